import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RouterContext, type TERouter } from '../../../tessel/nav/router';
import { PageDrawerFrame } from '../drawer_menu/page_drawer';
import { AppBarWithMenuWidget } from './app_bar_with_menu_widget';

function withRouter(children: React.ReactNode) {
  const router = { push: vi.fn() } as unknown as TERouter & { push: ReturnType<typeof vi.fn> };
  render(<RouterContext.Provider value={router}>{children}</RouterContext.Provider>);
  return router;
}

describe('AppBarWithMenuWidget', () => {
  it('leads home from the logo', () => {
    const router = withRouter(<AppBarWithMenuWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'VELMORA' }));
    expect(router.push).toHaveBeenCalledWith('home');
  });

  it('opens the side menu of a page frame that has one', () => {
    withRouter(
      <PageDrawerFrame drawer={<div>side menu</div>}>
        <AppBarWithMenuWidget />
      </PageDrawerFrame>,
    );
    expect(screen.queryByText('side menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(screen.getByText('side menu')).toBeInTheDocument();
  });

  it('does nothing from the menu icon on a page without a side menu', () => {
    const router = withRouter(<AppBarWithMenuWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(router.push).not.toHaveBeenCalled();
    expect(document.querySelector('.MuiDrawer-root')).toBeNull();
  });
});

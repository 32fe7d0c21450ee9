import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../../tessel/nav/app_state_notifier';
import { TERouter } from '../../../tessel/nav/navigator';
import { useRouter } from '../../../tessel/nav/router';
import { RouterView } from '../../../tessel/nav/router_view';
import type { TERoute } from '../../../tessel/nav/te_route';
import { PageDrawerFrame, usePageDrawerOpener } from './page_drawer';

function MenuEntry() {
  const router = useRouter();
  return <button onClick={() => router.push('next')}>to the next page</button>;
}

function OpenButton() {
  const open = usePageDrawerOpener();
  return <button onClick={() => open?.()}>open menu</button>;
}

const routes: TERoute[] = [
  {
    name: 'menu',
    path: '/menu',
    requireAuth: false,
    builder: () => (
      <PageDrawerFrame drawer={<MenuEntry />}>
        <OpenButton />
      </PageDrawerFrame>
    ),
  },
  { name: 'next', path: '/next', requireAuth: false, builder: () => <p>next page</p> },
];

let router: TERouter;
afterEach(() => router.dispose());

describe('PageDrawerFrame', () => {
  it('stays open under a page pushed from its menu, covered by it, and shows again on the pop', () => {
    const notifier = new AppStateNotifier();
    notifier.authBloc = { state: { status: 'unauthenticated' } };
    notifier.showSplashImage = false;
    window.history.replaceState(null, '', '/menu');
    router = new TERouter(routes, notifier);
    render(<RouterView router={router} errorPage={() => null} />);

    fireEvent.click(screen.getByText('open menu'));
    fireEvent.click(screen.getByText('to the next page'));
    expect(screen.getByText('next page')).toBeVisible();
    expect(screen.getByText('to the next page')).not.toBeVisible();

    act(() => router.pop());
    expect(screen.getByText('to the next page')).toBeVisible();
  });
});

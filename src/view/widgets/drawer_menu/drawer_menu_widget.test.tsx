import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HolderRegistry } from '../../../bloc/base';
import { HoldersProvider } from '../../../bloc/base/react';
import { LoginCubit } from '../../../cubits/login/login_cubit';
import { launchUrl } from '../../../platform/url_launcher';
import { settings } from '../../../settings';
import { RouterContext, type TERouter } from '../../../tessel/nav/router';
import { DrawerMenuWidget } from './drawer_menu_widget';

vi.mock('../../../platform/url_launcher', () => ({ launchUrl: vi.fn(() => true) }));

function renderMenu() {
  const router = { push: vi.fn() };
  // A sign-out that never ends: the menu must not wait for it.
  const loginCubit = { signOut: vi.fn(() => new Promise<void>(() => undefined)) };
  const registry = new HolderRegistry().register(
    LoginCubit,
    () => loginCubit as unknown as LoginCubit,
    { lazy: true },
  );
  render(
    <HoldersProvider registry={registry}>
      <RouterContext.Provider value={router as unknown as TERouter}>
        <DrawerMenuWidget />
      </RouterContext.Provider>
    </HoldersProvider>,
  );
  return { router, loginCubit };
}

describe('DrawerMenuWidget', () => {
  it('lists the seven entries in order in the menu style', () => {
    renderMenu();
    const labels = screen.getAllByRole('button').map((entry) => entry.textContent);
    expect(labels).toEqual([
      'ホーム',
      'チャット',
      'スケジュール',
      '設定',
      '緊急連絡',
      '運営会社',
      'ログアウト',
    ]);
    expect(screen.getByText('ホーム')).toHaveStyle({ fontSize: '18px', color: 'rgb(215, 12, 24)' });
  });

  it.each([
    ['ホーム', 'home'],
    ['チャット', 'chat'],
    ['スケジュール', 'workDaysSet'],
    ['設定', 'setting'],
  ])('%s pushes %s', (label, route) => {
    const { router } = renderMenu();
    fireEvent.click(screen.getByText(label));
    expect(router.push.mock.calls).toEqual([[route]]);
  });

  it.each([
    ['緊急連絡', `tel:${settings.emergencyContactNumber}`],
    ['運営会社', settings.operatorWebPageUrl],
  ])('%s opens %s with the platform', (label, url) => {
    const { router } = renderMenu();
    fireEvent.click(screen.getByText(label));
    expect(launchUrl).toHaveBeenLastCalledWith(url);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('ログアウト starts the sign-out and shows the log-in page without waiting for it', () => {
    const { router, loginCubit } = renderMenu();
    fireEvent.click(screen.getByText('ログアウト'));
    expect(loginCubit.signOut).toHaveBeenCalledTimes(1);
    expect(router.push.mock.calls).toEqual([['login']]);
  });
});

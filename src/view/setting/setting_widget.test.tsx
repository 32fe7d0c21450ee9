import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { renderPage } from '../login/page_test_kit';
import { SettingWidget } from './setting_widget';

function open() {
  return renderPage(<SettingWidget />, [[LoginCubit, { signOut: vi.fn(async () => undefined) }]]);
}

describe('SettingWidget', () => {
  it.each([
    ['プロフィール', ['profile']],
    ['個人情報保護法', ['privacyPolicy', { queryParameters: { isStable: 'true' } }]],
    ['退会希望', ['unregister']],
  ])('the row "%s" pushes %j', (label, push) => {
    const { router } = open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(router.push.mock.calls).toEqual([push]);
  });

  it('the menu icon opens the drawer with the menu; its close image closes it and leaves the page', async () => {
    const { router } = open();
    expect(screen.queryByText('運営会社')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(await screen.findByText('運営会社')).toBeVisible();
    const close = screen.getByRole('button', { name: 'メニューを閉じる' });
    expect(close.querySelector('img')).toHaveAttribute('src', '/assets/images/Group_75_(1).svg');
    fireEvent.click(close);
    await vi.waitFor(() => expect(screen.queryByText('運営会社')).toBeNull());
    expect(screen.getByRole('button', { name: 'プロフィール' })).toBeVisible();
    expect(router.pop).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });
});

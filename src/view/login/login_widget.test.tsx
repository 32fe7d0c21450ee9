import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCubit } from '../../cubits/login/login_cubit';
import type { AuthRepository } from '../../data/repositories/auth/auth_repository';
import type { BackendUser } from '../../platform/backend/port';
import { LoginWidget } from './login_widget';
import { press, renderPage } from './page_test_kit';

const user: BackendUser = { uid: 'u1', email: 'taro@example.com' };

function setUp(signIn: (email: string, password: string) => Promise<BackendUser | null>) {
  const repository = { signInWithEmail: vi.fn(signIn), signOut: vi.fn(async () => undefined) };
  const cubit = new LoginCubit(repository as unknown as AuthRepository);
  return { repository, cubit };
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), {
    target: { value: text },
  });
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginWidget', () => {
  it('a press with both fields empty shows "必須項目です" under both and starts no sign-in', async () => {
    const { repository, cubit } = setUp(async () => user);
    renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    await press('ログイン');
    expect(screen.getAllByText('必須項目です')).toHaveLength(2);
    expect(repository.signInWithEmail).not.toHaveBeenCalled();
  });

  it('a malformed address stops the press; a one-character password passes', async () => {
    const { repository, cubit } = setUp(async () => user);
    renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    type('メールアドレス', 'taro@example.');
    type('パスワード', 'x');
    await press('ログイン');
    expect(screen.getByText('不正なメールアドレスです')).toBeInTheDocument();
    expect(screen.queryByText('必須項目です')).toBeNull();
    expect(repository.signInWithEmail).not.toHaveBeenCalled();

    type('メールアドレス', 'a@b');
    await press('ログイン');
    expect(repository.signInWithEmail).toHaveBeenCalledWith('a@b', 'x');
  });

  it('signs in with the typed values once for two quick presses, then shows the success once and opens home once', async () => {
    const { repository, cubit } = setUp(async () => user);
    const { router, snackbars } = renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    type('メールアドレス', 'taro@example.com');
    type('パスワード', 'secret-1');
    await press('ログイン');
    await press('ログイン');
    await advance(250);
    expect(repository.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual(['ログインに成功しました']);
    expect(router.push.mock.calls).toEqual([['home']]);
    await advance(1000);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('a refused sign-in stays without navigation, ignores presses for one second, then tries again', async () => {
    const { repository, cubit } = setUp(async () => null);
    const { router, snackbars } = renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    type('メールアドレス', 'taro@example.com');
    type('パスワード', 'wrong');
    await press('ログイン');
    await advance(250);
    await press('ログイン');
    await advance(999);
    expect(repository.signInWithEmail).toHaveBeenCalledTimes(1);
    await advance(1);
    await press('ログイン');
    expect(repository.signInWithEmail).toHaveBeenCalledTimes(2);
    expect(router.push).not.toHaveBeenCalled();
    expect(snackbars).toEqual([]);
    expect(
      (screen.getByLabelText('メールアドレス', { selector: 'input' }) as HTMLInputElement).value,
    ).toBe('taro@example.com');
  });

  it('opening the page while the holder still holds an earlier success shows nothing and pushes nothing', async () => {
    const { cubit } = setUp(async () => user);
    cubit.emailChanged('taro@example.com');
    cubit.passwordChanged('secret-1');
    void cubit.signInWithCredentials();
    await vi.advanceTimersByTimeAsync(250);
    const { router, snackbars } = renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    await advance(0);
    expect(snackbars).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('the link opens the password reset and "新規登録" the sign-up', async () => {
    const { cubit } = setUp(async () => user);
    const { router } = renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    fireEvent.click(screen.getByRole('button', { name: 'パスワード忘れた方はこちら' }));
    await press('新規登録');
    expect(router.push.mock.calls).toEqual([['forgotPassword'], ['register']]);
  });

  it('the eye icon shows and hides the password', () => {
    const { cubit } = setUp(async () => user);
    renderPage(<LoginWidget />, [[LoginCubit, cubit]]);
    const field = screen.getByLabelText('パスワード', { selector: 'input' });
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'パスワードを表示' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'パスワードを隠す' })).toHaveAttribute(
      'tabindex',
      '-1',
    );
  });
});

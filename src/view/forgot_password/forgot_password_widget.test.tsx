import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { PasswordResetRequested } from '../../bloc/auth/auth_event';
import { press, renderPage } from '../login/page_test_kit';
import { ForgotPasswordWidget } from './forgot_password_widget';

function setUp() {
  const authBloc = { add: vi.fn() };
  const page = renderPage(<ForgotPasswordWidget />, [[AuthBloc, authBloc]]);
  const field = screen.getByRole('textbox', { name: 'ご登録メールアドレス' });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const sent = () =>
    authBloc.add.mock.calls.map(([event]) => (event as PasswordResetRequested).email);
  return { ...page, type, sent, authBloc };
}

beforeEach(() => TEAppState().resetAgreements());

describe('ForgotPasswordWidget', () => {
  it('validates from the first build and as the worker types', () => {
    const { type } = setUp();
    expect(screen.getByText('必須項目です')).toBeInTheDocument();
    type('taro@');
    expect(screen.getByText('正しいメールアドレスを入力してください')).toBeInTheDocument();
    type('taro@example.com');
    expect(screen.queryByText('正しいメールアドレスを入力してください')).toBeNull();
    expect(screen.queryByText('必須項目です')).toBeNull();
  });

  it.each([
    ['', [], ['メールアドレスを入力してください']],
    ['taro@', ['taro@'], ['パスワード設定メールを送信しました']],
    [' ', [' '], ['パスワード設定メールを送信しました']],
  ])('a press with %j sends %j', async (text, sent, messages) => {
    const page = setUp();
    page.type(text);
    await press('再設定メールを送信');
    expect(page.sent()).toEqual(sent);
    expect(
      page.authBloc.add.mock.calls.every(([event]) => event instanceof PasswordResetRequested),
    ).toBe(true);
    expect(page.snackbars).toEqual(messages);
    expect(page.router.push).not.toHaveBeenCalled();
  });

  it('two presses send two requests and show the message twice', async () => {
    const page = setUp();
    page.type('taro@example.com');
    await press('再設定メールを送信');
    await press('再設定メールを送信');
    expect(page.sent()).toEqual(['taro@example.com', 'taro@example.com']);
    expect(page.snackbars).toHaveLength(2);
  });

  it.each([
    [true, 'rgb(215, 12, 24)'],
    [false, 'rgb(134, 134, 134)'],
  ])(
    '"戻る" keeps its red label; its border is red only while all flags are set (%s)',
    (agreed, border) => {
      TEAppState().agreements = [agreed, agreed, agreed];
      setUp();
      const back = getComputedStyle(screen.getByRole('button', { name: '戻る' }));
      expect(back.borderColor).toBe(border);
      expect(back.color).toBe('rgb(215, 12, 24)');
    },
  );

  it('"戻る" on a page opened with nothing below goes to "/"', async () => {
    const authBloc = { add: vi.fn() };
    const { router } = renderPage(<ForgotPasswordWidget />, [[AuthBloc, authBloc]], false);
    await press('戻る');
    expect(router.go).toHaveBeenCalledWith('/');
  });
});

// Log-in and password reset through the pages, against the local backend.

import { describe, expect, it } from 'vitest';
import { createAccount, createWorker, PASSWORD, tabItem } from '../shell/shell_kit';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, snackbar, STEP_TIMEOUT, tap, waitForPath } from './signin_kit';

const h = useHarness();

describe('log-in', () => {
  it('checks the fields, refuses a wrong password without moving, then signs in to the tab shell', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await h.page.goto('/');
    const top = await onRoute(h.page, 'login');
    await tap(top, 'ログイン');
    expect(await top.getByText('必須項目です').count()).toBe(2);
    await top.locator('#login-email').fill('not-an-address');
    await tap(top, 'ログイン');
    await top.getByText('不正なメールアドレスです').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'validator messages');

    await top.locator('#login-email').fill(account.email);
    await top.locator('#login-password').fill('wrong-password');
    await tap(top, 'ログイン');
    await h.page.locator('.MuiSnackbar-root').first().waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'refused');
    expect(await onRoute(h.page, 'login')).toBeTruthy();

    // The refusal holds the form for a second after the bar shows (presses in that
    // window are ignored, which the page's component test covers); wait it out.
    await h.page.waitForTimeout(1500);
    await top.locator('#login-password').fill(PASSWORD);
    await tap(top, 'ログイン');
    await waitForPath(h.page, '/');
    await tabItem(h.page, 'Home').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'signed in');
  });
});

describe('password reset', () => {
  it('sends the reset mail to the local outbox', async () => {
    const account = await createAccount(h.url);
    await h.page.goto('/');
    await h.page.getByRole('button', { name: 'パスワード忘れた方はこちら' }).click();
    const top = await onRoute(h.page, 'forgotPassword');
    await top.getByText('必須項目です').waitFor({ timeout: STEP_TIMEOUT });
    await top.getByRole('textbox', { name: 'ご登録メールアドレス' }).fill(account.email);
    await tap(top, '再設定メールを送信');
    await snackbar(h.page, 'パスワード設定メールを送信しました');
    await snap(h.page, 'reset sent');
    await expect
      .poll(async () => (await h.admin.resetMails(account.email)).length, { timeout: STEP_TIMEOUT })
      .toBe(1);
  });

  it('completes through the mailed link: a new password, the old session gone, a log-in with the new one', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    const NEW_PASSWORD = 'renewed-pass-1';
    // A session from before the reset, as on another phone.
    const before = await fetch(`${h.url}/auth/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: PASSWORD }),
    });
    const oldToken = ((await before.json()) as { token: string }).token;

    await h.page.goto('/');
    await h.page.getByRole('button', { name: 'パスワード忘れた方はこちら' }).click();
    const top = await onRoute(h.page, 'forgotPassword');
    await top.getByRole('textbox', { name: 'ご登録メールアドレス' }).fill(account.email);
    await tap(top, '再設定メールを送信');
    await snackbar(h.page, 'パスワード設定メールを送信しました');
    await expect
      .poll(async () => (await h.admin.resetMails(account.email)).at(-1)?.link ?? null, {
        timeout: STEP_TIMEOUT,
      })
      .toMatch(/^http:/);
    const link = (await h.admin.resetMails(account.email)).at(-1)!.link!;

    // The mail's link, opened in the phone's browser.
    await h.page.goto(link);
    await h.page.getByLabel('新しいパスワード', { exact: true }).fill('short');
    await h.page.getByLabel('新しいパスワード再入力').fill('short');
    await h.page.getByRole('button', { name: 'パスワードを変更する' }).click();
    await h.page
      .getByText('パスワードを正しく入力してください。※８文字以上半角英数')
      .waitFor({ timeout: STEP_TIMEOUT });
    await h.page.getByLabel('新しいパスワード', { exact: true }).fill(NEW_PASSWORD);
    await h.page.getByLabel('新しいパスワード再入力').fill(NEW_PASSWORD);
    await h.page.getByRole('button', { name: 'パスワードを変更する' }).click();
    await h.page
      .getByText('パスワードを変更しました。アプリから新しいパスワードでログインしてください。')
      .waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'new password set');
    const user = await fetch(`${h.url}/auth/user`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(user.status).toBe(401);

    // The link is spent.
    await h.page.goto(link);
    await h.page.getByText('このリンクはすでに使用されています。', { exact: false }).waitFor({
      timeout: STEP_TIMEOUT,
    });

    await h.page.goto('/');
    const login = await onRoute(h.page, 'login');
    await login.locator('#login-email').fill(account.email);
    await login.locator('#login-password').fill(NEW_PASSWORD);
    await tap(login, 'ログイン');
    await waitForPath(h.page, '/');
    await tabItem(h.page, 'Home').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'signed in with the new password');
  });
});

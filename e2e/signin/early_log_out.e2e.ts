// A log-out pressed the moment the slot list appears after a log-in: the app
// lands on the log-in page, signed out, and never says the log-in succeeded.

import { describe, expect, it } from 'vitest';
import { createWorker, PASSWORD } from '../shell/shell_kit';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, tap } from './signin_kit';

const h = useHarness();

describe('a log-out right after the log-in', () => {
  it('ends signed out on the log-in page, without the success message', async () => {
    const account = await createWorker(h.url, h.admin, 1);
    await h.page.goto('/');
    const login = await onRoute(h.page, 'login');
    await login.locator('#login-email').fill(account.email);
    await login.locator('#login-password').fill(PASSWORD);
    await tap(login, 'ログイン');
    const slots = await onRoute(h.page, 'interviewScheduleSetting');
    await tap(slots, 'ログアウト');
    await onRoute(h.page, 'login');
    // Longer than a sign-in's report takes to arrive, and shorter than a bar is shown.
    await h.page.waitForTimeout(1500);
    await snap(h.page, 'after the early log-out');
    expect(await h.page.getByText('ログインに成功しました').count()).toBe(0);
    expect(await h.page.evaluate(() => location.pathname)).not.toBe('/');
    await onRoute(h.page, 'login');
  });
});

// The system back on the tab shell does nothing: neither the pages that the
// sign-in replaced nor what lay before the app come back in the browser.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, stackOf, tap } from '../signin/signin_kit';
import {
  createWorker,
  failOnPageErrors,
  PASSWORD,
  signInThroughLoginPage,
  tabItem,
  topPage,
  waitForPath,
} from './shell_kit';

const h = useHarness();
failOnPageErrors(h);

/** The browser's back button; fails when it leaves the app's document. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 200), { once: true });
        history.back();
      }),
  );
}

async function expectTabShellAlone(page: Page): Promise<void> {
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await stackOf(page)).toEqual(['_initialize']);
  expect(await topPage(page).getAttribute('data-route')).toBe('_initialize');
  await tabItem(page, 'Home').waitFor();
}

describe('the system back on the tab shell', () => {
  it('does not bring back the sign-up and log-in pages that the sign-in replaced', async () => {
    const account = await createWorker(h.url, h.admin, 4);
    await h.page.goto('/login');
    await tap(await onRoute(h.page, 'login'), '新規登録');
    await tap(await onRoute(h.page, 'register'), '戻　る');
    const login = await onRoute(h.page, 'login');
    expect(await stackOf(h.page)).toEqual(['login', 'register', 'login']);
    await login.locator('#login-email').fill(account.email);
    await login.locator('#login-password').fill(PASSWORD);
    await tap(login, 'ログイン');
    await waitForPath(h.page, '/');
    await tabItem(h.page, 'Home').waitFor();

    for (let i = 0; i < 4; i++) {
      await browserBack(h.page);
      await expectTabShellAlone(h.page);
    }
    await snap(h.page, 'after back over replaced pages');
  });

  it('stays in the app when "/" is its first history entry', async () => {
    const account = await createWorker(h.url, h.admin, 4);
    // "/" redirects to the log-in page in place, so the app has one history entry.
    await signInThroughLoginPage(h.page, account);
    await waitForPath(h.page, '/');
    await tabItem(h.page, 'Home').waitFor();

    for (let i = 0; i < 3; i++) {
      await browserBack(h.page);
      await expectTabShellAlone(h.page);
    }
    await snap(h.page, 'after back on the first entry');
  });
});

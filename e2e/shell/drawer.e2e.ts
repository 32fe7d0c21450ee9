// The side menu's "ログアウト": the worker is signed out and sees the log-in page;
// its "運営会社" opens the operator's profile page, not a second copy of the app.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_OPERATOR } from '../../server/company/operator_page';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  pathOf,
  signInThroughLoginPage,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
  waitForPath,
} from './shell_kit';

const h = useHarness();
failOnPageErrors(h);

async function logOutThroughDrawer(page: Page): Promise<void> {
  await tabItem(page, 'Settings').click();
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  const logOut = page.getByRole('button', { name: 'ログアウト', exact: true });
  await logOut.waitFor({ timeout: STEP_TIMEOUT });
  await snap(page, 'side menu');
  await logOut.click();
  await waitForPath(page, '/login');
  await page.locator('#login-email').waitFor({ timeout: STEP_TIMEOUT });
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('login');
}

describe('the side menu', () => {
  it('"ログアウト" signs out for good: the log-in page, also after a reload', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await signInToTabShell(h.page, account);

    await logOutThroughDrawer(h.page);
    await snap(h.page, 'log-in page after log-out');

    // A user still signed in would be sent from "/login" to "/" by this cold start.
    await h.page.reload();
    await h.page.locator('#login-email').waitFor({ timeout: STEP_TIMEOUT });
    expect(pathOf(h.page)).toBe('/login');
    expect(await tabItem(h.page, 'Home').count()).toBe(0);
  });

  it('lets a second account sign in after the first logged out, routed by its own record', async () => {
    const first = await createWorker(h.url, h.admin, 2);
    const second = await createWorker(h.url, h.admin, null);
    await signInToTabShell(h.page, first);
    await logOutThroughDrawer(h.page);

    await signInThroughLoginPage(h.page, second);
    // The second worker has no record yet: onboarding, not the first worker's shell.
    await waitForPath(h.page, '/onboarding01');
    await expect.poll(() => topPage(h.page).getAttribute('data-route')).toBe('onboarding01');
    await snap(h.page, 'second account onboarding');
  });

  it('"運営会社" opens the operator\'s profile page of the backend in a new tab', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await signInToTabShell(h.page, account);
    await tabItem(h.page, 'Settings').click();
    await topPage(h.page).getByRole('button', { name: 'menu' }).click();
    const entry = h.page.getByRole('button', { name: '運営会社', exact: true });
    await entry.waitFor({ timeout: STEP_TIMEOUT });
    const opened = h.page.context().waitForEvent('page', { timeout: STEP_TIMEOUT });
    await entry.click();
    const operator = await opened;
    await operator.waitForLoadState();

    expect(new URL(operator.url()).pathname).toBe('/operator');
    await operator.getByRole('heading', { name: '運営会社' }).waitFor({ timeout: STEP_TIMEOUT });
    for (const text of [DEFAULT_OPERATOR.name, DEFAULT_OPERATOR.address, DEFAULT_OPERATOR.phone])
      await operator.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // Not the app: no routed page in it.
    expect(await operator.locator('[data-route]').count()).toBe(0);
    await snap(operator, 'operator page');
    // The app stays where it was.
    expect(pathOf(h.page)).toBe('/');
  });
});

// Cold starts: the splash ring, the sign-in redirects and a session that
// survives a reload.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
  tabShellCount,
  topPage,
  waitForPath,
} from './shell_kit';

// Nothing here depends on the day; the start is timed by the page's own clock.
const h = useHarness({ browserClock: false });
failOnPageErrors(h);

const SPLASH_RING = '[role="progressbar"][aria-label="loading"]';

interface SplashLog {
  /** Milliseconds since the navigation started. */
  shownAt: number | null;
  goneAt: number | null;
  /** Whether the first thing the app drew into its root held the ring. */
  firstDrawIsRing: boolean | null;
  /** True if any page content was ever shown beside the ring. */
  pageBesideRing: boolean;
  /** True if the log-in page was drawn, hidden, while the ring was shown. */
  loginDrawnUnderRing: boolean;
  /** True if the tab shell's home tab was drawn, hidden, while the ring was shown. */
  homeDrawnUnderRing: boolean;
  /** True if the tab shell's home tab was ever shown. */
  homeShown: boolean;
  /** Every path the history showed, in order. */
  paths: string[];
}

declare global {
  interface Window {
    __splashLog?: SplashLog;
  }
}

/** Watches the document from its first node: when the ring came and went, and the paths shown. */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript((ring: string) => {
    const log: SplashLog = {
      shownAt: null,
      goneAt: null,
      firstDrawIsRing: null,
      pageBesideRing: false,
      loginDrawnUnderRing: false,
      homeDrawnUnderRing: false,
      homeShown: false,
      paths: [],
    };
    window.__splashLog = log;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method];
      history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        log.paths.push(location.pathname);
      };
    }
    new MutationObserver(() => {
      const now = performance.now();
      // A page drawn under the ring may hold a ring of its own while its code loads, hidden with it.
      const shown = [...document.querySelectorAll(ring)].some((element) =>
        element.checkVisibility({ visibilityProperty: true }),
      );
      if (
        log.firstDrawIsRing === null &&
        (document.getElementById('root')?.childElementCount ?? 0) > 0
      ) {
        log.firstDrawIsRing = shown;
      }
      const pageContent = [...document.querySelectorAll('#login-email, button[aria-label="Home"]')];
      if (
        shown &&
        pageContent.some((element) => element.checkVisibility({ visibilityProperty: true }))
      ) {
        log.pageBesideRing = true;
      }
      if (shown && document.getElementById('login-email') !== null) log.loginDrawnUnderRing = true;
      const home = document.querySelector('button[aria-label="Home"]');
      if (shown && home !== null) log.homeDrawnUnderRing = true;
      if (home?.checkVisibility({ visibilityProperty: true })) log.homeShown = true;
      if (shown && log.shownAt === null) log.shownAt = now;
      if (!shown && log.shownAt !== null && log.goneAt === null) log.goneAt = now;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, SPLASH_RING);
}

function splashLog(page: Page): Promise<SplashLog> {
  return page.evaluate(() => {
    const log = window.__splashLog;
    if (log === undefined) throw new Error('The start was not watched');
    return { ...log, paths: [...log.paths] };
  });
}

/**
 * The second counts from the root view's set-up, which comes after the app's
 * code has arrived and before the ring's first frame.
 */
async function expectSplashSecond(page: Page, log: SplashLog): Promise<void> {
  const codeArrived = await page.evaluate(
    (ringShown) =>
      Math.max(
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter(
            (entry) =>
              ['script', 'link'].includes(entry.initiatorType) && entry.startTime < ringShown,
          )
          .map((entry) => entry.responseEnd),
      ),
    log.shownAt!,
  );
  expect(codeArrived).toBeGreaterThan(0);
  expect(log.goneAt!).toBeGreaterThanOrEqual(codeArrived + 1000);
  // Less only by the first build, which a loaded machine may stretch.
  expect(log.goneAt! - log.shownAt!).toBeGreaterThan(500);
}

describe('cold start', () => {
  it('signed out: the red ring for a second, then the log-in page, holding "/" for the sign-in', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await watchStart(h.page);
    await h.page.goto('/', { waitUntil: 'commit' });

    const ring = h.page.locator(SPLASH_RING).filter({ visible: true });
    await ring.waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'splash ring');
    const look = await ring.evaluate((element: HTMLElement) => {
      // The ring spins, so its layout size is read apart from its turned bounding box.
      const box = element.getBoundingClientRect();
      const circle = element.querySelector('circle');
      return {
        width: element.offsetWidth,
        height: element.offsetHeight,
        centreX: box.left + box.width / 2,
        centreY: box.top + box.height / 2,
        colour: getComputedStyle(element).color,
        stroke: circle === null ? null : getComputedStyle(circle).stroke,
      };
    });
    expect(look).toMatchObject({
      width: 50,
      height: 50,
      colour: 'rgb(215, 12, 24)',
      stroke: 'rgb(215, 12, 24)',
    });
    const viewport = h.page.viewportSize()!;
    expect(look.centreX).toBeCloseTo(viewport.width / 2, 0);
    expect(look.centreY).toBeCloseTo(viewport.height / 2, 0);

    await h.page.locator('#login-email').waitFor({ timeout: STEP_TIMEOUT });
    const log = await splashLog(h.page);
    expect(log.shownAt).not.toBeNull();
    expect(log.goneAt).not.toBeNull();
    await expectSplashSecond(h.page, log);
    expect(log.firstDrawIsRing).toBe(true);
    expect(log.pageBesideRing).toBe(false);
    // Drawn hidden under the ring, the page is there the moment the ring goes.
    expect(log.loginDrawnUnderRing).toBe(true);
    expect(pathOf(h.page)).toBe('/login');
    await expect.poll(() => topPage(h.page).getAttribute('data-route')).toBe('login');
    await snap(h.page, 'log-in page');

    // The log-in page stands alone; the "/" that was asked for is held and reached after sign-in.
    await signInThroughLoginPage(h.page, account);
    await waitForPath(h.page, '/');
    await expect(tabItem(h.page, 'Home').getAttribute('class')).resolves.toContain('Mui-selected');
    expect(await topPage(h.page).getAttribute('data-route')).toBe('_initialize');
    expect(await tabShellCount(h.page)).toBe(1);
    // The router left "/login" before the log-in holder reported success: no second shell follows.
    await expect
      .poll(async () => (await h.admin.getDocument('staffs', account.uid)).data?.push_token, {
        timeout: STEP_TIMEOUT,
      })
      .toMatch(/.+/);
    expect(await tabShellCount(h.page)).toBe(1);
    expect(pathOf(h.page)).toBe('/');
    await snap(h.page, 'tab shell after sign-in');
  });

  it('with a session still valid: passes "/login" once, then the tab shell on "home" at "/"', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await signInToTabShell(h.page, account);

    await watchStart(h.page);
    await h.page.reload({ waitUntil: 'commit' });
    await h.page.locator(SPLASH_RING).filter({ visible: true }).waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'splash ring on reload');
    await tabItem(h.page, 'Home').waitFor({ timeout: STEP_TIMEOUT });

    expect(pathOf(h.page)).toBe('/');
    expect(await topPage(h.page).getAttribute('data-route')).toBe('_initialize');
    expect(await tabItem(h.page, 'Home').getAttribute('class')).toContain('Mui-selected');
    expect(await tabShellCount(h.page)).toBe(1);
    const log = await splashLog(h.page);
    // Held at "/login" until the stored user is confirmed, then sent once to "/".
    const atLogin = log.paths.lastIndexOf('/login');
    expect(atLogin).toBeGreaterThanOrEqual(0);
    expect(log.paths.slice(atLogin + 1)).toEqual(['/']);
    await expectSplashSecond(h.page, log);
    expect(log.pageBesideRing).toBe(false);
    // Drawn hidden under the ring, home is there the moment the ring goes.
    expect(log.homeDrawnUnderRing).toBe(true);
    await snap(h.page, 'tab shell after reload');
  });

  it('with a session of a worker at status 0: the onboarding page when the ring goes, home never shown', async () => {
    const account = await createWorker(h.url, h.admin, 0);
    await signInThroughLoginPage(h.page, account);
    await waitForPath(h.page, '/onboarding01');

    await watchStart(h.page);
    await h.page.goto('/', { waitUntil: 'commit' });
    await h.page.locator(SPLASH_RING).filter({ visible: true }).waitFor({ timeout: STEP_TIMEOUT });
    await h.page.locator(SPLASH_RING).filter({ visible: true }).waitFor({
      state: 'hidden',
      timeout: STEP_TIMEOUT,
    });
    await expect.poll(() => topPage(h.page).getAttribute('data-route')).toBe('onboarding01');
    const log = await splashLog(h.page);
    expect(log.goneAt).not.toBeNull();
    expect(log.paths.at(-1)).toBe('/onboarding01');
    expect(log.homeDrawnUnderRing).toBe(true);
    expect(log.homeShown).toBe(false);
    await snap(h.page, 'onboarding after reload');
  });
});

// What the briefing's journeys need besides the shell's kit: pages pushed and
// popped the way the router's own history does it, a slot held by the worker
// that is open now, and the page's video element.

import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AdminClient } from '../../server/company/admin_client';
import { STEP_TIMEOUT, topPage } from '../shell/shell_kit';

/**
 * Pushes the page at `location` over the stack, as the browser's forward button
 * does: a history entry just above the router's top, which the router takes
 * as a push of that location.
 */
export async function pushLocation(page: Page, location: string): Promise<void> {
  await page.evaluate(
    ({ location, key }) => {
      const state = history.state as {
        velmoraRoutePosition?: unknown;
        velmoraHistoryIndex?: unknown;
      } | null;
      const position = state?.velmoraRoutePosition;
      const index = state?.velmoraHistoryIndex;
      if (typeof position !== 'number' || typeof index !== 'number')
        throw new Error('The router has not set up its history');
      // An entry ahead of the current one, as the forward button finds it.
      history.pushState(
        {
          velmoraRouteKey: key,
          velmoraRoutePosition: position + 1,
          velmoraHistoryIndex: index + 1,
        },
        '',
        location,
      );
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    { location, key: randomUUID() },
  );
}

/** The browser's back button. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Waits until the page on top of the stack is that of `route`. */
export async function waitForTopRoute(page: Page, route: string): Promise<void> {
  await expect
    .poll(() => topPage(page).getAttribute('data-route'), { timeout: STEP_TIMEOUT })
    .toBe(route);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A slot of today held by the worker, running through the current hour of `now`; its id. */
export async function publishHeldSlotNow(
  admin: AdminClient,
  uid: string,
  now: Date = new Date(),
): Promise<string> {
  const hour = now.getHours();
  const { id } = await admin.publishSlot({
    date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    start_time: `${hour}:00`,
    end_time: `${hour + 1}:00`,
    staff: uid,
  });
  return id;
}

export function briefingVideo(page: Page): Locator {
  return page.locator('[data-route="briefing"] video');
}

export interface VideoState {
  readonly paused: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly readyState: number;
}

export function videoState(video: Locator): Promise<VideoState> {
  return video.evaluate((element: HTMLVideoElement) => ({
    paused: element.paused,
    currentTime: element.currentTime,
    duration: element.duration,
    readyState: element.readyState,
  }));
}

// One account signed in on two phones at once, each with its own device token:
// for a minute neither page is refused a write nor shows the red bar, and the
// worker record is written a handful of times, not in a loop.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAILURE_BAR_COLOR } from '../../src/utils/snackbar_failures';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { createWorker, failOnPageErrors, signInToTabShell, STEP_TIMEOUT } from '../shell/shell_kit';

const h = useHarness();
failOnPageErrors(h);

const WATCHED_MS = 60_000;

interface Watch {
  readonly refused: string[];
  readonly writes: string[];
}

/** Records every refused request and every document write the page sends. */
function watch(page: Page): Watch {
  const seen: Watch = { refused: [], writes: [] };
  page.on('response', (response) => {
    if (response.status() === 429) seen.refused.push(response.url());
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/documents\/(set|update|add|batch)$/.test(path)) seen.writes.push(path);
  });
  return seen;
}

/** The texts of the red bars the page shows now. */
function redBars(page: Page): Promise<string[]> {
  return page.evaluate((color) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = color;
    document.body.append(probe);
    const red = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return [...document.querySelectorAll<HTMLElement>('.MuiSnackbar-root *')]
      .filter((element) => getComputedStyle(element).backgroundColor === red)
      .map((element) => element.textContent ?? '');
  }, FAILURE_BAR_COLOR);
}

describe('one account on two phones', () => {
  it(
    'signs in on a second phone while the first shows home: no refusals, no red bar, no write loop',
    async () => {
      const account = await createWorker(h.url, h.admin, 4);
      const first = h.page;
      const firstSeen = watch(first);
      await signInToTabShell(first, account);

      const second = await h.newPhone();
      const secondSeen = watch(second);
      await signInToTabShell(second, account);

      const bars: string[] = [];
      const until = Date.now() + WATCHED_MS;
      while (Date.now() < until) {
        for (const page of [first, second]) bars.push(...(await redBars(page)));
        await first.waitForTimeout(1_000);
      }
      await snap(second, 'after a minute');

      expect(firstSeen.refused).toEqual([]);
      expect(secondSeen.refused).toEqual([]);
      expect(bars).toEqual([]);
      // Each phone writes its own token once; nothing answers the other's write.
      expect(firstSeen.writes.length).toBeLessThanOrEqual(2);
      expect(secondSeen.writes.length).toBeLessThanOrEqual(2);
      const stored = await h.admin.getDocument('staffs', account.uid);
      expect(stored.data?.push_token).not.toBe('');
    },
    WATCHED_MS + 4 * STEP_TIMEOUT,
  );
});

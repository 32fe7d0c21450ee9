// The journeys' clock: the backend and every browser context start at one fixed
// moment and then run at the real pace, so the app's timers and live queries
// keep working while "today" is the same on every run. E2E_FIXED_NOW picks the
// moment: an ISO date-time, or a day ("2028-02-29"), which means 10:00 in Japan.

import type { BrowserContext } from 'playwright-core';

/** A month's and a year's end, unless E2E_FIXED_NOW says otherwise. */
export const DEFAULT_FIXED_NOW = '2026-12-31T10:00:00+09:00';

export interface TestClock {
  /** The fixed moment plus the real time run since the clock started. */
  now(): Date;
  /** Sets a context's clock to this one before its first page; its timers keep running. */
  follow(context: BrowserContext): Promise<void>;
}

export function fixedMoment(value: string | undefined = process.env.E2E_FIXED_NOW): Date {
  const given = value === undefined || value === '' ? DEFAULT_FIXED_NOW : value;
  const moment = new Date(/^\d{4}-\d{2}-\d{2}$/.test(given) ? `${given}T10:00:00+09:00` : given);
  if (Number.isNaN(moment.getTime()))
    throw new Error(`E2E_FIXED_NOW must be an ISO day or date-time, not "${given}"`);
  return moment;
}

export function startClock(start: Date = fixedMoment()): TestClock {
  const offset = start.getTime() - Date.now();
  const now = () => new Date(Date.now() + offset);
  return {
    now,
    // Setting the system time, unlike freezing it, leaves the page's timers on the real pace.
    follow: (context) => context.clock.setSystemTime(now()),
  };
}

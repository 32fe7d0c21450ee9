// The browser harness: per test file, the local backend in memory serving the
// built app on a free port, and one Chromium; per test, a fresh phone-sized
// browser context. A failed test leaves a screenshot and the page's console
// under test-results/. Both the backend and the phones run on the test clock.

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../server/http/app';
import { AdminClient } from '../server/company/admin_client';
import { DIST_DIR } from './app_build';
import { launchChromium } from './chromium';
import { startClock, type TestClock } from './clock';
import { saveLog, snap } from './screenshots';

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  // Dates are shown in the worker's local time, Japan's, as the backend reads them.
  timezoneId: 'Asia/Tokyo',
};

export interface Harness {
  /** Origin of the backend, which also serves the app; pages resolve "/" against it. */
  readonly url: string;
  /** The company's side, through the admin API. */
  readonly admin: AdminClient;
  /** A page in this test's own phone; fresh storage in every test. */
  readonly page: Page;
  /** Another phone (its own storage), e.g. a second worker; closed after the test. */
  newPhone(): Promise<Page>;
  /** Now on the clock the backend and the phones share. */
  now(): Date;
}

interface OpenPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly console: string[];
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined)
    throw new Error(`${what} is available only inside a test of a file that calls useHarness()`);
  return value;
}

export interface HarnessOptions {
  /**
   * False leaves the phones on the machine's clock: the test clock stands in for the
   * page's `performance`, whose resource timings a cold-start measurement reads.
   */
  readonly browserClock?: boolean;
  /** The phones' time zone; Japan's unless told. */
  readonly timezoneId?: string;
}

/** Call once at the top of a test file (or describe block). */
export function useHarness({
  browserClock = true,
  timezoneId = PHONE.timezoneId,
}: HarnessOptions = {}): Harness {
  let server: RunningServer | undefined;
  let admin: AdminClient | undefined;
  let browser: Browser | undefined;
  let clock: TestClock | undefined;
  let phones: OpenPhone[] = [];

  async function openPhone(): Promise<Page> {
    const b = required(browser, 'The browser');
    const context = await b.newContext({
      ...PHONE,
      timezoneId,
      baseURL: required(server, 'The server').url,
    });
    if (browserClock) await required(clock, 'The clock').follow(context);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
    phones.push({ context, page, console: lines });
    return page;
  }

  beforeAll(async () => {
    clock = startClock();
    server = await startServer({ port: 0, memory: true, staticDir: DIST_DIR, now: clock.now });
    admin = new AdminClient(server.url, server.adminToken);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    browser = undefined;
    server = undefined;
    admin = undefined;
    clock = undefined;
  });

  beforeEach(async () => {
    await openPhone();
  });

  afterEach(async ({ task }) => {
    const open = phones;
    phones = [];
    try {
      if (task.result?.state === 'fail') {
        for (const [index, phone] of open.entries()) {
          const name = open.length === 1 ? 'failure' : `failure-phone-${index + 1}`;
          // A crashed page cannot be photographed; its log still tells what happened.
          await snap(phone.page, name).catch((error: unknown) => {
            phone.console.push(`[harness] no screenshot: ${String(error)}`);
          });
          await saveLog(name, phone.console);
        }
      }
    } finally {
      await Promise.all(open.map((phone) => phone.context.close()));
    }
  });

  return {
    get url() {
      return required(server, 'The server').url;
    },
    get admin() {
      return required(admin, 'The admin client');
    },
    get page() {
      return required(phones[0], 'The page').page;
    },
    newPhone: openPhone,
    now: () => required(clock, 'The clock').now(),
  };
}

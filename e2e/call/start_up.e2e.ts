// The interview under the `npm start` set-up: the built app served by the
// local backend's own process with its room. The demo worker goes from home
// through the briefing into the call and meets the interviewer page; the room
// missing at start-up shows the failure view in time and joins on a retry once
// it is back; and a media server killed mid-call comes back without ending it.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saveLog, snap } from '../screenshots';
import { pathOf, topPage, waitForPath } from '../shell/shell_kit';
import { launchCallBrowser } from './call_harness';
import { CALL_TIMEOUT, videoLook, WAITING_TEXT } from './call_kit';
import {
  demoWorkerToTheCall,
  enterDemoRoom,
  holdSlotNow,
  openInterviewerPage,
  REMOTE_VIDEO,
  WORKER_VIDEO,
} from './start_up_kit';
import { StartedBackend } from './started_backend';

const CONNECTION_FAILED =
  '面談室に接続できませんでした。通信環境をご確認のうえ、もう一度お試しください。';
const RECONNECTING = '接続が切れました。再接続しています…';

let browser: Browser;
let backend: StartedBackend;
let contexts: { name: string; context: BrowserContext; page: Page; log: string[] }[] = [];

async function open(name: string, options: object): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => log.push(`[pageerror] ${error.stack ?? error.message}`));
  contexts.push({ name, context, page, log });
  return page;
}

function phone(): Promise<Page> {
  return open('worker', {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    baseURL: backend.url,
  });
}

/** The interviewer page, in a desktop context of its own, enters the demo worker's room. */
async function interviewerJoins(): Promise<Page> {
  const known = contexts.find((c) => c.name === 'interviewer');
  const page =
    known?.page ?? (await open('interviewer', { viewport: { width: 1280, height: 800 } }));
  if (!known) await openInterviewerPage(page, backend);
  await enterDemoRoom(page);
  return page;
}

async function playing(page: Page, selector: string): Promise<boolean> {
  const look = await videoLook(page, selector);
  return look !== null && look.playing && look.width > 0;
}

beforeAll(async () => {
  browser = await launchCallBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  backend = await StartedBackend.create();
});

afterEach(async ({ task }) => {
  const all = contexts;
  contexts = [];
  if (task.result?.state === 'fail') {
    for (const entry of all) {
      await snap(entry.page, `failure-${entry.name}`).catch(() => undefined);
      await saveLog(`failure-${entry.name}`, entry.log);
    }
    await saveLog('failure-backend', backend.output);
  }
  await Promise.all(all.map((entry) => entry.context.close()));
  await backend.dispose();
});

describe('the interview under npm start', () => {
  it('takes the demo worker from home into the call with the interviewer page, and to the done page when the interviewer leaves', async () => {
    await backend.start();
    await expect
      .poll(() => backend.output)
      .toContain(`Interview room: ${backend.url} (interviewer page: ${backend.url}/interviewer)`);
    await holdSlotNow(backend);
    const page = await phone();
    await demoWorkerToTheCall(page);
    await page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });

    const interviewer = await interviewerJoins();
    await expect.poll(() => playing(page, REMOTE_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);
    await expect
      .poll(() => playing(interviewer, WORKER_VIDEO), { timeout: CALL_TIMEOUT })
      .toBe(true);
    await snap(page, '1 the worker sees the interviewer');
    await snap(interviewer, '2 the interviewer sees the worker');

    await interviewer.getByRole('button', { name: '退室', exact: true }).click();
    await waitForPath(page, '/interviewDone');
    await snap(page, '3 interview done');
  });

  it('shows the failure view within 15 s of 次へ when the room is not there, and joins on a retry once it is', async () => {
    const printed = await backend.start({ withoutWorker: true });
    expect(printed.filter((line) => line.startsWith('The interview room is off'))).toHaveLength(1);
    await holdSlotNow(backend);
    const page = await phone();
    const pressed = await demoWorkerToTheCall(page);
    const alert = topPage(page).getByRole('alert');
    await alert.waitFor({ timeout: 20_000 });
    const shownAfter = Date.now() - pressed;
    expect(shownAfter).toBeLessThanOrEqual(15_500);
    await expect(alert.innerText()).resolves.toContain(CONNECTION_FAILED);
    await snap(page, '1 the failure view');

    await backend.stop();
    await backend.start();
    await topPage(page).getByRole('button', { name: 'もう一度試す', exact: true }).click();
    await page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    const interviewer = await interviewerJoins();
    await expect
      .poll(() => playing(interviewer, WORKER_VIDEO), { timeout: CALL_TIMEOUT })
      .toBe(true);
    await expect.poll(() => playing(page, REMOTE_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);
    await snap(page, '2 joined on the retry');
  });

  it('says it is reconnecting when the media server is killed mid-call, waits for the interviewer after the restart, and goes on with the call', async () => {
    await backend.start();
    await holdSlotNow(backend);
    const page = await phone();
    await demoWorkerToTheCall(page);
    const interviewer = await interviewerJoins();
    await expect.poll(() => playing(page, REMOTE_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);

    await backend.stop('SIGKILL');
    const killed = Date.now();
    await page.getByText(RECONNECTING).waitFor({ timeout: 5_000 });
    expect(Date.now() - killed).toBeLessThanOrEqual(5_000);
    await snap(page, '1 reconnecting');

    // The same port and data; the interviewer comes back after the worker.
    await backend.start();
    await page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    await snap(page, '2 waiting for the interviewer');
    await interviewer.getByRole('button', { name: '退室', exact: true }).click();
    await interviewerJoins();
    await expect.poll(() => playing(page, REMOTE_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);
    await expect
      .poll(() => playing(interviewer, WORKER_VIDEO), { timeout: CALL_TIMEOUT })
      .toBe(true);
    expect(await page.locator('[data-route="interviewDone"]').count()).toBe(0);
    expect(pathOf(page)).toBe('/room');
    expect(await topPage(page).getByRole('alert').count()).toBe(0);
    await snap(page, '3 the call again');
  });
});

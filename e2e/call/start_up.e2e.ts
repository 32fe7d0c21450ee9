// The interview under the `npm start` set-up: the built app served by the
// local backend's own process with its room. The demo worker goes from home
// through the briefing into the call and meets the interviewer page; the room
// missing at start-up shows the failure view in time and joins on a retry once
// it is back; and a media server killed mid-call comes back without ending it.
// The interview ends on the interviewer's 退室, or once a closed interviewer tab
// stays away past the grace; a worker away at the end hears it on return, also
// from a restarted backend.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saveLog, snap } from '../screenshots';
import { pathOf, topPage, waitForPath } from '../shell/shell_kit';
import { launchCallBrowser } from './call_harness';
import { CALL_TIMEOUT, videoLook, WAITING_TEXT } from './call_kit';
import {
  DEMO,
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
const ENDED_LABEL = '面談終了';
const DONE = '/interviewDone';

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

/** Closes the interviewer's tab, its whole context, as a closed window does. */
async function closeInterviewer(): Promise<void> {
  const index = contexts.findIndex((c) => c.name === 'interviewer');
  const [entry] = contexts.splice(index, 1);
  await entry?.context.close();
}

/** The demo worker's row on the interviewer page's list. */
const demoRow = (interviewer: Page) => interviewer.getByRole('row').filter({ hasText: DEMO.name });

/** The demo worker and the interviewer page in the call, each seeing the other. */
async function inCall(): Promise<{ page: Page; interviewer: Page }> {
  await holdSlotNow(backend);
  const page = await phone();
  await demoWorkerToTheCall(page);
  const interviewer = await interviewerJoins();
  await expect.poll(() => playing(page, REMOTE_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);
  await expect.poll(() => playing(interviewer, WORKER_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);
  return { page, interviewer };
}

const doneShown = async (page: Page) => page.locator('[data-route="interviewDone"]').count();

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
    // The interviewer's page is reloaded onto the restarted room: an absence, not an end.
    await interviewer.reload();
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

describe("the interview's end under npm start", () => {
  it("goes on when the interviewer's tab is closed and reopened within the grace period", async () => {
    const graceSeconds = 20;
    await backend.start({ interviewerGraceSeconds: graceSeconds });
    const { page } = await inCall();

    await closeInterviewer();
    const closed = Date.now();
    await page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    expect(pathOf(page)).toBe('/room');
    await snap(page, '1 waiting while the interviewer is away');

    const interviewer = await interviewerJoins();
    await expect.poll(() => playing(page, REMOTE_VIDEO), { timeout: CALL_TIMEOUT }).toBe(true);
    await expect
      .poll(() => playing(interviewer, WORKER_VIDEO), { timeout: CALL_TIMEOUT })
      .toBe(true);
    // Past the moment the grace would have run out, the call is still on.
    await page.waitForTimeout(Math.max(0, closed + graceSeconds * 1000 + 2000 - Date.now()));
    expect(await doneShown(page)).toBe(0);
    expect(pathOf(page)).toBe('/room');
    expect(await playing(page, REMOTE_VIDEO)).toBe(true);
    await snap(page, '2 the call goes on');
  });

  it("ends the call when the interviewer's tab stays closed until the grace runs out", async () => {
    const graceSeconds = 6;
    await backend.start({ interviewerGraceSeconds: graceSeconds });
    const { page } = await inCall();

    await closeInterviewer();
    const closed = Date.now();
    await page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    await snap(page, '1 waiting while the interviewer is away');
    await page.waitForURL((url) => url.pathname === DONE, {
      timeout: graceSeconds * 1000 + 15_000,
    });
    expect(Date.now() - closed).toBeGreaterThanOrEqual(graceSeconds * 1000 - 500);
    await page.getByText('面談お疲れ様でした！').waitFor({ timeout: CALL_TIMEOUT });
    await snap(page, '2 interview done');

    // The interviewer's list tells that this interview has ended, and offers no entry.
    const interviewer = await open('interviewer', { viewport: { width: 1280, height: 800 } });
    await openInterviewerPage(interviewer, backend);
    await demoRow(interviewer)
      .getByText(ENDED_LABEL, { exact: true })
      .waitFor({ timeout: CALL_TIMEOUT });
    expect(await demoRow(interviewer).getByRole('button', { name: '入室' }).count()).toBe(0);
    await snap(interviewer, '3 the interviewer page after the end');
  });

  it.each([
    ['the same backend', false],
    ['a backend restarted meanwhile', true],
  ])(
    'takes a worker who was offline across 退室 to the done page on return, from %s',
    async (_case, restart) => {
      await backend.start();
      const { page, interviewer } = await inCall();

      await page.context().setOffline(true);
      await page.getByText(RECONNECTING).waitFor({ timeout: 30_000 });
      await interviewer.getByRole('button', { name: '退室', exact: true }).click();
      await demoRow(interviewer)
        .getByText(ENDED_LABEL, { exact: true })
        .waitFor({ timeout: CALL_TIMEOUT });
      await snap(interviewer, '1 the interviewer left');
      // Killed, as a crash or a host's restart would: the end was stored before it.
      if (restart) {
        await backend.stop('SIGKILL');
        await backend.start();
      }

      await page.context().setOffline(false);
      await page.waitForURL((url) => url.pathname === DONE, { timeout: 30_000 });
      await page.getByText('面談お疲れ様でした！').waitFor({ timeout: CALL_TIMEOUT });
      await page.waitForTimeout(1000);
      expect(await doneShown(page)).toBe(1);
      await snap(page, '2 interview done on return');
    },
  );
});

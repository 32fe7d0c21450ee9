// What the journeys and the bench under the npm start set-up share: the demo
// worker's slot moved to now, the demo worker from home through the briefing
// into the call, and the interviewer page entering the demo worker's room.
// Free of the test runner and of the app's modules, so the bench runs it too.

import type { Locator, Page } from 'playwright-core';
import { companyClock } from '../../server/base/company_time';
import { AdminClient } from '../../server/company/admin_client';
import { Timestamp } from '../../src/platform/backend/timestamp';
import type { StartedBackend } from './started_backend';

const STEP_TIMEOUT = 10_000;

/** The page on top of the router's stack, and the bottom-bar item of its tab shell. */
const topPage = (page: Page): Locator => page.locator('[data-route][aria-hidden="false"]').last();
const homeTab = (page: Page): Locator => topPage(page).locator('button[aria-label="Home"]');

export const DEMO = { email: 'demo@velmora.example', password: 'velmora-demo', name: '見本 一郎' };
export const REMOTE_VIDEO = '[data-testid$="_container"] video';
export const WORKER_VIDEO = '[data-testid="worker-video"]';

/** Moves the demo worker's held slot to the current hour, so it is open now. */
export async function holdSlotNow(backend: StartedBackend): Promise<void> {
  const admin = new AdminClient(backend.url, backend.adminToken);
  const staffs = await admin.listDocuments('staffs');
  const uid = staffs.find((doc) => doc.data?.email === DEMO.email)?.id;
  const slot = (await admin.listDocuments('interviews')).find((doc) => doc.data?.staff === uid);
  if (uid === undefined || slot?.data === undefined) throw new Error('No demo slot');
  // This hour of today on the company's calendar, whatever this machine's zone is.
  const clock = companyClock(process.env.VELMORA_TIME_ZONE);
  const now = new Date();
  const hour = Math.floor(clock.minutesOf(now) / 60);
  await admin.setDocument('interviews', slot.id, {
    ...slot.data,
    timestamp: Timestamp.fromDate(clock.at(clock.dayOf(now))),
    start_time: `${hour}:00`,
    end_time: `${hour}:59`,
    status: 0,
  });
}

/**
 * The demo worker, signed in unless it already is, goes from home's card
 * through the briefing (or straight to its end sheet, once watched) to the
 * sheet's 次へ; resolves with the time that 次へ was pressed.
 */
export async function demoWorkerToTheCall(page: Page): Promise<number> {
  await page.goto('/');
  const email = page.locator('#login-email');
  await email.or(homeTab(page)).first().waitFor({ timeout: STEP_TIMEOUT });
  if (await email.isVisible()) {
    await email.fill(DEMO.email);
    await page.locator('#login-password').fill(DEMO.password);
    await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  }
  await homeTab(page).waitFor({ timeout: STEP_TIMEOUT });
  // The demo data's current notice opens over home once per start of the app.
  const notice = page.getByRole('button', { name: '閉じる', exact: true });
  await notice.click({ timeout: STEP_TIMEOUT });
  await notice.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await topPage(page).getByRole('button', { name: '面談に参加', exact: true }).click();
  // A slot whose briefing was watched in an earlier round opens at the end sheet.
  const sheetNext = topPage(page).getByRole('dialog').getByRole('button', { name: '次へ' });
  const play = topPage(page).getByRole('button', { name: '再生する', exact: true });
  await sheetNext.or(play).first().waitFor({ timeout: STEP_TIMEOUT });
  if (!(await sheetNext.isVisible())) return watchBriefingToTheEnd(page);
  await sheetNext.click();
  const pressed = Date.now();
  await page.waitForURL((url) => url.pathname === '/room', { timeout: STEP_TIMEOUT });
  return pressed;
}

/**
 * After a reload of the call page, the worker's road back into the call: the
 * app opens the briefing at its end sheet, whose 次へ opens the call page.
 */
export async function backIntoCall(page: Page): Promise<void> {
  const sheetNext = topPage(page).getByRole('dialog').getByRole('button', { name: '次へ' });
  await sheetNext.click({ timeout: STEP_TIMEOUT });
  await page.waitForURL((url) => url.pathname === '/room', { timeout: STEP_TIMEOUT });
}

/** Opens the interviewer page on the page given and enters the admin token. */
export async function openInterviewerPage(page: Page, backend: StartedBackend): Promise<void> {
  await page.goto(`${backend.url}/interviewer`);
  await page.locator('#token').fill(backend.adminToken);
  await page.getByRole('button', { name: '開く', exact: true }).click();
}

/** From the interviewer page's list, enters the demo worker's room. */
export async function enterDemoRoom(page: Page): Promise<void> {
  const row = page.getByRole('row').filter({ hasText: DEMO.name });
  await row.getByRole('button', { name: '入室', exact: true }).click({ timeout: STEP_TIMEOUT });
}

/**
 * On the briefing page: the video watched past its threshold, then 次へ and the
 * end sheet's 次へ into the call page. Resolves with the time the sheet's 次へ was pressed.
 */
export async function watchBriefingToTheEnd(page: Page): Promise<number> {
  await topPage(page)
    .and(page.locator('[data-route="briefing"]'))
    .waitFor({ timeout: STEP_TIMEOUT });
  const video = page.locator('[data-route="briefing"] video');
  await video.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await topPage(page).getByRole('button', { name: '再生する', exact: true }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('[data-route="briefing"] video')?.currentTime ??
        0) > 1.2,
    undefined,
    { polling: 'raf', timeout: STEP_TIMEOUT },
  );
  // Test-only: the demo video is sought to just past its threshold.
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 669.2;
  });
  await page.mouse.move(5, 5);
  await topPage(page).getByRole('button', { name: '次へ', exact: true }).click();
  const sheet = topPage(page).getByRole('dialog');
  await sheet.waitFor({ timeout: STEP_TIMEOUT });
  await sheet.getByRole('button', { name: '次へ', exact: true }).click();
  const pressed = Date.now();
  await page.waitForURL((url) => url.pathname === '/room', { timeout: STEP_TIMEOUT });
  await topPage(page).and(page.locator('[data-route="room"]')).waitFor({ timeout: STEP_TIMEOUT });
  return pressed;
}

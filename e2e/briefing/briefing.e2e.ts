// The briefing in the browser: a worker with a slot open now watches the
// guidance video (the local backend's 670-second demo video) to its end and
// goes on from the end sheet to the call page of the own room. The held slot's
// status follows: 1 on "再生する", 2 on the sheet's "次へ".

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  pathOf,
  signInToTabShell,
  STEP_TIMEOUT,
  topPage,
  waitForPath,
} from '../shell/shell_kit';
import {
  briefingVideo,
  goBack,
  publishHeldSlotNow,
  pushLocation,
  videoState,
  waitForTopRoute,
} from './briefing_kit';

const h = useHarness();
failOnPageErrors(h);

const RED = 'rgb(215, 12, 24)';
const GREY = 'rgb(134, 134, 134)';
const WHITE = 'rgb(255, 255, 255)';

async function slotOf(id: string) {
  const { data } = await h.admin.getDocument('interviews', id);
  if (data === undefined) throw new Error(`No slot ${id}`);
  return data;
}

function pageButton(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

function buttonLook(page: Page, name: string): Promise<{ fill: string; label: string }> {
  return pageButton(page, name).evaluate((button) => {
    const style = getComputedStyle(button);
    return { fill: style.backgroundColor, label: style.color };
  });
}

describe('the briefing', () => {
  it('plays the guidance video to its end, then opens the call in the own room', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    const slotId = await publishHeldSlotNow(h.admin, account.uid, h.now());
    const { id: freeSlotId } = await h.admin.publishSlot({
      date: '2030-01-11',
      start_time: '10:00',
      end_time: '10:30',
    });
    const held = await slotOf(slotId);
    expect(held).toMatchObject({ staff: account.uid, status: 0 });

    await signInToTabShell(h.page, account);
    // Backend and phone both count days and hours in Japan's time zone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Tokyo');
    expect(await h.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'Asia/Tokyo',
    );

    // Home's join button opens it during the slot, over the tab shell, which stays mounted.
    await h.page.getByRole('button', { name: '面談に参加' }).click({ timeout: STEP_TIMEOUT });
    await waitForTopRoute(h.page, 'briefing');
    expect(pathOf(h.page)).toBe('/briefing');
    const video = briefingVideo(h.page);
    await video.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    const loaded = await videoState(video);
    expect(loaded).toMatchObject({ paused: true, currentTime: 0 });
    expect(loaded.duration).toBeCloseTo(670, 0);
    expect(await buttonLook(h.page, '再生する')).toEqual({ fill: RED, label: WHITE });
    await snap(h.page, '1 briefing before playing');

    // "再生する": the video plays and the held slot, and only it, is marked started.
    await pageButton(h.page, '再生する').click();
    await expect.poll(async () => (await slotOf(slotId)).status, { timeout: STEP_TIMEOUT }).toBe(1);
    expect(await slotOf(slotId)).toEqual({ ...held, status: 1 });
    expect((await slotOf(freeSlotId)).status).toBe(0);
    await expect
      .poll(async () => (await videoState(video)).currentTime, { timeout: STEP_TIMEOUT })
      .toBeGreaterThan(1.2);
    expect((await videoState(video)).paused).toBe(false);
    await expect.poll(() => buttonLook(h.page, '再生する')).toEqual({ fill: WHITE, label: GREY });

    // A press mid-way only asks to watch to the end.
    await pageButton(h.page, '再生する').click();
    await h.page.getByText('最後まで動画を視聴ください。').waitFor({ timeout: STEP_TIMEOUT });
    expect((await videoState(video)).paused).toBe(false);
    await snap(h.page, '2 snack bar mid-way');

    // A page pushed over the briefing pauses the video; popping it resumes it.
    await pushLocation(h.page, '/privacyPolicy?isStable=true');
    await waitForTopRoute(h.page, 'privacyPolicy');
    await expect
      .poll(async () => (await videoState(video)).paused, { timeout: STEP_TIMEOUT })
      .toBe(true);
    const coveredAt = (await videoState(video)).currentTime;
    await h.page.waitForTimeout(1200);
    expect((await videoState(video)).currentTime).toBe(coveredAt);
    await snap(h.page, '3 page pushed over the briefing');

    await goBack(h.page);
    await waitForTopRoute(h.page, 'briefing');
    await expect
      .poll(async () => (await videoState(video)).paused, { timeout: STEP_TIMEOUT })
      .toBe(false);
    await expect
      .poll(async () => (await videoState(video)).currentTime, { timeout: STEP_TIMEOUT })
      .toBeGreaterThan(coveredAt + 0.5);
    await snap(h.page, '4 briefing uncovered');

    // The back gesture leaves the briefing where it is.
    await goBack(h.page);
    await h.page.waitForTimeout(500);
    await waitForTopRoute(h.page, 'briefing');
    expect(pathOf(h.page)).toBe('/briefing');

    // A test-only seek past the threshold: the button turns into a red "次へ".
    await video.evaluate((element: HTMLVideoElement) => {
      element.currentTime = 669.2;
    });
    await pageButton(h.page, '次へ').waitFor({ timeout: STEP_TIMEOUT });
    // The button's colours change over a short transition.
    await expect.poll(() => buttonLook(h.page, '次へ')).toEqual({ fill: RED, label: WHITE });
    await snap(h.page, '5 watched to the end');

    // The snack bar lies over the button for its four seconds, which a pointer
    // resting on it would stretch.
    await h.page.mouse.move(5, 5);
    await h.page.getByText('最後まで動画を視聴ください。').waitFor({
      state: 'hidden',
      timeout: STEP_TIMEOUT,
    });
    await pageButton(h.page, '次へ').click();
    const sheet = topPage(h.page).getByRole('dialog');
    await sheet.waitFor({ timeout: STEP_TIMEOUT });
    await expect(sheet.innerText()).resolves.toContain('お仕事説明が終わりました！');
    expect((await videoState(video)).paused).toBe(true);
    await snap(h.page, '6 end sheet');

    // The call page joins the room that the link names: the worker's own.
    const signalling = h.page.waitForEvent('websocket', {
      predicate: (socket) => new URL(socket.url()).searchParams.get('roomId') === account.uid,
      timeout: STEP_TIMEOUT,
    });
    await sheet.getByRole('button', { name: '次へ', exact: true }).click();
    await waitForPath(h.page, '/room');
    await waitForTopRoute(h.page, 'room');
    await expect.poll(async () => (await slotOf(slotId)).status, { timeout: STEP_TIMEOUT }).toBe(2);
    expect(await slotOf(slotId)).toEqual({ ...held, status: 2 });
    // The end sheet stays inside the briefing, under the call page.
    const briefing = h.page.locator('[data-route="briefing"]');
    expect(await briefing.getAttribute('aria-hidden')).toBe('true');
    expect(await briefing.getByRole('dialog', { includeHidden: true }).count()).toBe(1);
    expect(await sheet.isVisible()).toBe(false);
    await signalling;
    await snap(h.page, '7 call page');
  });
});

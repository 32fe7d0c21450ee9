// The home screen by the worker's status, on a fixed clock around a slot held
// today: the join button's label before, during and after the slot, where its
// tap leads, the waiting card of status 3, and the work days, stamp card and
// emergency call of status 4.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/port';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  pathOf,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
  waitForPath,
} from '../shell/shell_kit';
import { homeCard, monthDay, nextFrame, tokyoAt, tokyoDay, workerWithSlot } from './home_kit';

const h = useHarness();
failOnPageErrors(h);

/** Today on the harness's clock, in Japan. */
const today = () => tokyoDay(h.now());

/** Leaves home and comes back: the tab is drawn anew, and asks for the slot again. */
async function redrawHome(): Promise<void> {
  await tabItem(h.page, 'Settings').click();
  await tabItem(h.page, 'Home').click();
}

function joinButton(label: string) {
  return homeCard(h.page, '面談日時').getByRole('button', { name: label });
}

describe('home by status', () => {
  it('status 2: the join button waits, opens the briefing during the slot, waits again, then has ended', async () => {
    const heldDay = today();
    const { account } = await workerWithSlot(h, heldDay);
    await h.page.clock.setFixedTime(tokyoAt(heldDay, '09:50'));
    await signInToTabShell(h.page, account);

    const card = homeCard(h.page, '面談日時');
    await card.getByText('10:00〜10:30').waitFor({ timeout: STEP_TIMEOUT });
    await expect.poll(() => card.getByText(monthDay(heldDay), { exact: true }).count()).toBe(1);
    await joinButton('面談開始までお待ち下さい').waitFor({ timeout: STEP_TIMEOUT });
    expect(await card.getByRole('button', { name: '編集' }).count()).toBe(1);
    await snap(h.page, 'before the start');
    await joinButton('面談開始までお待ち下さい').click();
    await nextFrame(h.page);
    expect(pathOf(h.page)).toBe('/');

    await h.page.clock.setFixedTime(tokyoAt(heldDay, '10:15'));
    await redrawHome();
    await joinButton('面談に参加').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'during the slot');
    await joinButton('面談に参加').click();
    await waitForPath(h.page, '/briefing');
    await expect.poll(() => topPage(h.page).getAttribute('data-route')).toBe('briefing');
    await snap(h.page, 'briefing');
    // The briefing refuses the system back: home is opened anew.
    await h.page.goto('/');
    await waitForPath(h.page, '/');

    await h.page.clock.setFixedTime(tokyoAt(heldDay, '10:35'));
    await redrawHome();
    await joinButton('面談開始までお待ち下さい').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'just after the end');
    await joinButton('面談開始までお待ち下さい').click();
    await nextFrame(h.page);
    expect(pathOf(h.page)).toBe('/');

    await h.page.clock.setFixedTime(tokyoAt(heldDay, '10:41'));
    await redrawHome();
    await joinButton('面談は終了しています').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'after the end');
    await joinButton('面談は終了しています').click();
    await waitForPath(h.page, '/interviewScheduleSetting');
    await snap(h.page, 'slot list after the end');
  });

  it('status 3: the waiting card, the notices and the two buttons, no join button', async () => {
    const heldDay = today();
    const { account } = await workerWithSlot(h, heldDay, { worker: 3, slot: 3 });
    await signInToTabShell(h.page, account);

    const card = homeCard(h.page, '面談日時');
    await card.getByText('面談結果をお待ち下さい').waitFor({ timeout: STEP_TIMEOUT });
    expect(await card.getByRole('button').count()).toBe(0);
    await homeCard(h.page, 'お知らせ').waitFor({ timeout: STEP_TIMEOUT });
    const page = topPage(h.page);
    expect(await page.getByRole('button', { name: '設\u3000定' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '緊急連絡' }).count()).toBe(1);
    await snap(h.page, 'status 3');
  });

  it('status 4: the assigned work days, the stamp card, and the emergency call instead of the settings button', async () => {
    const account = await createWorker(h.url, h.admin, 4);
    const [first, second, requested] = [1, 2, 3].map((ahead) =>
      tokyoDay(new Date(h.now().getTime() + ahead * 24 * 3600 * 1000)),
    );
    await h.admin.assignWorkDay({ staff: account.uid, date: second!, status: 2 });
    await h.admin.assignWorkDay({ staff: account.uid, date: first!, status: 1 });
    // Asked for by the worker and not yet assigned: not among the home's work days.
    const now = Timestamp.now();
    await h.admin.setDocument('schedules', 'requested-day', {
      id: 'requested-day',
      staff: account.uid,
      status: 3,
      is_assign: 1,
      is_contact: 1,
      date: Timestamp.fromDate(tokyoAt(requested!, '00:00')),
      created_at: now,
      updated_at: now,
      deleted_at: null,
    });
    await h.admin.setStamps(account.uid, 7);
    await signInToTabShell(h.page, account);

    const days = homeCard(h.page, '直近お仕事日').getByTestId('home-work');
    await expect
      .poll(() => days.allTextContents(), { timeout: STEP_TIMEOUT })
      .toEqual([
        `${first!.replaceAll('-', ' / ')}終日確 定`,
        `${second!.replaceAll('-', ' / ')}午前確 定`,
      ]);
    const stamps = homeCard(h.page, 'スタンプ').locator('[data-stamped]');
    await expect
      .poll(() => stamps.evaluateAll((cells) => cells.map((cell) => cell.textContent)), {
        timeout: STEP_TIMEOUT,
      })
      .toEqual([...Array<string>(7).fill('★'), ...Array<string>(13).fill('')]);
    const page = topPage(h.page);
    expect(await page.getByRole('button', { name: '設\u3000定' }).count()).toBe(0);

    await snap(h.page, 'status 4');
    await days.first().getByRole('button', { name: '確 定' }).click();
    await waitForPath(h.page, '/schedule');
    await snap(h.page, 'schedule from a work day');
    await h.page.goBack();
    await waitForPath(h.page, '/');

    // The call is handed to the platform's dialler as a "tel" address.
    const dialled: string[] = [];
    h.page.on('request', (request) => {
      if (request.url().startsWith('tel:')) dialled.push(request.url());
    });
    await topPage(h.page).getByRole('button', { name: '緊急連絡' }).click();
    await expect.poll(() => dialled, { timeout: STEP_TIMEOUT }).toEqual(['tel:0120-000-000']);
  });
});

// The request calendar of a contracted worker: closed before the contract,
// the assigned days marked, only days after today taken, and the month
// rolling from December into January on a fixed clock.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, snackbar, tap } from '../signin/signin_kit';
import {
  createWorker,
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
  waitForPath,
} from '../shell/shell_kit';
import type { Timestamp } from '../../src/platform/backend/port';
import {
  browserDay,
  calendarTitle,
  chooseTimeSlot,
  dayCell,
  inTokyo,
  isoDay,
  midnightOf,
  scheduleRows,
  showMonthOf,
  tapDay,
  type Day,
} from './work_days_kit';

const h = useHarness();
failOnPageErrors(h);

const markers = (day: Day) => dayCell(h.page, day).locator('[data-marker]').count();

function listed(day: Day): string {
  return `${day.year} / ${String(day.month).padStart(2, '0')} / ${String(day.day).padStart(2, '0')}`;
}

async function requestsOf(uid: string) {
  return (await h.admin.listDocuments('schedules')).filter(
    (doc) => doc.data?.staff === uid && doc.data.is_assign === 1,
  );
}

/** A horizontal drag across the calendar's grid; negative goes to the left. */
async function swipe(dx: number): Promise<void> {
  const box = (await topPage(h.page).getByRole('grid').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await h.page.mouse.move(x, y);
  await h.page.mouse.down();
  await h.page.mouse.move(x + dx, y + 4, { steps: 5 });
  await h.page.mouse.up();
}

describe('the schedule calendar', () => {
  it('opens only under contract, marks the assigned days and stores a day after today', async () => {
    await inTokyo(h.page);
    const account = await createWorker(h.url, h.admin, 3);
    await signInToTabShell(h.page, account);
    await tabItem(h.page, 'Calendar').click();
    const list = topPage(h.page);
    await list.getByRole('button', { name: 'お仕事希望日選択' }).waitFor({ timeout: STEP_TIMEOUT });
    await tap(list, 'お仕事希望日選択');
    await snackbar(h.page, '正式契約後にご利用いただけます');
    await snap(h.page, 'refused before the contract');
    expect(new URL(h.page.url()).pathname).toBe('/');

    const [inThree, inFive] = [await browserDay(h.page, 3), await browserDay(h.page, 5)];
    await h.admin.setWorkerStatus(account.uid, 4);
    await h.admin.assignWorkDay({ staff: account.uid, date: isoDay(inThree), status: 2 });
    await h.admin.assignWorkDay({ staff: account.uid, date: isoDay(inFive), status: 3 });
    await expect
      .poll(
        () =>
          list
            .getByRole('button', { name: 'お仕事希望日選択' })
            .evaluate((b) => getComputedStyle(b).color),
        {
          timeout: STEP_TIMEOUT,
        },
      )
      .toBe('rgb(215, 12, 24)');
    await tap(list, 'お仕事希望日選択');
    const calendar = await onRoute(h.page, 'scheduleCalendar');
    // Near a month's end the days ahead are in the next month.
    await showMonthOf(h.page, inThree);
    await expect.poll(() => markers(inThree), { timeout: STEP_TIMEOUT }).toBe(1);
    const inFour = await browserDay(h.page, 4);
    await showMonthOf(h.page, inFour);
    expect(await markers(inFour)).toBe(0);
    await showMonthOf(h.page, inFive);
    expect(await markers(inFive)).toBe(1);
    await snap(h.page, 'assigned days marked');

    await tap(calendar, '保　存');
    await snackbar(h.page, '本日より先の日付を設定してください');
    const yesterday = await browserDay(h.page, -1);
    await showMonthOf(h.page, yesterday);
    await tapDay(h.page, yesterday);
    await tap(calendar, '保　存');
    await snap(h.page, 'a past day refused');
    expect(await requestsOf(account.uid)).toEqual([]);

    const tomorrow = await browserDay(h.page, 1);
    await showMonthOf(h.page, tomorrow);
    await tapDay(h.page, tomorrow);
    await chooseTimeSlot(h.page, '午後中');
    await tap(topPage(h.page), '保　存');
    await waitForPath(h.page, '/workDaysSet');
    await expect
      .poll(() => scheduleRows(h.page), { timeout: STEP_TIMEOUT })
      .toContainEqual([listed(tomorrow), '午後', '未確定']);
    await snap(h.page, 'the list with the request');
    const [request, ...others] = await requestsOf(account.uid);
    expect(others).toEqual([]);
    expect(request!.data).toMatchObject({ id: request!.id, status: 3, is_contact: 1 });
    expect((request!.data!.date as Timestamp).toDate()).toEqual(midnightOf(tomorrow));
  });

  it('rolls from December into January on a fixed clock, by the buttons, a swipe and a grey day', async () => {
    await inTokyo(h.page);
    await h.page.clock.setFixedTime(new Date('2026-12-31T10:00:00+09:00'));
    const account = await createWorker(h.url, h.admin, 4);
    await signInToTabShell(h.page, account);
    await tabItem(h.page, 'Calendar').click();
    await tap(topPage(h.page), 'お仕事希望日選択');
    const calendar = await onRoute(h.page, 'scheduleCalendar');
    expect(await calendarTitle(h.page)).toBe('2026年12月');
    await tap(calendar, '次の月');
    expect(await calendarTitle(h.page)).toBe('2027年1月');
    await tap(calendar, '前の月');
    expect(await calendarTitle(h.page)).toBe('2026年12月');
    await snap(h.page, 'December');
    await swipe(-150);
    expect(await calendarTitle(h.page)).toBe('2027年1月');
    await swipe(150);
    expect(await calendarTitle(h.page)).toBe('2026年12月');

    const newYear = { year: 2027, month: 1, day: 1 };
    await tapDay(h.page, newYear);
    await expect.poll(() => calendarTitle(h.page)).toBe('2027年1月');
    expect(await dayCell(h.page, newYear).getAttribute('aria-selected')).toBe('true');
    await snap(h.page, 'January from a grey day');
    await tap(calendar, '保　存');
    await waitForPath(h.page, '/workDaysSet');
    await expect
      .poll(() => scheduleRows(h.page), { timeout: STEP_TIMEOUT })
      .toContainEqual(['2027 / 01 / 01', '終日', '未確定']);
    await snap(h.page, 'the list with New Year');
    const [request] = await requestsOf(account.uid);
    expect((request!.data!.date as Timestamp).toDate()).toEqual(new Date(2027, 0, 1));
  });
});

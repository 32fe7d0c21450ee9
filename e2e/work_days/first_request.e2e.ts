// After the interview: the first work-day request, its confirmation, and the
// worker and the slot the worker holds moved on to 3, also when the company
// publishes another slot in between.

import { pushLocation } from '../briefing/briefing_kit';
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
import { Timestamp } from '../../src/platform/backend/port';
import {
  browserDay,
  chooseTimeSlot,
  dayHere,
  dayCell,
  inTokyo,
  isoDay,
  midnightOf,
  showMonthOf,
  tapDay,
} from './work_days_kit';

const h = useHarness();
failOnPageErrors(h);

describe('the first work-day request after the interview', () => {
  it('stores tomorrow at night and completes the worker and the held slot from the confirmation', async () => {
    await inTokyo(h.page);
    const account = await createWorker(h.url, h.admin, 2);
    const today = isoDay(dayHere(h.now(), 0));
    // The slot the worker took, its briefing watched (status 2), and another worker's.
    const { id: heldId } = await h.admin.publishSlot({
      date: today,
      start_time: '10:00',
      end_time: '10:30',
      staff: account.uid,
      status: 2,
    });
    const { id: othersId } = await h.admin.publishSlot({
      date: today,
      start_time: '11:00',
      end_time: '11:30',
      staff: 'another-worker',
      status: 1,
    });

    await signInToTabShell(h.page, account);
    await snap(h.page, 'tab shell');
    // Until the interview-done page exists, its push is made from outside.
    await pushLocation(h.page, '/workDaysSet?param=param');
    const request = await onRoute(h.page, 'workDaysSet');
    await expect(request.getByText('お仕事希望日時を入力してください').isVisible()).resolves.toBe(
      true,
    );
    await snap(h.page, 'request page');

    // A day before today is refused with the red bar, and nothing is stored.
    const yesterday = await browserDay(h.page, -1);
    await showMonthOf(h.page, yesterday);
    await tapDay(h.page, yesterday);
    await tap(request, '次　へ');
    await snackbar(h.page, '本日以降の日付を設定してください');
    expect(await topPage(h.page).getAttribute('data-route')).toBe('workDaysSet');
    expect(
      (await h.admin.listDocuments('schedules')).filter((doc) => doc.data?.staff === account.uid),
    ).toEqual([]);
    await snap(h.page, 'a past day refused');

    const tomorrow = await browserDay(h.page, 1);
    await showMonthOf(h.page, tomorrow);
    await tapDay(h.page, tomorrow);
    await expect.poll(() => dayCell(h.page, tomorrow).getAttribute('aria-selected')).toBe('true');
    await chooseTimeSlot(h.page, '夜間');
    await snap(h.page, 'tomorrow at night');
    await tap(request, '次　へ');

    const confirmation = await onRoute(h.page, 'workDaysConfirmed');
    await expect(
      confirmation.getByText('送信完了しました！', { exact: false }).isVisible(),
    ).resolves.toBe(true);
    await snap(h.page, 'confirmation');
    const workDays = (await h.admin.listDocuments('schedules')).filter(
      (doc) => doc.data?.staff === account.uid,
    );
    expect(workDays).toHaveLength(1);
    const [workDay] = workDays;
    expect(workDay!.data).toMatchObject({
      id: workDay!.id,
      staff: account.uid,
      status: 4,
      is_assign: 1,
      is_contact: 1,
      deleted_at: null,
    });
    expect((workDay!.data!.date as Timestamp).toDate()).toEqual(midnightOf(tomorrow));

    // The company publishes a slot meanwhile: the open-slot list delivers again.
    const { id: openId } = await h.admin.publishSlot({
      date: today,
      start_time: '15:00',
      end_time: '15:30',
    });
    await tap(confirmation, 'ホームへ');
    await waitForPath(h.page, '/home');
    await expect
      .poll(() => tabItem(h.page, 'Home').getAttribute('class'), { timeout: STEP_TIMEOUT })
      .toContain('Mui-selected');

    await expect
      .poll(async () => (await h.admin.getDocument('staffs', account.uid)).data?.status, {
        timeout: STEP_TIMEOUT,
      })
      .toBe(3);
    await expect
      .poll(async () => (await h.admin.getDocument('interviews', heldId)).data?.status, {
        timeout: STEP_TIMEOUT,
      })
      .toBe(3);
    const held = (await h.admin.getDocument('interviews', heldId)).data!;
    expect(held).toMatchObject({ staff: account.uid, start_time: '10:00', end_time: '10:30' });
    expect((await h.admin.getDocument('interviews', othersId)).data).toMatchObject({
      staff: 'another-worker',
      status: 1,
    });
    expect((await h.admin.getDocument('interviews', openId)).data).toMatchObject({
      staff: '',
      status: 0,
    });
    expect((await h.admin.getDocument('staffs', account.uid)).data).toMatchObject({
      first_name: '試験',
      email: account.email,
    });
    // Home, now at status 3, waits for the interview's result.
    await topPage(h.page)
      .getByText('面談結果をお待ち下さい')
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await snap(h.page, 'home');
  });
});

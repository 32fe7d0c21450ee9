// The worker's road around the booked interview, on a fixed clock: the card
// turns at the start time with home left alone, keeps the worker's own slot
// while the open-slot list changes, and once the room has ended the interview
// home leads to the interview-done page, at the slot's hours and after them.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/port';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  topPage,
  waitForPath,
} from '../shell/shell_kit';
import { homeCard, tokyoAt, tokyoDay, workerWithSlot } from './home_kit';

const h = useHarness();
failOnPageErrors(h);

const today = () => tokyoDay(h.now());

function interviewCard() {
  return homeCard(h.page, '面談日時');
}

function joinButton(label: string) {
  return interviewCard().getByRole('button', { name: label });
}

/** A worker at status 2 holding today's slot from 10:00 to 10:30; the slot's id. */
function workerWithTodaysSlot(slot = 0) {
  return workerWithSlot(h, today(), { slot });
}

/** The room's end, written as the company's side writes it. */
async function endInterview(slotId: string, at: Date): Promise<void> {
  const { data } = await h.admin.getDocument('interviews', slotId);
  await h.admin.setDocument('interviews', slotId, {
    ...data,
    ended_at: Timestamp.fromDate(at),
  });
}

describe("home along the worker's road", () => {
  it('turns the card to "面談に参加" at the start time without any input', async () => {
    const { account } = await workerWithTodaysSlot();
    // The clock runs on from here: the start comes while home stays as drawn.
    await h.page.clock.setSystemTime(new Date(tokyoAt(today(), '10:00').getTime() - 12_000));
    await signInToTabShell(h.page, account);
    await joinButton('面談開始までお待ち下さい').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'before the start');
    await joinButton('面談に参加').waitFor({ timeout: 30_000 });
    await snap(h.page, 'at the start');
    await joinButton('面談に参加').click();
    await waitForPath(h.page, '/briefing');
  });

  it("keeps the worker's own slot while slots are published and booked by others", async () => {
    const { account } = await workerWithTodaysSlot();
    await h.page.clock.setFixedTime(tokyoAt(today(), '09:40'));
    await signInToTabShell(h.page, account);
    await interviewCard().getByText('10:00〜10:30').waitFor({ timeout: STEP_TIMEOUT });

    const other = await createWorker(h.url, h.admin, 2);
    const { id } = await h.admin.publishSlot({
      date: today(),
      start_time: '11:00',
      end_time: '11:30',
    });
    const { data } = await h.admin.getDocument('interviews', id);
    await h.admin.setDocument('interviews', id, { ...data, staff: other.uid });
    // The open list reaches the phone within a second or two; the card must not follow it.
    await h.page.waitForTimeout(3_000);
    expect(await interviewCard().getByText('予約はありません').count()).toBe(0);
    expect(await interviewCard().getByText('10:00〜10:30').count()).toBe(1);
    expect(await interviewCard().getByRole('button', { name: '編集' }).count()).toBe(1);
  });

  it.each([
    ['during the slot', '10:25'],
    ['after the slot has closed', '12:00'],
  ])('leads an app reopened after the end %s to the interview-done page', async (_label, time) => {
    const { account, slotId } = await workerWithTodaysSlot(2);
    await endInterview(slotId, tokyoAt(today(), '10:20'));
    await h.page.clock.setFixedTime(tokyoAt(today(), time));
    await signInToTabShell(h.page, account);

    await joinButton('面談は終了しています').waitFor({ timeout: STEP_TIMEOUT });
    expect(await interviewCard().getByRole('button', { name: '編集' }).count()).toBe(0);
    await snap(h.page, `ended, home ${time}`);
    await joinButton('面談は終了しています').click();
    await waitForPath(h.page, '/interviewDone');
    await topPage(h.page)
      .getByRole('button', { name: 'お仕事希望日登録へ' })
      .waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, `done page from home ${time}`);
  });
});

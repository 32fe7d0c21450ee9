// Booking an interview slot in the browser: a first booking through the
// confirmation pages to home while a second worker races for the same slot,
// and a rebooking through "編集".

import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SLOT_TAKEN_MESSAGE } from '../../src/data/repositories/database/database_repository';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createChat,
  createWorker,
  failOnPageErrors,
  signInThroughLoginPage,
  STEP_TIMEOUT,
  topPage,
  type Account,
} from '../shell/shell_kit';
import { onRoute, snackbar, tap } from '../signin/signin_kit';
import {
  chatsOf,
  openBookingPage,
  publishSlotIn,
  slotCard,
  slotHolder,
  waitForSlotCard,
  workerStatus,
  type PublishedSlot,
} from './booking_kit';

const h = useHarness();
failOnPageErrors(h);

/** Opens the log-in page, photographs it and signs the worker in. */
async function signIn(page: Page, account: Account, shot: string): Promise<void> {
  await page.goto('/');
  await (await onRoute(page, 'login')).locator('#login-email').waitFor({ timeout: STEP_TIMEOUT });
  await snap(page, shot);
  await signInThroughLoginPage(page, account);
}

/** The home tab's booked interview, day and times. */
async function homeShows(page: Page, slot: PublishedSlot): Promise<void> {
  const home = topPage(page);
  await expect
    .poll(() => home.getByTestId('interview-when').textContent(), { timeout: STEP_TIMEOUT })
    .toBe(`${slot.day}${slot.time}`);
  await home.getByText('編集', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
}

describe('booking an interview slot', () => {
  it("books tomorrow's free slot through the confirmation pages; a second worker racing for it is refused", async () => {
    expect(await h.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'Asia/Tokyo',
    );
    const slot = await publishSlotIn(h, 1, '10:00', '10:30');
    const first = await createWorker(h.url, h.admin, 1);
    const second = await createWorker(h.url, h.admin, 1);
    const rival = await h.newPhone();

    for (const [page, account, who] of [
      [h.page, first, 'first'],
      [rival, second, 'second'],
    ] as const) {
      await signIn(page, account, `${who}-log-in`);
      await onRoute(page, 'interviewScheduleSetting');
      const card = await waitForSlotCard(page, slot);
      expect(await card.textContent()).toContain(`${slot.day}${slot.time}`);
      expect(await card.getByText('選択中').count()).toBe(0);
      await snap(page, `${who}-slot-list`);
      await openBookingPage(page, slot);
      await snap(page, `${who}-booking-page`);
    }

    // Both workers confirm at the same moment; the backend gives the slot to one.
    await Promise.all(
      [h.page, rival].map((page) =>
        topPage(page).getByRole('button', { name: '面談日時を確定', exact: true }).click(),
      ),
    );
    const landed = async (page: Page) =>
      (await topPage(page).getAttribute('data-route')) === 'interviewScheduleConfirmation';
    await expect
      .poll(async () => (await landed(h.page)) || (await landed(rival)), { timeout: STEP_TIMEOUT })
      .toBe(true);
    const firstWon = await landed(h.page);
    const [winnerPage, winner, loserPage, loser]: [Page, Account, Page, Account] = firstWon
      ? [h.page, first, rival, second]
      : [rival, second, h.page, first];

    // The one refused stays on the booking page with our red bar.
    await snackbar(loserPage, SLOT_TAKEN_MESSAGE);
    expect(await topPage(loserPage).getAttribute('data-route')).toBe('interviewScheduleToConfirm');
    await snap(loserPage, 'refused-booking-page');

    const confirmed = await onRoute(winnerPage, 'interviewScheduleConfirmation');
    await confirmed.getByText('日時が確定しました！').waitFor({ timeout: STEP_TIMEOUT });
    const card = confirmed.getByRole('region', { name: '面談日時' });
    expect(await card.locator('p').allTextContents()).toEqual([
      '面談日時',
      slot.id,
      slot.day,
      slot.time,
    ]);
    await snap(winnerPage, 'booking-confirmed');
    await tap(confirmed, '次へ');

    const chatReady = await onRoute(winnerPage, 'scheduleConfirmed');
    await chatReady.getByText('今からチャットがご利用可能になります。', { exact: false }).waitFor();
    await snap(winnerPage, 'chat-ready');
    await tap(chatReady, '閉じる');

    await onRoute(winnerPage, 'home');
    await homeShows(winnerPage, slot);
    await snap(winnerPage, 'home-with-booking');

    expect(await slotHolder(h.admin, slot)).toBe(winner.uid);
    await expect.poll(() => workerStatus(h.admin, winner.uid)).toBe(2);
    await expect.poll(() => chatsOf(h.admin, winner.uid)).toHaveLength(1);
    const [chatId] = await chatsOf(h.admin, winner.uid);
    expect((await h.admin.getDocument('chats', chatId!)).data).toMatchObject({
      id: chatId,
      users: [winner.uid],
      closed_at: null,
    });

    expect(await workerStatus(h.admin, loser.uid)).toBe(1);
    expect(await chatsOf(h.admin, loser.uid)).toEqual([]);
    // The refused worker may go back and choose another day: the taken slot is gone from the list.
    await tap(topPage(loserPage), '戻　る');
    await onRoute(loserPage, 'interviewScheduleSetting');
    await expect.poll(() => slotCard(loserPage, slot).count(), { timeout: STEP_TIMEOUT }).toBe(0);
    await snap(loserPage, 'refused-slot-list');
  });

  it('moves a booking through "編集": the old slot is free again, the new one held, still one chat', async () => {
    const worker = await createWorker(h.url, h.admin, 2);
    const held = await publishSlotIn(h, 1, '10:00', '10:30', { staff: worker.uid });
    const next = await publishSlotIn(h, 2, '14:00', '14:30');
    await createChat(h.admin, worker.uid, randomUUID());

    await signIn(h.page, worker, 'log-in');
    await onRoute(h.page, '_initialize');
    await homeShows(h.page, held);
    await snap(h.page, 'home-before');
    await topPage(h.page).getByText('編集', { exact: true }).click();

    await onRoute(h.page, 'interviewScheduleSetting');
    const heldCard = await waitForSlotCard(h.page, held);
    await heldCard.getByText('選択中').waitFor({ timeout: STEP_TIMEOUT });
    expect(await (await waitForSlotCard(h.page, next)).getByText('選択中').count()).toBe(0);
    await snap(h.page, 'slot-list');
    await openBookingPage(h.page, next);
    await snap(h.page, 'booking-page');

    await tap(topPage(h.page), '面談日時を確定');
    const confirmed = await onRoute(h.page, 'interviewScheduleConfirmation');
    await confirmed.getByText('日時が確定しました！').waitFor({ timeout: STEP_TIMEOUT });
    expect(await confirmed.getByRole('button').allTextContents()).toEqual(['トップページへ']);
    await snap(h.page, 'booking-confirmed');
    await tap(confirmed, 'トップページへ');

    await onRoute(h.page, 'home');
    await homeShows(h.page, next);
    await snap(h.page, 'home-after');

    expect(await slotHolder(h.admin, held)).toBe('');
    expect(await slotHolder(h.admin, next)).toBe(worker.uid);
    expect(await workerStatus(h.admin, worker.uid)).toBe(2);
    expect(await chatsOf(h.admin, worker.uid)).toHaveLength(1);
  });
});

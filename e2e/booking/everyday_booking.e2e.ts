// Booking as a worker does it on an ordinary day: two tabs of one phone
// confirming at once, and the slot list and booking page after a reload.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SLOT_TAKEN_MESSAGE } from '../../src/data/repositories/database/database_repository';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  signInThroughLoginPage,
  STEP_TIMEOUT,
  topPage,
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
} from './booking_kit';

const h = useHarness();
failOnPageErrors(h);

const confirmButton = (page: Page) =>
  topPage(page).getByRole('button', { name: '面談日時を確定', exact: true });

/** How many cards of the slot list on top carry the held chip. */
const heldChips = (page: Page) => topPage(page).getByText('選択中', { exact: true }).count();

/** A new worker signed in on the slot list in two tabs; the second shares the first one's storage, and so its session. */
async function workerInTwoTabs() {
  const worker = await createWorker(h.url, h.admin, 1);
  await signInThroughLoginPage(h.page, worker);
  await onRoute(h.page, 'interviewScheduleSetting');
  const tab = await h.page.context().newPage();
  await tab.goto('/');
  await onRoute(tab, 'interviewScheduleSetting');
  return { worker, tab };
}

/** Confirms in both tabs "at once": neither claim reaches the backend before both are sent. */
async function confirmAtOnce(tab: Page): Promise<void> {
  let bothSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (bothSent = resolve));
  let claims = 0;
  await h.page.context().route('**/documents/claim-slot', async (route) => {
    claims += 1;
    if (claims === 2) bothSent();
    await sent;
    await route.continue();
  });
  await Promise.all([confirmButton(h.page).click(), confirmButton(tab).click()]);
}

describe('booking on an ordinary day', () => {
  it('two tabs confirming two slots at once: one slot held, one chat, the other tab refused', async () => {
    const first = await publishSlotIn(h, 1, '10:00', '10:30');
    const second = await publishSlotIn(h, 1, '14:00', '14:30');
    const { worker, tab } = await workerInTwoTabs();

    await openBookingPage(h.page, first);
    await openBookingPage(tab, second);
    // "At once": each tab has read what the worker holds (nothing) before either claim arrives.
    await confirmAtOnce(tab);

    const landed = async (page: Page) =>
      (await topPage(page).getAttribute('data-route')) === 'interviewScheduleConfirmation';
    await expect
      .poll(async () => (await landed(h.page)) || (await landed(tab)), { timeout: STEP_TIMEOUT })
      .toBe(true);
    const [winner, loser, won, lost] = (await landed(h.page))
      ? [h.page, tab, first, second]
      : [tab, h.page, second, first];
    await snackbar(loser, SLOT_TAKEN_MESSAGE);
    expect(await topPage(loser).getAttribute('data-route')).toBe('interviewScheduleToConfirm');
    await snap(loser, 'the refused tab');

    expect(await slotHolder(h.admin, won)).toBe(worker.uid);
    expect(await slotHolder(h.admin, lost)).toBe('');
    await expect.poll(() => workerStatus(h.admin, worker.uid)).toBe(2);
    await expect.poll(() => chatsOf(h.admin, worker.uid)).toHaveLength(1);

    // Back on the refused tab's list, the one held slot is marked once.
    await tap(topPage(loser), '戻　る');
    await onRoute(loser, 'interviewScheduleSetting');
    await (
      await waitForSlotCard(loser, won)
    )
      .getByText('選択中')
      .waitFor({ timeout: STEP_TIMEOUT });
    expect(await heldChips(loser)).toBe(1);
    await snap(loser, 'one slot held');
    expect(await topPage(winner).getAttribute('data-route')).toBe('interviewScheduleConfirmation');
    expect(await chatsOf(h.admin, worker.uid)).toHaveLength(1);
  });

  it("two tabs confirming the same slot at once: both show the worker's booking, one chat", async () => {
    const slot = await publishSlotIn(h, 1, '10:00', '10:30');
    const { worker, tab } = await workerInTwoTabs();

    await openBookingPage(h.page, slot);
    await openBookingPage(tab, slot);
    await confirmAtOnce(tab);

    for (const page of [h.page, tab]) await onRoute(page, 'interviewScheduleConfirmation');
    await snap(tab, 'both tabs booked');
    for (const page of [h.page, tab])
      expect(await page.getByText(SLOT_TAKEN_MESSAGE).count()).toBe(0);
    expect(await slotHolder(h.admin, slot)).toBe(worker.uid);
    await expect.poll(() => workerStatus(h.admin, worker.uid)).toBe(2);
    await expect.poll(() => chatsOf(h.admin, worker.uid)).toHaveLength(1);
  });

  it('after a reload the list shows the held slot and "面談日時を確定" books', async () => {
    const worker = await createWorker(h.url, h.admin, 1);
    const held = await publishSlotIn(h, 1, '10:00', '10:30');
    const next = await publishSlotIn(h, 2, '14:00', '14:30');
    await signInThroughLoginPage(h.page, worker);
    await onRoute(h.page, 'interviewScheduleSetting');
    await openBookingPage(h.page, held);

    // The booking page reloaded: the app state lost the record, the holder has it.
    await h.page.reload();
    await onRoute(h.page, 'interviewScheduleToConfirm');
    await topPage(h.page).getByText(`管理番号：${held.id}`).waitFor({ timeout: STEP_TIMEOUT });
    await confirmButton(h.page).click();
    await onRoute(h.page, 'interviewScheduleConfirmation');
    expect(await slotHolder(h.admin, held)).toBe(worker.uid);
    await expect.poll(() => workerStatus(h.admin, worker.uid)).toBe(2);
    await expect.poll(() => chatsOf(h.admin, worker.uid)).toHaveLength(1);

    // The slot list reloaded: the worker's own slot is listed, marked, and can be moved.
    await h.page.goto('/interviewScheduleSetting');
    await onRoute(h.page, 'interviewScheduleSetting');
    await (
      await waitForSlotCard(h.page, held)
    )
      .getByText('選択中')
      .waitFor({ timeout: STEP_TIMEOUT });
    expect(await heldChips(h.page)).toBe(1);
    await snap(h.page, 'held slot after a reload');
    await openBookingPage(h.page, next);
    await confirmButton(h.page).click();
    await onRoute(h.page, 'interviewScheduleConfirmation');
    expect(await slotHolder(h.admin, held)).toBe('');
    expect(await slotHolder(h.admin, next)).toBe(worker.uid);
    expect(await chatsOf(h.admin, worker.uid)).toHaveLength(1);
    expect(await slotCard(h.page, held).count()).toBe(0);
  });
});

// What the booking journeys share: slots the company publishes on coming days,
// the cards of the slot list, and what the backend then holds for a worker.

import type { Locator, Page } from 'playwright-core';
import type { AdminClient, SlotInput } from '../../server/company/admin_client';
import { formatDate } from '../../src/utils/date_format';
import type { Harness } from '../harness';
import { STEP_TIMEOUT, topPage } from '../shell/shell_kit';
import { onRoute } from '../signin/signin_kit';

export interface PublishedSlot {
  readonly id: string;
  /** As the app shows the day, "1月11日". */
  readonly day: string;
  /** As the app shows the times, "10:00〜10:30". */
  readonly time: string;
}

/** The local calendar day `days` after `now`'s, as the admin API takes it and as the app shows it. */
function dayFromToday(now: Date, days: number): { iso: string; shown: string } {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return { iso: formatDate(day, 'YYYY-MM-DD'), shown: formatDate(day, 'M月D日') };
}

/** Publishes a slot `days` after today on the harness's clock. */
export async function publishSlotIn(
  { admin, now }: Pick<Harness, 'admin' | 'now'>,
  days: number,
  startTime: string,
  endTime: string,
  extra: Partial<SlotInput> = {},
): Promise<PublishedSlot> {
  const { iso, shown } = dayFromToday(now(), days);
  const { id } = await admin.publishSlot({
    date: iso,
    start_time: startTime,
    end_time: endTime,
    ...extra,
  });
  return { id, day: shown, time: `${startTime}〜${endTime}` };
}

/** The slot list's card of the slot, found by its id. */
export function slotCard(page: Page, slot: PublishedSlot): Locator {
  return topPage(page)
    .locator('button')
    .filter({ hasText: `管理番号：${slot.id}` });
}

export async function waitForSlotCard(page: Page, slot: PublishedSlot): Promise<Locator> {
  const card = slotCard(page, slot);
  await card.waitFor({ timeout: STEP_TIMEOUT });
  return card;
}

/** The ids of the chats that list the worker. */
export async function chatsOf(admin: AdminClient, uid: string): Promise<string[]> {
  return (await admin.listDocuments('chats'))
    .filter((chat) => Array.isArray(chat.data?.users) && chat.data.users.includes(uid))
    .map((chat) => chat.id);
}

export async function slotHolder(admin: AdminClient, slot: PublishedSlot): Promise<unknown> {
  return (await admin.getDocument('interviews', slot.id)).data?.staff;
}

export async function workerStatus(admin: AdminClient, uid: string): Promise<unknown> {
  return (await admin.getDocument('staffs', uid)).data?.status;
}

/** Opens the slot's booking page from the slot list on top. */
export async function openBookingPage(page: Page, slot: PublishedSlot): Promise<void> {
  await (await waitForSlotCard(page, slot)).click();
  const confirm = await onRoute(page, 'interviewScheduleToConfirm');
  await confirm.getByText(`管理番号：${slot.id}`).waitFor({ timeout: STEP_TIMEOUT });
}

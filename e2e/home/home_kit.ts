// What the home and notice journeys share: days and moments in Japan's time,
// derived from the browser's fixed clock, a worker holding a slot, and reading
// the home screen's cards.

import type { Locator, Page } from 'playwright-core';
import type { Harness } from '../harness';
import { type Account, createWorker, topPage } from '../shell/shell_kit';

const TOKYO_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Tokyo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "YYYY-MM-DD" of the moment's day in Japan. */
export function tokyoDay(moment: Date): string {
  return TOKYO_DAY.format(moment);
}

/** The moment at "HH:MM" of a "YYYY-MM-DD" day in Japan. */
export function tokyoAt(day: string, time: string): Date {
  return new Date(`${day}T${time}:00+09:00`);
}

/** "M月D日" of a "YYYY-MM-DD" day. */
export function monthDay(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}

/** A card of the home screen on top, by its heading. */
export function homeCard(page: Page, heading: string): Locator {
  return topPage(page).getByRole('region', { name: heading });
}

/** Lets the page draw what the last input caused, without waiting on a clock. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** A new worker (status 2 unless told) holding the day's slot from 10:00 to 10:30; the slot's id. */
export async function workerWithSlot(
  h: Harness,
  day: string,
  { worker = 2, slot = 0 }: { readonly worker?: number; readonly slot?: number } = {},
): Promise<{ account: Account; slotId: string }> {
  const account = await createWorker(h.url, h.admin, worker);
  const { id } = await h.admin.publishSlot({
    date: day,
    start_time: '10:00',
    end_time: '10:30',
    staff: account.uid,
    status: slot,
  });
  return { account, slotId: id };
}

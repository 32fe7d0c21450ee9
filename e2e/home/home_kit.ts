// What the home and notice journeys share: days and moments in Japan's time,
// derived from the browser's fixed clock, and reading the home screen's cards.

import type { Locator, Page } from 'playwright-core';
import { topPage } from '../shell/shell_kit';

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

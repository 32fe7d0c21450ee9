// What the work-day journeys share: the backend and the browser in Japan's
// time zone, a router push from outside the app, the calendar's day cells,
// and the days counted from the browser's own clock.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { STEP_TIMEOUT, topPage } from '../shell/shell_kit';

// The backend runs in this process: dates it makes from "YYYY-MM-DD" are Tokyo's.
process.env.TZ = 'Asia/Tokyo';

export const TIME_ZONE = 'Asia/Tokyo';

/** Puts the phone in Japan's time zone; call before the first page load. */
export async function inTokyo(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
}

export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The day `offset` days from today by the browser's clock, in its time zone. */
export function browserDay(page: Page, offset: number): Promise<Day> {
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }, offset);
}

/** The day `offset` days after `now`'s, in Tokyo (this process's zone). */
export function dayHere(now: Date, offset: number): Day {
  const d = new Date(now);
  d.setDate(d.getDate() + offset);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** That day's local midnight, here (the backend's time zone is the browser's). */
export function midnightOf({ year, month, day }: Day): Date {
  return new Date(year, month - 1, day);
}

export function isoDay({ year, month, day }: Day): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The calendar's cell of the day on the page on top, of its month or shown as a neighbour. */
export function dayCell(page: Page, { year, month, day }: Day): Locator {
  return topPage(page).locator(`[role="gridcell"][data-date="${year}-${month}-${day}"]`).first();
}

export async function tapDay(page: Page, day: Day): Promise<void> {
  await dayCell(page, day).locator('button').click();
}

export function calendarTitle(page: Page): Promise<string | null> {
  return topPage(page).locator('[data-calendar-title]').textContent();
}

/** Turns the calendar on top to the month of `day`, by its month buttons. */
export async function showMonthOf(page: Page, { year, month }: Day): Promise<void> {
  const wanted = `${year}年${month}月`;
  for (let turns = 0; turns < 12; turns += 1) {
    const title = (await calendarTitle(page)) ?? '';
    if (title === wanted) return;
    const [shownYear, shownMonth] = (title.match(/\d+/g) ?? []).map(Number);
    const later = year * 12 + month > (shownYear ?? 0) * 12 + (shownMonth ?? 0);
    await topPage(page)
      .getByRole('button', { name: later ? '次の月' : '前の月' })
      .click();
    await expect.poll(() => calendarTitle(page)).not.toBe(title);
  }
  throw new Error(`The calendar did not reach ${wanted}`);
}

export async function chooseTimeSlot(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('combobox').click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await expect.poll(() => topPage(page).getByRole('combobox').textContent()).toBe(label);
}

/** The rows of the schedule list on top: date, time slot and chip. */
export function scheduleRows(page: Page): Promise<string[][]> {
  return topPage(page)
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('p, button')].map((part) => part.textContent ?? ''),
      ),
    );
}

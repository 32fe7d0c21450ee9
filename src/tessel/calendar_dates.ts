// Day and month arithmetic of the month calendar, on the local calendar fields.

import dayjs from 'dayjs';

/** A picked day: from its start (00:00) to its end (23:59:00). */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The first and last days the grid can show. */
export const kFirstDay = new Date(1970, 0, 1);
export const kLastDay = new Date(2100, 0, 1);

export function isSameDay(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, 'day');
}

export function isSameMonth(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, 'month');
}

export function startOfDay(date: Date): Date {
  return dayjs(date).startOf('day').toDate();
}

/** The same day at 23:59:00: a moment later in that minute lies after it. */
export function endOfDay(date: Date): Date {
  return dayjs(date).hour(23).minute(59).second(0).millisecond(0).toDate();
}

export function dayRange(date: Date): DateRange {
  return { start: startOfDay(date), end: endOfDay(date) };
}

/** The first day of the month after the date's month. */
export function nextMonth(date: Date): Date {
  return dayjs(date).startOf('month').add(1, 'month').toDate();
}

/** The first day of the month before the date's month. */
export function previousMonth(date: Date): Date {
  return dayjs(date).startOf('month').subtract(1, 'month').toDate();
}

/** The month's whole weeks, Sunday first, with the neighbouring months' days that fill them. */
export function monthWeeks(month: Date): Date[][] {
  const first = dayjs(month).startOf('month');
  const last = first.endOf('month');
  let day = first.subtract(first.day(), 'day');
  const weeks: Date[][] = [];
  while (!day.isAfter(last, 'day')) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i += 1) {
      week.push(day.toDate());
      day = day.add(1, 'day');
    }
    weeks.push(week);
  }
  return weeks;
}

/** The month is one the grid can show. */
export function isShownMonth(date: Date): boolean {
  return !dayjs(date).isBefore(kFirstDay, 'month') && !dayjs(date).isAfter(kLastDay, 'month');
}

/** The app writes "ja_JP"; Intl accepts only the hyphenated form. */
export function intlLocale(locale: string): string {
  return locale.replace(/_/g, '-');
}

/** The month's title in the locale, as "yMMMM" gives it ("2025年1月"). */
export function monthTitle(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(intlLocale(locale), { year: 'numeric', month: 'long' }).format(
    date,
  );
}

/** The seven weekday names, Sunday first, in the locale. */
export function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(locale), { weekday: 'short' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2023, 0, 1 + i)));
}

// The company's calendar: a slot is a day and times of day in the company's
// time zone (the build's setting, Japan's by default), whatever zone the device
// is in, so that its day, its hours and whether it is open always agree.

import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { settings } from '../settings';

dayjs.extend(utc);
dayjs.extend(timezone);

const MINUTES_PER_DAY = 24 * 60;

const two = (n: number) => String(n).padStart(2, '0');

/** The moment's day on the company's calendar, in the pattern's dayjs tokens ("YYYY-MM-DD"). */
export function companyDay(
  moment: Date,
  pattern = 'YYYY-MM-DD',
  zone: string = settings.companyTimeZone,
): string {
  return dayjs(moment).tz(zone).format(pattern);
}

/**
 * The moment at a time of day, in minutes past midnight, on the company's day of
 * `day`; minutes beyond the day (or before it) roll over into the next (or the last).
 */
export function companyMoment(
  day: Date,
  minutes: number,
  zone: string = settings.companyTimeZone,
): Date {
  const dayShift = Math.floor(minutes / MINUTES_PER_DAY);
  const rest = minutes - dayShift * MINUTES_PER_DAY;
  const date = dayjs.utc(companyDay(day, 'YYYY-MM-DD', zone)).add(dayShift, 'day');
  const wallClock = `${date.format('YYYY-MM-DD')} ${two(Math.floor(rest / 60))}:${two(rest % 60)}`;
  return dayjs.tz(wallClock, zone).toDate();
}

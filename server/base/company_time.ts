// The company's calendar: days and times of day are read in one time zone
// (Japan's unless VELMORA_TIME_ZONE names another), whatever the machine's.

export const DEFAULT_TIME_ZONE = 'Asia/Tokyo';

export interface CalendarDay {
  readonly year: number;
  /** 1-12. */
  readonly month: number;
  readonly day: number;
}

export class InvalidTimeZone extends Error {
  constructor(zone: string) {
    super(`"${zone}" is not a time zone (an IANA name such as Asia/Tokyo)`);
    this.name = 'InvalidTimeZone';
  }
}

/** The zone named, checked; the default when none is. */
export function checkTimeZone(zone: string | undefined): string {
  if (zone === undefined || zone === '') return DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new InvalidTimeZone(zone);
  }
}

export interface CompanyClock {
  readonly timeZone: string;
  /** The calendar day of a moment in the company's zone. */
  dayOf(moment: Date): CalendarDay;
  /** Minutes since midnight of a moment in the company's zone. */
  minutesOf(moment: Date): number;
  /** The moment that is `minutes` after midnight of a day in the company's zone. */
  at(day: CalendarDay, minutes?: number): Date;
}

export function companyClock(zone: string = DEFAULT_TIME_ZONE): CompanyClock {
  const timeZone = checkTimeZone(zone);
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wallClock = (moment: Date) => {
    const parts = Object.fromEntries(
      format.formatToParts(moment).map((part) => [part.type, Number(part.value)]),
    ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
    return parts;
  };
  /** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
  const offsetAt = (millis: number): number => {
    const w = wallClock(new Date(millis));
    const asUtc = utcWall(w.year, w.month, w.day, w.hour * 60 + w.minute) + w.second * 1000;
    return asUtc - Math.floor(millis / 1000) * 1000;
  };
  return {
    timeZone,
    dayOf(moment) {
      const { year, month, day } = wallClock(moment);
      return { year, month, day };
    },
    minutesOf(moment) {
      const { hour, minute } = wallClock(moment);
      return hour * 60 + minute;
    },
    at({ year, month, day }, minutes = 0) {
      const wall = utcWall(year, month, day, minutes);
      // The offset at the first guess may differ from the one at the answer across a change of offset.
      const first = wall - offsetAt(wall);
      return new Date(wall - offsetAt(first));
    },
  };
}

/** Date.UTC without its reading of years 0-99 as 1900-1999. */
function utcWall(year: number, month: number, day: number, minutes = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCMinutes(minutes);
  return date.getTime();
}

/** The day `days` after another, on the calendar. */
export function addDays({ year, month, day }: CalendarDay, days: number): CalendarDay {
  const date = new Date(utcWall(year, month, day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** "YYYY-MM-DD" of a day. */
export function dayText({ year, month, day }: CalendarDay): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "H:mm" as minutes since midnight. */
export function minutesOfTime(time: string): number {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
}

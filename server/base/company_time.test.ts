/*
 * Checks the calendar arithmetic against fixed UTC instants, so the results do not depend on the
 * machine's own zone. A day and minute go through a clock to a moment and back again, while day
 * counting and zone checking are tested as plain functions without a clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays, checkTimeZone, companyClock, InvalidTimeZone } from './company_time';

describe("the company's clock", () => {
  it.each([
    ['Asia/Tokyo', { year: 2027, month: 1, day: 1 }, 0, '2026-12-31T15:00:00.000Z'],
    ['Asia/Tokyo', { year: 2028, month: 2, day: 29 }, 23 * 60 + 59, '2028-02-29T14:59:00.000Z'],
    // The morning the clocks go forward, and the one they go back.
    ['America/Los_Angeles', { year: 2027, month: 3, day: 14 }, 10 * 60, '2027-03-14T17:00:00.000Z'],
    ['America/Los_Angeles', { year: 2027, month: 11, day: 7 }, 10 * 60, '2027-11-07T18:00:00.000Z'],
    ['UTC', { year: 5, month: 6, day: 7 }, 0, '0005-06-07T00:00:00.000Z'],
  ])(
    'in %s, %o at minute %d is %s, and reads back as that day and minute',
    (zone, day, minutes, iso) => {
      const clock = companyClock(zone);
      const moment = clock.at(day, minutes);
      // Los Angeles is seven hours behind UTC once the clocks have gone forward and eight after
      // they go back, so 10:00 is 17:00Z in March and 18:00Z in November.
      expect(moment.toISOString()).toBe(iso);
      expect(clock.dayOf(moment)).toEqual(day);
      expect(clock.minutesOf(moment)).toBe(minutes);
    },
  );

  it('counts days across a month, a year and a leap day', () => {
    expect(addDays({ year: 2026, month: 12, day: 31 }, 1)).toEqual({
      year: 2027,
      month: 1,
      day: 1,
    });
    expect(addDays({ year: 2028, month: 2, day: 28 }, 1)).toEqual({
      year: 2028,
      month: 2,
      day: 29,
    });
    // Day 1 - 1 = 0 of March rolls back to the last day of February.
    expect(addDays({ year: 2027, month: 3, day: 1 }, -1)).toEqual({
      year: 2027,
      month: 2,
      day: 28,
    });
  });

  it('takes Japan unless told, and refuses a zone that does not exist', () => {
    expect(checkTimeZone(undefined)).toBe('Asia/Tokyo');
    expect(checkTimeZone('')).toBe('Asia/Tokyo');
    expect(checkTimeZone('Europe/Berlin')).toBe('Europe/Berlin');
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(InvalidTimeZone);
  });
});

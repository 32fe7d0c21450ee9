import { describe, expect, it } from 'vitest';
import { companyDay, companyMoment } from './company_calendar';

describe('the company calendar', () => {
  it.each([
    ['Asia/Tokyo', '2026-12-31T15:00:00Z', 'YYYY-MM-DD', '2027-01-01'],
    ['Asia/Tokyo', '2026-12-31T14:59:59Z', 'M月D日', '12月31日'],
    ['UTC', '2026-12-31T15:00:00Z', 'M月D日', '12月31日'],
    ['America/Los_Angeles', '2028-03-01T07:59:00Z', 'YYYY-MM-DD', '2028-02-29'],
  ])('in %s, %s falls on %s %s', (zone, iso, pattern, day) => {
    expect(companyDay(new Date(iso), pattern, zone)).toBe(day);
  });

  it.each([
    ['10:00 of the day', 'Asia/Tokyo', 10 * 60, '2027-01-01T01:00:00.000Z'],
    ['24:10, the next day', 'Asia/Tokyo', 24 * 60 + 10, '2027-01-01T15:10:00.000Z'],
    ['-0:30, the day before', 'Asia/Tokyo', -30, '2026-12-31T14:30:00.000Z'],
    ['10:00 in a zone behind UTC', 'America/New_York', 10 * 60, '2027-01-01T15:00:00.000Z'],
  ])('puts %s (%s) at the moment it names', (_n, zone, minutes, iso) => {
    const newYear = new Date('2027-01-01T03:00:00+09:00');
    const day = zone === 'Asia/Tokyo' ? newYear : new Date('2027-01-01T12:00:00Z');
    expect(companyMoment(day, minutes, zone).toISOString()).toBe(iso);
  });

  it('keeps the wall-clock time across a change to summer time', () => {
    const day = new Date('2026-03-08T12:00:00Z');
    expect(companyMoment(day, 60, 'America/New_York').toISOString()).toBe(
      '2026-03-08T06:00:00.000Z',
    );
    expect(companyMoment(day, 180, 'America/New_York').toISOString()).toBe(
      '2026-03-08T07:00:00.000Z',
    );
  });
});

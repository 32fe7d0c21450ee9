import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/port';
import { snapshotOf } from '../../../tests/fakes/snapshot';
import { Interview } from './interview';

const DAY = Timestamp.fromDate(new Date(2026, 3, 9, 0, 0, 0));

function slot(start: string | null, end: string | null, staff: string | null = '') {
  return new Interview({ id: 'i', timestamp: DAY, start_time: start, end_time: end, staff });
}

function at(hour: number, minute: number, second = 0, ms = 0, dayOffset = 0) {
  vi.setSystemTime(new Date(2026, 3, 9 + dayOffset, hour, minute, second, ms));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('interview slot moments', () => {
  it.each([
    [9, 59, 59, 999, false],
    [10, 0, 0, 0, false],
    [10, 0, 0, 1, true],
    [10, 29, 59, 999, true],
    [10, 30, 0, 0, false],
  ])('isOpen at %i:%i:%i.%i is %s', (h, m, s, ms, open) => {
    at(h, m, s, ms);
    expect(slot('10:00', '10:30').isOpen).toBe(open);
  });

  it.each([
    ['10:30', 10, 40, 0, 0, false],
    ['10:30', 10, 40, 0, 1, true],
    ['10:55', 11, 5, 0, 0, false],
    ['10:55', 11, 5, 0, 1, true],
    ['23:55', 23, 59, 0, 0, false],
    ['23:55', 0, 5, 0, 1, true],
  ] as const)('isClosed for an end of %s at %i:%i (+%is %ims)', (end, h, m, s, ms, closed) => {
    at(h, m, s, ms, end === '23:55' && h === 0 ? 1 : 0);
    expect(slot('10:00', end).isClosed).toBe(closed);
  });

  it('lets an end of 23:55 stay open until 00:05 of the next day', () => {
    at(0, 5, 0, 0, 1);
    expect(slot('23:00', '23:55').isClosed).toBe(false);
  });

  it.each([
    ['no ":"', '1000', '1030'],
    ['letters for the minutes', '10:ab', '10:cd'],
    ['no times at all', null, null],
  ])('gives false everywhere, without throwing, for %s', (_name, start, end) => {
    at(10, 15);
    const broken = slot(start, end);
    expect([broken.isOpen, broken.isClosed, broken.isAvailable('u1')]).toEqual([
      false,
      false,
      false,
    ]);
    at(8, 0);
    expect(broken.isAvailable('u1')).toBe(false);
  });

  it.each([
    ['free, in the future', '', '10:00', 9, 59, true],
    ['held by this worker', 'u1', '10:00', 9, 59, true],
    ['held by another worker', 'u2', '10:00', 9, 59, false],
    ['with unset staff', null, '10:00', 9, 59, false],
    ['free but starting now', '', '10:00', 10, 0, false],
    ['free but already started', '', '10:00', 11, 0, false],
    ['with an empty start time', '', '', 9, 0, false],
  ] as const)('isAvailable to u1 for a slot %s', (_name, staff, start, h, m, available) => {
    at(h, m);
    expect(slot(start, '10:30', staff).isAvailable('u1')).toBe(available);
  });

  it('rolls hour 24 over into the next day', () => {
    at(23, 59);
    expect(slot('24:00', '24:30').isAvailable('u1')).toBe(true);
    at(0, 15, 0, 0, 1);
    expect(slot('24:00', '24:30').isOpen).toBe(true);
  });

  it('formats the time span as stored and the day without leading zeros', () => {
    expect(slot('9:00', '9:30').time).toBe('9:00〜9:30');
    expect(slot('9:00', '9:30').date).toBe('4月9日');
  });
});

describe("the room's end of the interview", () => {
  const STORED = {
    id: 'i1',
    timestamp: DAY,
    start_time: '10:00',
    end_time: '10:30',
    staff: 'u1',
    interviewer: 'x',
    status: 2,
    created_at: DAY,
    updated_at: DAY,
    deleted_at: null,
  };
  const ENDED = Timestamp.fromDate(new Date(2026, 3, 9, 10, 20));

  it.each([
    ['absent', STORED, null],
    ['not a timestamp', { ...STORED, ended_at: '10:20' }, null],
    ['a timestamp', { ...STORED, ended_at: ENDED }, ENDED],
  ] as const)('reads "ended_at" %s', (_name, data, endedAt) => {
    const read = Interview.fromSnapshot(snapshotOf('i1', data));
    expect(read.ended_at).toBe(endedAt);
    expect(read.hasEnded).toBe(endedAt !== null);
  });

  it('never sends "ended_at" back, and keeps it through a status copy', () => {
    const read = Interview.fromSnapshot(snapshotOf('i1', { ...STORED, ended_at: ENDED }));
    expect(Object.keys(read.toMap())).toEqual(Object.keys(STORED));
    const copied = read.copyWith({ status: 3 });
    expect(copied.ended_at).toBe(ENDED);
    expect(copied.toMap()).not.toHaveProperty('ended_at');
  });
});

describe('the moments a slot turns', () => {
  it('are the start, the end and ten minutes past the end, on the slot day', () => {
    expect(slot('10:00', '10:55').turns).toEqual([
      new Date(2026, 3, 9, 10, 0).getTime(),
      new Date(2026, 3, 9, 10, 55).getTime(),
      new Date(2026, 3, 9, 11, 5).getTime(),
    ]);
  });

  it.each([
    ['no ":"', '1000'],
    ['no start', null],
  ])('are none for a slot with %s', (_name, start) => {
    expect(slot(start, '10:30').turns).toEqual([]);
  });
});

describe('a slot seen from a device in another time zone', () => {
  // New Year's Day in Japan, as the backend stores a day: midnight on the company's calendar.
  const NEW_YEAR = Timestamp.fromDate(new Date('2027-01-01T00:00:00+09:00'));
  const deviceZone = process.env.TZ;

  beforeEach(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  function newYearSlot(start: string, end: string) {
    return new Interview({
      id: 'i',
      timestamp: NEW_YEAR,
      start_time: start,
      end_time: end,
      staff: '',
    });
  }

  it('runs on a device whose day is still the last of the year', () => {
    vi.setSystemTime(new Date('2027-01-01T00:10:00+09:00'));
    expect(new Date().getDate()).toBe(31);
  });

  it.each([
    ["a minute before Japan's midnight", '2026-12-31T23:59:00+09:00', [false, false, true]],
    ['ten minutes after it', '2027-01-01T00:10:00+09:00', [true, false, false]],
    ['ten minutes after the end', '2027-01-01T00:40:00+09:00', [false, false, false]],
    ['a second later', '2027-01-01T00:40:01+09:00', [false, true, false]],
  ] as const)('reads its day and hours on the company calendar %s', (_n, now, expected) => {
    vi.setSystemTime(new Date(now));
    const slot = newYearSlot('0:00', '0:30');
    expect(slot.date).toBe('1月1日');
    expect([slot.isOpen, slot.isClosed, slot.isAvailable('u1')]).toEqual(expected);
  });
});

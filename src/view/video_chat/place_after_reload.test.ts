/*
 * Checks where `placeAfterReload` sends a worker, with one table row per held slot and time of
 * day. A row's time becomes the system clock on the slot's own day before the call, so rows differ
 * by clock, status, id and `ended_at`. Fake timers go on before each case and off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Interview, type InterviewFields } from '../../data/models/interview';
import { Timestamp } from '../../platform/backend/port';
import { placeAfterReload, type PlaceAfterReload } from './place_after_reload';

/**
 * Months count from 0, so 11 is December. This date, `ENDED` and the clock are all built in local
 * time.
 */
const DAY = new Date(2030, 11, 31);
const ENDED = Timestamp.fromDate(new Date(2030, 11, 31, 10, 20));

function slot(fields: InterviewFields): Interview {
  // `fields` is spread last, so a row can replace a default, even with null as the row without an
  // id does.
  return new Interview({
    id: 'slot1',
    staff: 'w1',
    timestamp: Timestamp.fromDate(DAY),
    start_time: '10:00',
    end_time: '10:30',
    ...fields,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the place a reload of the call page leads to', () => {
  // Both ends of the slot are shut: with 10:00 to 10:30, 10:15 leads to the briefing, but 10:00
  // and 10:30 lead home.
  it.each<[string, string, PlaceAfterReload, Interview | null]>([
    ['no held slot', '10:15', 'home', null],
    ['the placeholder', '10:15', 'home', Interview.placeholder],
    ['a slot without id', '10:15', 'home', slot({ id: null, status: 2 })],
    ['watched, open', '10:15', 'briefing', slot({ status: 2 })],
    ['watched, at its start exactly', '10:00', 'home', slot({ status: 2 })],
    ['watched, at its end exactly', '10:30', 'home', slot({ status: 2 })],
    ['watched, before the start', '09:59', 'home', slot({ status: 2 })],
    ['watched, after the end', '10:31', 'home', slot({ status: 2 })],
    ['briefing started only, open', '10:15', 'home', slot({ status: 1 })],
    ['not started, open', '10:15', 'home', slot({ status: 0 })],
    ['ended, watched, open', '10:25', 'interviewDone', slot({ status: 2, ended_at: ENDED })],
    ['ended, hours over', '18:00', 'interviewDone', slot({ status: 2, ended_at: ENDED })],
    ['ended, status unread', '10:25', 'interviewDone', slot({ status: null, ended_at: ENDED })],
    ['ended, work days sent', '10:25', 'home', slot({ status: 3, ended_at: ENDED })],
  ])('%s at %s: %s', (_case, time, place, held) => {
    const [hour, minute] = time.split(':').map(Number);
    vi.setSystemTime(new Date(2030, 11, 31, hour, minute));
    expect(placeAfterReload(held)).toBe(place);
  });
});

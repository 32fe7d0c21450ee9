/*
 * Checks the filtering, naming and ordering of todaysBookedSlots against one hand-built day. The
 * slot helper gives a row that would be listed, and the cases override its fields to make a row
 * drop out or stand out. The rows and workers are plain objects behind the two source functions,
 * so no store or server takes part, and a fixed NOW stands for the present.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/backend/port';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { companyClock } from '../base/company_time';
import { todaysBookedSlots } from './todays_slots';

// The company's last day of the year, late: tomorrow is another month and year.
const NOW = new Date(2026, 11, 31, 23, 30);
/**
 * Months count from 0, as in Date: day(2026, 11, 31) is 31 December 2026 and day(2027, 0, 1) the
 * day after.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m, d));

function slot(id: string, data: Partial<DocumentData>): { id: string; data: DocumentData } {
  return {
    id,
    data: {
      timestamp: day(2026, 11, 31),
      start_time: '10:00',
      end_time: '10:30',
      staff: 'w1',
      status: 0,
      deleted_at: null,
      ...data,
    },
  };
}

// As the registration form keeps them: "first_name" is the family name (姓), "last_name" the given name (名).
const workers: Record<string, DocumentData> = {
  w1: { first_name: '山田', last_name: '花子' },
  w2: { first_name: '佐藤', last_name: '太郎' },
};

describe("today's booked slots", () => {
  it('lists only the booked, live slots of the company day, in time order, with family name first and whether the interview has ended', () => {
    const listed = todaysBookedSlots(
      {
        slots: () => [
          slot('late', {
            start_time: '23:00',
            end_time: '23:45',
            staff: 'w2',
            status: 2,
            ended_at: Timestamp.fromDate(NOW),
          }),
          slot('early', { start_time: '9:00', end_time: '9:30' }),
          slot('open', { staff: '' }),
          slot('tomorrow', { timestamp: day(2027, 0, 1) }),
          slot('yesterday', { timestamp: day(2026, 11, 30) }),
          slot('removed', { deleted_at: Timestamp.fromDate(NOW) }),
          slot('unnamed', { start_time: '12:00', staff: 'w9' }),
          { id: 'gone', data: undefined },
        ],
        worker: (uid) => workers[uid],
      },
      NOW,
      companyClock('Asia/Tokyo'),
    );
    // Order follows the minutes of the day, 540, 720 and 1380, though 'late' was given first;
    // compared as text, '9:00' would come after '23:00'. The slot of the unknown worker w9 stays
    // listed with an empty name, and its 10:30 end is just the helper's default.
    expect(listed).toEqual([
      {
        slotId: 'early',
        workerId: 'w1',
        workerName: '山田 花子',
        startTime: '9:00',
        endTime: '9:30',
        status: 0,
        ended: false,
      },
      {
        slotId: 'unnamed',
        workerId: 'w9',
        workerName: '',
        startTime: '12:00',
        endTime: '10:30',
        status: 0,
        ended: false,
      },
      {
        slotId: 'late',
        workerId: 'w2',
        workerName: '佐藤 太郎',
        startTime: '23:00',
        endTime: '23:45',
        status: 2,
        ended: true,
      },
    ]);
  });
});

// Today's booked interview slots as the interviewer page lists them: the
// worker's id and name, the time and the slot's status, in time order. "Today"
// is the company's day, as the slots' days are.

import type { DocumentData } from '../../src/platform/backend/port';
import { Timestamp } from '../../src/platform/backend/timestamp';
import type { CompanyClock } from '../base/company_time';

export interface BookedSlot {
  readonly slotId: string;
  readonly workerId: string;
  readonly workerName: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly status: number;
  /** The room has recorded the interview's end. */
  readonly ended: boolean;
}

export interface SlotSource {
  slots(): readonly { readonly id: string; readonly data: DocumentData | undefined }[];
  worker(uid: string): DocumentData | undefined;
}

function sameDay(clock: CompanyClock, a: Date, b: Date): boolean {
  const x = clock.dayOf(a);
  const y = clock.dayOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "H:mm" or "HH:mm" ordered by the minutes of the day; anything else last. */
function minutes(time: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.MAX_SAFE_INTEGER;
}

export function todaysBookedSlots(
  source: SlotSource,
  now: Date,
  clock: CompanyClock,
): BookedSlot[] {
  const out: BookedSlot[] = [];
  for (const { id, data } of source.slots()) {
    if (data === undefined || data.deleted_at instanceof Timestamp) continue;
    const day = data.timestamp;
    const workerId = text(data.staff);
    if (!(day instanceof Timestamp) || !sameDay(clock, day.toDate(), now) || workerId === '')
      continue;
    const worker = source.worker(workerId);
    // "first_name" holds the family name: 姓 名, as the app shows it.
    const name = `${text(worker?.first_name)} ${text(worker?.last_name)}`.trim();
    out.push({
      slotId: id,
      workerId,
      workerName: name,
      startTime: text(data.start_time),
      endTime: text(data.end_time),
      status: typeof data.status === 'number' ? data.status : 0,
      ended: data.ended_at instanceof Timestamp,
    });
  }
  return out.sort((a, b) => minutes(a.startTime) - minutes(b.startTime));
}

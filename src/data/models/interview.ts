// An interview slot in "interviews", with the questions about the present
// moment that the home screen, the slot list and the briefing ask.

import { Timestamp, type DocumentData, type DocumentSnapshot } from '../../platform/backend/port';
import { companyDay, companyMoment } from '../../utils/company_calendar';
import { readInteger, readText, readTimestamp } from './document_fields';

export const InterviewStatus = {
  open: 0,
  briefingStarted: 1,
  briefingWatched: 2,
  completed: 3,
} as const;
export type InterviewStatus = (typeof InterviewStatus)[keyof typeof InterviewStatus];

export interface InterviewFields {
  readonly id?: string | null;
  readonly timestamp?: Timestamp | null;
  readonly start_time?: string | null;
  readonly end_time?: string | null;
  readonly staff?: string | null;
  readonly interviewer?: string | null;
  readonly status?: number | null;
  readonly created_at?: Timestamp | null;
  readonly updated_at?: Timestamp | null;
  readonly deleted_at?: Timestamp | null;
  readonly ended_at?: Timestamp | null;
}

const CLOSING_DELAY_MINUTES = 10;

function parseDecimal(piece: string | undefined): number {
  if (piece === undefined || !/^[+-]?\d+$/.test(piece)) {
    throw new Error(`Not a decimal integer: ${String(piece)}`);
  }
  return Number.parseInt(piece, 10);
}

/** Hour and minute of an "H:MM" text; throws when either piece is not a number. */
function timeOfDay(text: string): { hour: number; minute: number } {
  const pieces = text.split(':');
  if (pieces.length < 2) throw new Error(`No ":" in ${text}`);
  return { hour: parseDecimal(pieces[0]), minute: parseDecimal(pieces[1]) };
}

/** The moment at the time of day on the slot's day, on the company's calendar; out-of-range parts roll over. */
function momentOn(day: Timestamp, hour: number, minute: number): Date {
  return companyMoment(day.toDate(), hour * 60 + minute);
}

export class Interview {
  readonly id: string | null;
  readonly timestamp: Timestamp | null;
  readonly start_time: string | null;
  readonly end_time: string | null;
  readonly staff: string | null;
  readonly interviewer: string | null;
  readonly status: number | null;
  readonly created_at: Timestamp | null;
  readonly updated_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;
  /**
   * When the room ended the interview; written by the company's side alone, so
   * it is read but never sent back (`toMap` leaves it out).
   */
  readonly ended_at: Timestamp | null;

  static readonly placeholder: Interview = Object.freeze(new Interview({ id: '' }));

  constructor(fields: InterviewFields = {}) {
    this.id = fields.id ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.start_time = fields.start_time ?? null;
    this.end_time = fields.end_time ?? null;
    this.staff = fields.staff ?? null;
    this.interviewer = fields.interviewer ?? null;
    this.status = fields.status ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
    this.ended_at = fields.ended_at ?? null;
  }

  static fromSnapshot(snapshot: DocumentSnapshot): Interview {
    // The guarded keys: absent or not a timestamp reads as unset.
    const data = snapshot.data();
    const optionalTimestamp = (key: string): Timestamp | null => {
      const value: unknown = data?.[key];
      return value instanceof Timestamp ? value : null;
    };
    return new Interview({
      deleted_at: optionalTimestamp('deleted_at'),
      ended_at: optionalTimestamp('ended_at'),
      id: readText(snapshot, 'id'),
      timestamp: readTimestamp(snapshot, 'timestamp'),
      start_time: readText(snapshot, 'start_time'),
      end_time: readText(snapshot, 'end_time'),
      staff: readText(snapshot, 'staff'),
      interviewer: readText(snapshot, 'interviewer'),
      status: readInteger(snapshot, 'status'),
      created_at: readTimestamp(snapshot, 'created_at'),
      updated_at: readTimestamp(snapshot, 'updated_at'),
    });
  }

  toMap(): DocumentData {
    return {
      id: this.id,
      timestamp: this.timestamp,
      start_time: this.start_time,
      end_time: this.end_time,
      staff: this.staff,
      interviewer: this.interviewer,
      status: this.status,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }

  copyWith(
    changes: { readonly staff?: string | null; readonly status?: number | null } = {},
  ): Interview {
    return new Interview({
      ...this,
      staff: changes.staff ?? this.staff,
      status: changes.status ?? this.status,
    });
  }

  /** The room has ended this slot's interview. */
  get hasEnded(): boolean {
    return this.ended_at !== null;
  }

  /**
   * The moments, in milliseconds, at which `isOpen` or `isClosed` turn: the
   * start, the end and the closing; none for a slot whose times cannot be read.
   */
  get turns(): readonly number[] {
    const { timestamp, start_time, end_time } = this;
    if (timestamp === null || start_time === null || end_time === null) return [];
    try {
      const start = timeOfDay(start_time);
      const end = timeOfDay(end_time);
      return [
        momentOn(timestamp, start.hour, start.minute).getTime(),
        momentOn(timestamp, end.hour, end.minute).getTime(),
        momentOn(timestamp, end.hour, end.minute + CLOSING_DELAY_MINUTES).getTime(),
      ];
    } catch {
      return [];
    }
  }

  /** "10:00〜10:30", the texts joined as stored. */
  get time(): string {
    if (this.start_time === null || this.end_time === null) {
      throw new Error('The slot has no start or end time');
    }
    return `${this.start_time}〜${this.end_time}`;
  }

  /** The slot's day as "M月d日" on the company's calendar, the one its hours are in. */
  get date(): string {
    if (this.timestamp === null) throw new Error('The slot has no day');
    return companyDay(this.timestamp.toDate(), 'M月D日');
  }

  /** Strictly between the start and the end. */
  get isOpen(): boolean {
    const { timestamp, start_time, end_time } = this;
    if (timestamp === null || start_time === null || end_time === null) return false;
    try {
      const start = timeOfDay(start_time);
      const end = timeOfDay(end_time);
      const now = Date.now();
      return (
        now > momentOn(timestamp, start.hour, start.minute).getTime() &&
        now < momentOn(timestamp, end.hour, end.minute).getTime()
      );
    } catch {
      return false;
    }
  }

  /** Strictly after ten minutes past the end. */
  get isClosed(): boolean {
    const { timestamp, start_time, end_time } = this;
    if (timestamp === null || start_time === null || end_time === null) return false;
    try {
      const end = timeOfDay(end_time);
      const closing = momentOn(timestamp, end.hour, end.minute + CLOSING_DELAY_MINUTES);
      return Date.now() > closing.getTime();
    } catch {
      return false;
    }
  }

  /** Free or held by this worker, and strictly before the start. */
  isAvailable(staffId: string): boolean {
    if (this.staff !== '' && this.staff !== staffId) return false;
    const { timestamp, start_time } = this;
    if (timestamp === null || start_time === null || start_time === '') return false;
    try {
      const start = timeOfDay(start_time);
      return Date.now() < momentOn(timestamp, start.hour, start.minute).getTime();
    } catch {
      return false;
    }
  }
}

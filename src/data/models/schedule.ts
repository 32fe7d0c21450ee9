// One requested or assigned work day in "schedules".

import type { DocumentData, DocumentSnapshot, Timestamp } from '../../platform/backend/port';
import { readInteger, readText, readTimestamp } from './document_fields';

/** Values of `status`. */
export const TimeSlot = { allDay: 1, morning: 2, afternoon: 3, night: 4 } as const;
export type TimeSlot = (typeof TimeSlot)[keyof typeof TimeSlot];

/** Values of `is_assign`; only `requested` is written by the app. */
export const AssignState = { requested: 1, assigned: 2, finished: 5 } as const;
export type AssignState = (typeof AssignState)[keyof typeof AssignState];

export interface ScheduleFields {
  readonly id?: string | null;
  readonly staff?: string | null;
  readonly status?: number | null;
  readonly is_assign?: number | null;
  readonly is_contact?: number | null;
  readonly date?: Timestamp | null;
  readonly created_at?: Timestamp | null;
  readonly updated_at?: Timestamp | null;
  readonly deleted_at?: Timestamp | null;
}

export class Schedule {
  readonly id: string | null;
  readonly staff: string | null;
  readonly status: number | null;
  readonly is_assign: number | null;
  readonly is_contact: number | null;
  readonly date: Timestamp | null;
  readonly created_at: Timestamp | null;
  readonly updated_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;

  constructor(fields: ScheduleFields = {}) {
    this.id = fields.id ?? null;
    this.staff = fields.staff ?? null;
    this.status = fields.status ?? null;
    this.is_assign = fields.is_assign ?? null;
    this.is_contact = fields.is_contact ?? null;
    this.date = fields.date ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
  }

  static fromSnapshot(snapshot: DocumentSnapshot): Schedule {
    return new Schedule({
      id: readText(snapshot, 'id'),
      staff: readText(snapshot, 'staff'),
      status: readInteger(snapshot, 'status'),
      is_assign: readInteger(snapshot, 'is_assign'),
      is_contact: readInteger(snapshot, 'is_contact'),
      date: readTimestamp(snapshot, 'date'),
      created_at: readTimestamp(snapshot, 'created_at'),
      updated_at: readTimestamp(snapshot, 'updated_at'),
      deleted_at: readTimestamp(snapshot, 'deleted_at'),
    });
  }

  toMap(): DocumentData {
    return {
      id: this.id,
      staff: this.staff,
      status: this.status,
      is_assign: this.is_assign,
      is_contact: this.is_contact,
      date: this.date,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }
}

// The worker's stamp card in "stamps"; the app never writes it.

import type { DocumentSnapshot, Timestamp } from '../../platform/backend/port';
import { readInteger, readText, readTimestamp } from './document_fields';

export interface StampFields {
  readonly id?: string | null;
  readonly staff?: string | null;
  readonly timestamp?: Timestamp | null;
  readonly count?: number | null;
  readonly created_at?: Timestamp | null;
  readonly updated_at?: Timestamp | null;
  readonly deleted_at?: Timestamp | null;
}

export class Stamp {
  readonly id: string | null;
  readonly staff: string | null;
  readonly timestamp: Timestamp | null;
  readonly count: number | null;
  readonly created_at: Timestamp | null;
  readonly updated_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;

  constructor(fields: StampFields = {}) {
    this.id = fields.id ?? null;
    this.staff = fields.staff ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.count = fields.count ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
  }

  static fromSnapshot(snapshot: DocumentSnapshot): Stamp {
    return new Stamp({
      id: readText(snapshot, 'id'),
      staff: readText(snapshot, 'staff'),
      timestamp: readTimestamp(snapshot, 'timestamp'),
      count: readInteger(snapshot, 'count'),
      created_at: readTimestamp(snapshot, 'created_at'),
      updated_at: readTimestamp(snapshot, 'updated_at'),
      deleted_at: readTimestamp(snapshot, 'deleted_at'),
    });
  }
}

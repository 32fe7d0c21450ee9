// A chat between the worker and the company's staff in "chats".

import type {
  DocumentData,
  DocumentSnapshot,
  DocumentValue,
  Timestamp,
} from '../../platform/backend/port';
import { FieldTypeError, readList, readTimestamp } from './document_fields';

export interface ChatFields {
  readonly id?: string | null;
  readonly users?: readonly string[] | null;
  readonly created_at?: Timestamp | null;
  readonly updated_at?: Timestamp | null;
  readonly deleted_at?: Timestamp | null;
  readonly closed_at?: Timestamp | null;
}

function memberIds(values: readonly DocumentValue[] | null): readonly string[] | null {
  if (values === null) return null;
  for (const value of values) {
    if (typeof value !== 'string') throw new FieldTypeError('users', 'a list of texts', value);
  }
  return values as readonly string[];
}

export class Chat {
  readonly id: string | null;
  readonly users: readonly string[] | null;
  readonly created_at: Timestamp | null;
  readonly updated_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;
  readonly closed_at: Timestamp | null;

  static readonly placeholder: Chat = Object.freeze(new Chat({ id: '' }));

  constructor(fields: ChatFields = {}) {
    this.id = fields.id ?? null;
    this.users = fields.users ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
    this.closed_at = fields.closed_at ?? null;
  }

  /** The id is the document's own; the key "id" is not read. */
  static fromSnapshot(snapshot: DocumentSnapshot): Chat {
    return new Chat({
      id: snapshot.id,
      users: memberIds(readList(snapshot, 'users')),
      created_at: readTimestamp(snapshot, 'created_at'),
      updated_at: readTimestamp(snapshot, 'updated_at'),
      deleted_at: readTimestamp(snapshot, 'deleted_at'),
      closed_at: readTimestamp(snapshot, 'closed_at'),
    });
  }

  /** True only for the placeholder's empty id; an unset id is not empty. */
  get isEmpty(): boolean {
    return this.id === '';
  }

  toMap(): DocumentData {
    return {
      id: this.id,
      users: this.users,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
      closed_at: this.closed_at,
    };
  }
}

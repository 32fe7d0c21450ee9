// One message of a chat in "messages"; stored under a generated document id
// that differs from its own "id".

import type { DocumentData, DocumentSnapshot, Timestamp } from '../../platform/backend/port';
import { readInteger, readText, readTimestamp } from './document_fields';

export const MessageType = { text: 0, image: 2 } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export interface MessageFields {
  readonly id?: string | null;
  readonly type?: number | null;
  readonly chat_id?: string | null;
  readonly data?: string | null;
  readonly user_id?: string | null;
  readonly opened_at?: Timestamp | null;
  readonly created_at?: Timestamp | null;
  readonly updated_at?: Timestamp | null;
}

export class Message {
  readonly id: string | null;
  readonly type: number | null;
  readonly chat_id: string | null;
  readonly data: string | null;
  readonly user_id: string | null;
  readonly opened_at: Timestamp | null;
  readonly created_at: Timestamp | null;
  readonly updated_at: Timestamp | null;

  static readonly placeholder: Message = Object.freeze(new Message({ id: '' }));

  constructor(fields: MessageFields = {}) {
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.chat_id = fields.chat_id ?? null;
    this.data = fields.data ?? null;
    this.user_id = fields.user_id ?? null;
    this.opened_at = fields.opened_at ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
  }

  /** Null texts read as the empty text and a null type as a text message. */
  static fromSnapshot(snapshot: DocumentSnapshot): Message {
    return new Message({
      id: readText(snapshot, 'id') ?? '',
      type: readInteger(snapshot, 'type') ?? MessageType.text,
      chat_id: readText(snapshot, 'chat_id') ?? '',
      data: readText(snapshot, 'data') ?? '',
      user_id: readText(snapshot, 'user_id') ?? '',
      opened_at: readTimestamp(snapshot, 'opened_at'),
      created_at: readTimestamp(snapshot, 'created_at'),
      updated_at: readTimestamp(snapshot, 'updated_at'),
    });
  }

  toMap(): DocumentData {
    return {
      id: this.id,
      type: this.type,
      chat_id: this.chat_id,
      data: this.data,
      user_id: this.user_id,
      opened_at: this.opened_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

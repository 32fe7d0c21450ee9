// The worker record: one document per worker in "staffs".

import type { DocumentData, DocumentSnapshot, Timestamp } from '../../platform/backend/port';
import { readInteger, readText, readTimestamp } from './document_fields';

export const StaffStatus = {
  newUser: 0,
  registered: 1,
  interviewBooked: 2,
  awaitingResult: 3,
  contracted: 4,
} as const;
export type StaffStatus = (typeof StaffStatus)[keyof typeof StaffStatus];

export interface StaffFields {
  readonly id?: string | null;
  readonly user_id?: string | null;
  readonly first_name?: string | null;
  readonly last_name?: string | null;
  readonly first_name_kana?: string | null;
  readonly last_name_kana?: string | null;
  readonly area?: number | null;
  readonly gender?: number | null;
  readonly birthday?: string | null;
  readonly tell?: string | null;
  readonly email?: string | null;
  readonly postal?: string | null;
  readonly address_1?: string | null;
  readonly address_2?: string | null;
  readonly address_changed?: number | null;
  readonly nationality?: number | null;
  readonly type?: number | null;
  readonly id_url_1?: string | null;
  readonly id_url_2?: string | null;
  readonly photo_url_1?: string | null;
  readonly photo_url_2?: string | null;
  readonly file_url_1?: string | null;
  readonly file_url_2?: string | null;
  readonly status?: number | null;
  readonly work_status?: number | null;
  readonly push_token?: string | null;
  readonly created_at?: Timestamp | null;
  readonly updated_at?: Timestamp | null;
  readonly deleted_at?: Timestamp | null;
}

export interface StaffChanges {
  readonly id_url_1?: string | null;
  readonly id_url_2?: string | null;
  readonly photo_url_1?: string | null;
  readonly push_token?: string | null;
  readonly status?: number | null;
}

/** Compares by identity: every version read from the database is a new record. */
export class Staff {
  readonly id: string | null;
  readonly user_id: string | null;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly first_name_kana: string | null;
  readonly last_name_kana: string | null;
  readonly area: number | null;
  readonly gender: number | null;
  readonly birthday: string | null;
  readonly tell: string | null;
  readonly email: string | null;
  readonly postal: string | null;
  readonly address_1: string | null;
  readonly address_2: string | null;
  readonly address_changed: number | null;
  readonly nationality: number | null;
  readonly type: number | null;
  readonly id_url_1: string | null;
  readonly id_url_2: string | null;
  readonly photo_url_1: string | null;
  readonly photo_url_2: string | null;
  readonly file_url_1: string | null;
  readonly file_url_2: string | null;
  readonly status: number | null;
  readonly work_status: number | null;
  readonly push_token: string | null;
  readonly created_at: Timestamp | null;
  readonly updated_at: Timestamp | null;
  readonly deleted_at: Timestamp | null;

  /** Stands for "no worker record loaded". */
  static readonly placeholder: Staff = Object.freeze(new Staff({ id: '' }));

  constructor(fields: StaffFields = {}) {
    this.id = fields.id ?? null;
    this.user_id = fields.user_id ?? null;
    this.first_name = fields.first_name ?? null;
    this.last_name = fields.last_name ?? null;
    this.first_name_kana = fields.first_name_kana ?? null;
    this.last_name_kana = fields.last_name_kana ?? null;
    this.area = fields.area ?? null;
    this.gender = fields.gender ?? null;
    this.birthday = fields.birthday ?? null;
    this.tell = fields.tell ?? null;
    this.email = fields.email ?? null;
    this.postal = fields.postal ?? null;
    this.address_1 = fields.address_1 ?? null;
    this.address_2 = fields.address_2 ?? null;
    this.address_changed = fields.address_changed ?? null;
    this.nationality = fields.nationality ?? null;
    this.type = fields.type ?? null;
    this.id_url_1 = fields.id_url_1 ?? null;
    this.id_url_2 = fields.id_url_2 ?? null;
    this.photo_url_1 = fields.photo_url_1 ?? null;
    this.photo_url_2 = fields.photo_url_2 ?? null;
    this.file_url_1 = fields.file_url_1 ?? null;
    this.file_url_2 = fields.file_url_2 ?? null;
    this.status = fields.status ?? null;
    this.work_status = fields.work_status ?? null;
    this.push_token = fields.push_token ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
  }

  /** A worker without a document reads as status 0 with every other member unset. */
  static fromSnapshot(snapshot: DocumentSnapshot): Staff {
    if (!snapshot.exists) return new Staff({ status: StaffStatus.newUser });
    // Key by key in member order: the first missing key fails the read.
    return new Staff({
      id: readText(snapshot, 'id'),
      user_id: readText(snapshot, 'user_id'),
      first_name: readText(snapshot, 'first_name'),
      last_name: readText(snapshot, 'last_name'),
      first_name_kana: readText(snapshot, 'first_name_kana'),
      last_name_kana: readText(snapshot, 'last_name_kana'),
      area: readInteger(snapshot, 'area'),
      gender: readInteger(snapshot, 'gender'),
      birthday: readText(snapshot, 'birthday'),
      tell: readText(snapshot, 'tell'),
      email: readText(snapshot, 'email'),
      postal: readText(snapshot, 'postal'),
      address_1: readText(snapshot, 'address_1'),
      address_2: readText(snapshot, 'address_2'),
      address_changed: readInteger(snapshot, 'address_changed'),
      nationality: readInteger(snapshot, 'nationality'),
      type: readInteger(snapshot, 'type'),
      id_url_1: readText(snapshot, 'id_url_1'),
      id_url_2: readText(snapshot, 'id_url_2'),
      photo_url_1: readText(snapshot, 'photo_url_1'),
      photo_url_2: readText(snapshot, 'photo_url_2'),
      file_url_1: readText(snapshot, 'file_url_1'),
      file_url_2: readText(snapshot, 'file_url_2'),
      status: readInteger(snapshot, 'status'),
      work_status: readInteger(snapshot, 'work_status'),
      push_token: readText(snapshot, 'push_token'),
      created_at: readTimestamp(snapshot, 'created_at'),
      updated_at: readTimestamp(snapshot, 'updated_at'),
      deleted_at: readTimestamp(snapshot, 'deleted_at'),
    });
  }

  /** The keys the app writes only when it makes the record; afterwards they are the company's. */
  static readonly COMPANY_KEYS: readonly string[] = [
    'id',
    'user_id',
    'created_at',
    'updated_at',
    'deleted_at',
    'work_status',
    'photo_url_2',
    'file_url_1',
    'file_url_2',
  ];

  toMap(): DocumentData {
    return {
      id: this.id,
      user_id: this.user_id,
      first_name: this.first_name,
      last_name: this.last_name,
      first_name_kana: this.first_name_kana,
      last_name_kana: this.last_name_kana,
      area: this.area,
      gender: this.gender,
      birthday: this.birthday,
      tell: this.tell,
      email: this.email,
      postal: this.postal,
      address_1: this.address_1,
      address_2: this.address_2,
      address_changed: this.address_changed,
      nationality: this.nationality,
      type: this.type,
      id_url_1: this.id_url_1,
      id_url_2: this.id_url_2,
      photo_url_1: this.photo_url_1,
      photo_url_2: this.photo_url_2,
      file_url_1: this.file_url_1,
      file_url_2: this.file_url_2,
      status: this.status,
      work_status: this.work_status,
      push_token: this.push_token,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }

  /** A new record; a change given as none keeps the old value. */
  copyWith(changes: StaffChanges = {}): Staff {
    return new Staff({
      ...this,
      id_url_1: changes.id_url_1 ?? this.id_url_1,
      id_url_2: changes.id_url_2 ?? this.id_url_2,
      photo_url_1: changes.photo_url_1 ?? this.photo_url_1,
      push_token: changes.push_token ?? this.push_token,
      status: changes.status ?? this.status,
    });
  }
}

/** A record type without content; no document maps to it. */
export class Work {}

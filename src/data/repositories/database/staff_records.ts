// The staff-records lookup by telephone number and the reading of its reply.

import { Timestamp } from '../../../platform/backend/port';
import { Staff, StaffStatus } from '../../models/staff';

/** 0 male, 1 female, 2 anything else; the test for 男性 comes first. */
export function parseGender(text: string | null | undefined): number {
  if (text === null || text === undefined) return 2;
  if (text.includes('男性')) return 0;
  if (text.includes('女性')) return 1;
  return 2;
}

type Reply = Readonly<Record<string, unknown>>;

function optionalText(reply: Reply, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null || typeof value === 'string') return value ?? null;
  throw new TypeError(`Reply key "${key}" is not a text`);
}

function optionalInteger(reply: Reply, key: string): number | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`Reply key "${key}" is not an integer`);
}

export function replyAsObject(body: unknown): Reply {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The staff-records reply is not an object');
  }
  return body as Reply;
}

/** A contracted worker's record built from the reply, with the number that was sent. */
export function staffFromReply(reply: Reply, tell: string): Staff {
  const code = optionalText(reply, 'code');
  const fields = {
    id: code,
    user_id: code,
    first_name: optionalText(reply, 'first_name'),
    last_name: optionalText(reply, 'last_name'),
    first_name_kana: optionalText(reply, 'first_name_kana'),
    last_name_kana: optionalText(reply, 'last_name_kana'),
    area: optionalInteger(reply, 'area'),
    gender: parseGender(optionalText(reply, 'gender')),
    birthday: optionalText(reply, 'birthday'),
    email: optionalText(reply, 'email'),
    postal: optionalText(reply, 'postal'),
    address_1: optionalText(reply, 'address_1'),
    address_2: optionalText(reply, 'address_2'),
  };
  const createdAt = Timestamp.now();
  const updatedAt = Timestamp.now();
  return new Staff({
    ...fields,
    tell,
    address_changed: 0,
    nationality: 0,
    type: 0,
    id_url_1: '',
    id_url_2: '',
    photo_url_1: '',
    photo_url_2: '',
    file_url_1: '',
    file_url_2: '',
    status: StaffStatus.contracted,
    work_status: 0,
    push_token: '',
    created_at: createdAt,
    updated_at: updatedAt,
  });
}

// Stand-ins for the two outside services, answered from small fixtures: the
// staff-records lookup by telephone number and the postal-code search.

import { readFileSync } from 'node:fs';
import type { DocumentData, DocumentValue } from '../../src/platform/backend/port';
import { BadRequest } from '../base/refusal';

interface StaffRecord {
  readonly tell: string;
  readonly code: string;
  readonly [key: string]: string | number;
}

export interface PostalResult {
  readonly address1: string;
  readonly address2: string;
  readonly address3: string;
  readonly [key: string]: string;
}

function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}

const REPLY_KEYS = [
  'code',
  'first_name',
  'last_name',
  'first_name_kana',
  'last_name_kana',
  'area',
  'gender',
  'birthday',
  'email',
  'postal',
  'address_1',
  'address_2',
] as const;

/** As typed, with hyphens or blanks; the number is its digits. */
export const MAX_TELL_LENGTH = 32;
/** The longest international number has 15 digits. */
export const MAX_TELL_DIGITS = 15;

/** The digits of a telephone number, or null when it is too long to be one. */
export function telephoneDigits(tell: string): string | null {
  const digits = tell.replace(/\D/g, '');
  return tell.length > MAX_TELL_LENGTH || digits.length > MAX_TELL_DIGITS ? null : digits;
}

/** The app's gender codes for a looked-up record: 0 male, 1 female, 2 otherwise. */
function genderCode(text: unknown): number {
  if (typeof text !== 'string') return 2;
  if (text.includes('男性')) return 0;
  if (text.includes('女性')) return 1;
  return 2;
}

export type StaffRecords = ReturnType<typeof createStaffRecords>;

export function createStaffRecords(
  records: readonly StaffRecord[] = loadFixture('staff_records.json'),
) {
  return {
    /** The reply of the lookup for a number (hyphens ignored), or undefined. */
    lookUp(tell: string): Record<string, string | number> | undefined {
      const wanted = telephoneDigits(tell);
      if (wanted === null) {
        throw new BadRequest(
          'invalid-argument',
          `A telephone number has at most ${MAX_TELL_DIGITS} digits in ${MAX_TELL_LENGTH} characters`,
        );
      }
      const record = records.find((r) => r.tell.replace(/\D/g, '') === wanted);
      if (!record || wanted === '') return undefined;
      const reply: Record<string, string | number> = {};
      for (const key of REPLY_KEYS) {
        const value = record[key];
        if (value !== undefined) reply[key] = value;
      }
      return reply;
    },
  };
}

/** The worker record that the app builds from a lookup reply, bar its two clock times. */
export function recordFromReply(
  reply: Record<string, string | number>,
  tell: string,
): DocumentData {
  const text = (key: string): DocumentValue =>
    typeof reply[key] === 'string' ? (reply[key] as string) : null;
  const code = text('code');
  return {
    id: code,
    user_id: code,
    first_name: text('first_name'),
    last_name: text('last_name'),
    first_name_kana: text('first_name_kana'),
    last_name_kana: text('last_name_kana'),
    area: typeof reply.area === 'number' ? reply.area : null,
    gender: genderCode(reply.gender),
    birthday: text('birthday'),
    tell,
    email: text('email'),
    postal: text('postal'),
    address_1: text('address_1'),
    address_2: text('address_2'),
    address_changed: 0,
    nationality: 0,
    type: 0,
    id_url_1: '',
    id_url_2: '',
    photo_url_1: '',
    photo_url_2: '',
    file_url_1: '',
    file_url_2: '',
    status: 4,
    work_status: 0,
    push_token: '',
    deleted_at: null,
  };
}

export type PostalCodes = ReturnType<typeof createPostalCodes>;

export function createPostalCodes(
  table: Readonly<Record<string, readonly PostalResult[]>> = loadFixture('postal_codes.json'),
) {
  return {
    search(zipcode: string): {
      message: null;
      results: readonly PostalResult[] | null;
      status: 200;
    } {
      const results = table[zipcode.replace(/-/g, '')];
      return {
        message: null,
        results: results && results.length > 0 ? results : null,
        status: 200,
      };
    },
  };
}

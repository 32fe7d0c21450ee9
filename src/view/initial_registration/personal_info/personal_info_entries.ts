// The check behind the next-step button and the pending worker record it builds. Texts go
// into the record exactly as typed: a text of blanks counts as filled.

import { Staff } from '../../../data/models/staff';
import { Timestamp } from '../../../platform/backend/timestamp';

/** -1 stands for a drop-down on which nothing is chosen yet. */
export const NOT_CHOSEN = -1;

export const MISSING_INPUT_MESSAGE = 'すべての項目を入力してください';

export interface PersonalInfoEntries {
  readonly firstName: string;
  readonly lastName: string;
  readonly firstNameKana: string;
  readonly lastNameKana: string;
  readonly tell: string;
  readonly email: string;
  readonly postal: string;
  readonly address1: string;
  readonly address2: string;
  readonly pickedBirthday: Date | null;
  readonly nationality: number;
  readonly occupationClass: number;
  readonly prefecture: number;
  readonly gender: number;
  readonly addressChanged: boolean;
}

export function isComplete(entries: PersonalInfoEntries): boolean {
  const texts = [
    entries.firstName,
    entries.lastName,
    entries.firstNameKana,
    entries.lastNameKana,
    entries.tell,
    entries.email,
    entries.postal,
    entries.address1,
    entries.address2,
  ];
  if (texts.some((text) => text === '')) return false;
  if (entries.pickedBirthday === null) return false;
  const codes = [entries.nationality, entries.occupationClass, entries.prefecture, entries.gender];
  return codes.every((code) => code !== NOT_CHOSEN);
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the local calendar date. */
export function formatBirthday(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A stored "yyyy-MM-dd" as the confirmation and profile pages show it. */
export function birthdayForDisplay(birthday: string | null | undefined): string {
  return (birthday ?? '').replaceAll('-', '/');
}

/** Only the date part, at local midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const clockMicros = (): number => Date.now() * 1000;

/** The record with status 1; the two times are read from the clock one after the other. */
export function buildPendingStaff(
  entries: PersonalInfoEntries,
  userId: string,
  nowMicros: () => number = clockMicros,
): Staff {
  if (entries.pickedBirthday === null) throw new Error('buildPendingStaff needs a birthday');
  return new Staff({
    id: userId,
    user_id: userId,
    first_name: entries.firstName,
    last_name: entries.lastName,
    first_name_kana: entries.firstNameKana,
    last_name_kana: entries.lastNameKana,
    area: entries.prefecture,
    gender: entries.gender,
    birthday: formatBirthday(entries.pickedBirthday),
    tell: entries.tell,
    email: entries.email,
    postal: entries.postal,
    address_1: entries.address1,
    address_2: entries.address2,
    address_changed: entries.addressChanged ? 1 : 0,
    nationality: entries.nationality,
    type: entries.occupationClass,
    id_url_1: '',
    id_url_2: '',
    photo_url_1: '',
    photo_url_2: '',
    file_url_1: '',
    file_url_2: '',
    status: 1,
    work_status: 0,
    push_token: '',
    created_at: Timestamp.fromMicros(nowMicros()),
    updated_at: Timestamp.fromMicros(nowMicros()),
    deleted_at: null,
  });
}

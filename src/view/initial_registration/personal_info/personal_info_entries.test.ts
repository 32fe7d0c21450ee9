import { describe, expect, it } from 'vitest';
import {
  birthdayForDisplay,
  buildPendingStaff,
  formatBirthday,
  isComplete,
  type PersonalInfoEntries,
} from './personal_info_entries';

const complete: PersonalInfoEntries = {
  firstName: '山田',
  lastName: '太郎',
  firstNameKana: 'ヤマダ',
  lastNameKana: 'タロウ',
  tell: '09012345678',
  email: 'taro@example.com',
  postal: '1000001',
  address1: '千代田区',
  address2: '千代田1-1',
  pickedBirthday: new Date(1990, 3, 1),
  nationality: 2,
  occupationClass: 4,
  prefecture: 12,
  gender: 1,
  addressChanged: true,
};

describe('isComplete', () => {
  it.each<[string, Partial<PersonalInfoEntries>, boolean]>([
    ['everything filled', {}, true],
    ['blanks count as text', { firstName: '　', address2: ' ' }, true],
    ...(
      [
        'firstName',
        'lastName',
        'firstNameKana',
        'lastNameKana',
        'tell',
        'email',
        'postal',
        'address1',
        'address2',
      ] as const
    ).map((key): [string, Partial<PersonalInfoEntries>, boolean] => [
      `${key} empty`,
      { [key]: '' },
      false,
    ]),
    ['no birthday', { pickedBirthday: null }, false],
    ...(['nationality', 'occupationClass', 'prefecture', 'gender'] as const).map(
      (key): [string, Partial<PersonalInfoEntries>, boolean] => [
        `${key} on its hint`,
        { [key]: -1 },
        false,
      ],
    ),
    ['prefecture code 0 is a choice', { prefecture: 0 }, true],
  ])('%s → %s', (_name, overrides, expected) => {
    expect(isComplete({ ...complete, ...overrides })).toBe(expected);
  });
});

describe('birthday texts', () => {
  it.each([
    [new Date(1990, 3, 1), '1990-04-01'],
    [new Date(2001, 11, 31, 23, 59), '2001-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('%s → %s', (date, text) => {
    expect(formatBirthday(date)).toBe(text);
  });

  it.each([
    ['2001-12-31', '2001/12/31'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(birthdayForDisplay(stored)).toBe(shown);
  });
});

describe('buildPendingStaff', () => {
  it('fills all 29 keys with status 1, the user id twice and the texts untouched', () => {
    const clock = [1_700_000_000_123_456, 1_700_000_000_123_789];
    const record = buildPendingStaff({ ...complete, firstName: ' 山田 ' }, 'uid-1', () =>
      clock.shift()!,
    );
    expect(record).toMatchObject({
      id: 'uid-1',
      user_id: 'uid-1',
      first_name: ' 山田 ',
      last_name: '太郎',
      first_name_kana: 'ヤマダ',
      last_name_kana: 'タロウ',
      area: 12,
      gender: 1,
      birthday: '1990-04-01',
      tell: '09012345678',
      email: 'taro@example.com',
      postal: '1000001',
      address_1: '千代田区',
      address_2: '千代田1-1',
      address_changed: 1,
      nationality: 2,
      type: 4,
      id_url_1: '',
      id_url_2: '',
      photo_url_1: '',
      photo_url_2: '',
      file_url_1: '',
      file_url_2: '',
      status: 1,
      work_status: 0,
      push_token: '',
      deleted_at: null,
    });
    expect(Object.entries(record.toMap()).filter(([, value]) => value === null)).toEqual([
      ['deleted_at', null],
    ]);
    expect(record.created_at?.toMicros()).toBe(1_700_000_000_123_456);
    expect(record.updated_at?.toMicros()).toBe(1_700_000_000_123_789);
  });

  it('writes 0 for an unticked address box', () => {
    expect(buildPendingStaff({ ...complete, addressChanged: false }, 'u').address_changed).toBe(0);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingFieldError, Timestamp, type DocumentData } from '../../platform/backend/port';
import { snapshotOf, without } from '../../../tests/fakes/snapshot';
import { Chat } from './chat';
import { Information } from './information';
import { Interview } from './interview';
import { Message } from './message';
import { Schedule } from './schedule';
import { Staff } from './staff';
import { Stamp } from './stamp';

const T = Timestamp.fromMillis(1_700_000_000_000);

const STAFF: DocumentData = {
  id: 'u1',
  user_id: 'u1',
  first_name: '山田',
  last_name: '太郎',
  first_name_kana: 'ヤマダ',
  last_name_kana: 'タロウ',
  area: 12,
  gender: 1,
  birthday: '1990-04-09',
  tell: '090-0000-0000',
  email: 'w@example.com',
  postal: '1000001',
  address_1: '千代田区',
  address_2: '1-1',
  address_changed: 0,
  nationality: 1,
  type: 2,
  id_url_1: 'a',
  id_url_2: 'b',
  photo_url_1: 'c',
  photo_url_2: '',
  file_url_1: '',
  file_url_2: '',
  status: 2,
  work_status: 0,
  push_token: 'tok',
  created_at: T,
  updated_at: T,
  deleted_at: null,
};
const INTERVIEW: DocumentData = {
  id: 'i1',
  timestamp: T,
  start_time: '10:00',
  end_time: '10:30',
  staff: '',
  interviewer: 'x',
  status: 0,
  created_at: T,
  updated_at: T,
  deleted_at: null,
};
const SCHEDULE: DocumentData = {
  id: 's1',
  staff: 'u1',
  status: 1,
  is_assign: 1,
  is_contact: 1,
  date: T,
  created_at: T,
  updated_at: T,
  deleted_at: null,
};
const INFORMATION: DocumentData = {
  id: 'n1',
  title: 't',
  contents: 'c',
  filename: 'f',
  fileurl: 'u',
  display: true,
  area: 3,
  clip: '',
  startDate: T,
  endDate: T,
  type: [],
  created_at: T,
  updated_at: T,
};
const CHAT: DocumentData = {
  id: 'c1',
  users: ['u1'],
  created_at: T,
  updated_at: T,
  deleted_at: null,
  closed_at: null,
};
const MESSAGE: DocumentData = {
  id: 'm1',
  type: 0,
  chat_id: 'c1',
  data: 'hi',
  user_id: 'u1',
  opened_at: null,
  created_at: T,
  updated_at: T,
};
const STAMP: DocumentData = {
  id: 'st1',
  staff: 'u1',
  timestamp: T,
  count: 5,
  created_at: T,
  updated_at: T,
  deleted_at: null,
};

const READERS = [
  ['Staff', STAFF, (d: DocumentData) => Staff.fromSnapshot(snapshotOf('u1', d))],
  ['Interview', INTERVIEW, (d: DocumentData) => Interview.fromSnapshot(snapshotOf('i1', d))],
  ['Schedule', SCHEDULE, (d: DocumentData) => Schedule.fromSnapshot(snapshotOf('s1', d))],
  ['Information', INFORMATION, (d: DocumentData) => Information.fromSnapshot(snapshotOf('n1', d))],
  ['Chat', CHAT, (d: DocumentData) => Chat.fromSnapshot(snapshotOf('c1', d))],
  ['Message', MESSAGE, (d: DocumentData) => Message.fromSnapshot(snapshotOf('x', d))],
  ['Stamp', STAMP, (d: DocumentData) => Stamp.fromSnapshot(snapshotOf('st1', d))],
] as const;

// Every key but the ones a reader never looks at: the chat's own "id", the slot's "deleted_at".
const REQUIRED_KEYS = READERS.flatMap(([name, data, read]) =>
  Object.keys(data)
    .filter(
      (key) =>
        !(name === 'Chat' && key === 'id') && !(name === 'Interview' && key === 'deleted_at'),
    )
    .map((key) => [name, key, data, read] as const),
);

afterEach(() => {
  vi.useRealTimers();
});

describe('record readers', () => {
  it.each(READERS)('%s reads a complete document', (_name, data, read) => {
    expect(() => read(data)).not.toThrow();
  });

  it.each(REQUIRED_KEYS)('%s fails without "%s"', (_name, key, data, read) => {
    expect(() => read(without(data, key))).toThrow(MissingFieldError);
  });

  it.each([
    [
      'Staff with a text status',
      () => Staff.fromSnapshot(snapshotOf('u1', { ...STAFF, status: '2' })),
    ],
    [
      'Staff with a fractional area',
      () => Staff.fromSnapshot(snapshotOf('u1', { ...STAFF, area: 1.5 })),
    ],
    [
      'Staff with a number as created_at',
      () => Staff.fromSnapshot(snapshotOf('u1', { ...STAFF, created_at: 5 })),
    ],
    [
      'Interview with a number as start_time',
      () => Interview.fromSnapshot(snapshotOf('i1', { ...INTERVIEW, start_time: 1000 })),
    ],
    [
      'Information with a text display',
      () => Information.fromSnapshot(snapshotOf('n1', { ...INFORMATION, display: 'yes' })),
    ],
    [
      'Chat with a member that is not a text',
      () => Chat.fromSnapshot(snapshotOf('c1', { ...CHAT, users: [1] })),
    ],
    [
      'Schedule with a text date',
      () => Schedule.fromSnapshot(snapshotOf('s1', { ...SCHEDULE, date: '2026-01-01' })),
    ],
  ])('fails on a value of another type: %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a worker without a document as status 0 with every other member unset', () => {
    const staff = Staff.fromSnapshot(snapshotOf('u1', undefined));
    const map = staff.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(STAFF));
    expect(Object.entries(map).filter(([, v]) => v !== null)).toEqual([['status', 0]]);
    expect(staff.id).toBeNull();
  });

  it('takes the worker id from the key "id", not from the document id', () => {
    expect(Staff.fromSnapshot(snapshotOf('doc', { ...STAFF, id: 'A1' })).id).toBe('A1');
  });

  it('reads a slot without "deleted_at", or with another type there, as unset', () => {
    expect(
      Interview.fromSnapshot(snapshotOf('i1', without(INTERVIEW, 'deleted_at'))).deleted_at,
    ).toBeNull();
    expect(
      Interview.fromSnapshot(snapshotOf('i1', { ...INTERVIEW, deleted_at: 'x' })).deleted_at,
    ).toBeNull();
    expect(
      Interview.fromSnapshot(snapshotOf('i1', { ...INTERVIEW, deleted_at: T })).deleted_at,
    ).toBe(T);
  });

  it('gives a notice its defaults for keys present with null', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const nulls = Object.fromEntries(Object.keys(INFORMATION).map((key) => [key, null]));
    const notice = Information.fromSnapshot(snapshotOf('n1', nulls));
    expect(notice).toMatchObject({
      id: '',
      title: '',
      clip: '',
      display: false,
      area: 99,
      type: [],
    });
    expect(notice.startDate.toDate()).toEqual(new Date(2026, 0, 2, 3, 4, 5));
    expect(notice.endDate.toDate()).toEqual(new Date(2026, 0, 2, 3, 4, 5));
  });

  it('gives a message its defaults for null and keeps a null opening time unread', () => {
    const nulls = Object.fromEntries(Object.keys(MESSAGE).map((key) => [key, null]));
    const message = Message.fromSnapshot(snapshotOf('x', nulls));
    expect(message.toMap()).toEqual({
      id: '',
      type: 0,
      chat_id: '',
      data: '',
      user_id: '',
      opened_at: null,
      created_at: null,
      updated_at: null,
    });
  });

  it('reads a chat under its document id whatever its key "id" holds', () => {
    expect(Chat.fromSnapshot(snapshotOf('abc', { ...CHAT, id: 'other' })).id).toBe('abc');
  });
});

describe('record writers and copies', () => {
  it('writes every unset member as null, never leaving a key out', () => {
    for (const map of [
      new Staff().toMap(),
      new Interview().toMap(),
      new Schedule().toMap(),
      new Chat().toMap(),
      new Message().toMap(),
    ]) {
      expect(Object.values(map).every((value) => value === null)).toBe(true);
    }
    expect(Object.keys(new Chat().toMap())).toEqual([
      'id',
      'users',
      'created_at',
      'updated_at',
      'deleted_at',
      'closed_at',
    ]);
    expect(Object.keys(new Schedule().toMap())).toEqual(Object.keys(SCHEDULE));
    expect(Object.keys(new Interview().toMap())).toEqual(Object.keys(INTERVIEW));
    expect(Object.keys(new Message().toMap())).toEqual(Object.keys(MESSAGE));
  });

  it('writes back what it read', () => {
    expect(Staff.fromSnapshot(snapshotOf('u1', STAFF)).toMap()).toEqual(STAFF);
    expect(Interview.fromSnapshot(snapshotOf('i1', INTERVIEW)).toMap()).toEqual(INTERVIEW);
  });

  it('has placeholders whose id is the empty text and nothing else set', () => {
    for (const map of [
      Staff.placeholder.toMap(),
      Interview.placeholder.toMap(),
      Chat.placeholder.toMap(),
      Message.placeholder.toMap(),
    ]) {
      expect(map.id).toBe('');
      expect(Object.entries(map).filter(([, v]) => v !== null)).toEqual([['id', '']]);
    }
  });

  it('copies a worker record changing only the named members', () => {
    const staff = Staff.fromSnapshot(snapshotOf('u1', STAFF));
    const moved = staff.copyWith({ status: 3 });
    expect(moved.toMap()).toEqual({ ...STAFF, status: 3 });
    const same = staff.copyWith();
    expect(same).not.toBe(staff);
    expect(same.toMap()).toEqual(staff.toMap());
    expect(staff.copyWith({ push_token: null, photo_url_1: 'p' }).toMap()).toEqual({
      ...STAFF,
      photo_url_1: 'p',
    });
  });

  it('copies a slot changing only staff and status', () => {
    const slot = Interview.fromSnapshot(snapshotOf('i1', INTERVIEW));
    expect(slot.copyWith({ staff: 'u1', status: null }).toMap()).toEqual({
      ...INTERVIEW,
      staff: 'u1',
    });
  });

  it('calls only the placeholder chat empty', () => {
    expect(Chat.placeholder.isEmpty).toBe(true);
    expect(new Chat().isEmpty).toBe(false);
  });
});

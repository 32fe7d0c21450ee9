// Every data holder that follows the signed-in worker: reset on sign-out, and a
// second account in the same run sees only its own data.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderHarness, settle, statesOf } from '../../tests/fakes/holders';
import type { MemoryDocuments } from '../../tests/fakes/memory_documents';
import { Staff } from '../data/models/staff';
import { Timestamp } from '../platform/backend/port';
import type { AuthBloc } from './auth/auth_bloc';
import type { Bloc, Equatable } from './base';
import { ChatBloc } from './chat/chat_bloc';
import { ChatInitial } from './chat/chat_state';
import { ChatListBloc } from './chat_list/chat_list_bloc';
import { ChatListInitial } from './chat_list/chat_list_state';
import { InterviewBloc } from './interview/interview_bloc';
import { EntriedInterviewLoaded, InterviewLoading } from './interview/interview_state';
import { MessageBloc } from './message/message_bloc';
import { MessageLoading } from './message/message_state';
import { ScheduleBloc } from './schedule/schedule_bloc';
import { ScheduleLoading } from './schedule/schedule_state';
import { StaffBloc } from './staff/staff_bloc';
import { StaffLoading } from './staff/staff_state';
import { StampBloc } from './stamp/stamp_bloc';
import { StampLoading } from './stamp/stamp_state';
import type { DatabaseRepository } from '../data/repositories/database/database_repository';

const T = Timestamp.fromMillis(1000);

function seed(documents: MemoryDocuments, uid: string): void {
  documents.put('staffs', uid, new Staff({ id: uid, user_id: uid, status: 1 }).toMap());
  documents.put('interviews', `slot-${uid}`, {
    id: `slot-${uid}`,
    timestamp: T,
    start_time: '10:00',
    end_time: '10:30',
    staff: uid,
    interviewer: '',
    status: 1,
    created_at: null,
    updated_at: null,
  });
  documents.put('schedules', `day-${uid}`, {
    id: `day-${uid}`,
    staff: uid,
    status: 1,
    is_assign: 1,
    is_contact: 1,
    date: T,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  });
  documents.put('stamps', `card-${uid}`, {
    id: `card-${uid}`,
    staff: uid,
    timestamp: null,
    count: 1,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  });
  documents.put('chats', `chat-${uid}`, {
    id: `chat-${uid}`,
    users: [uid],
    created_at: null,
    updated_at: null,
    deleted_at: null,
    closed_at: null,
  });
  documents.put('messages', `msg-${uid}`, {
    id: `msg-${uid}`,
    type: 0,
    chat_id: uid,
    data: '',
    user_id: 'staff',
    opened_at: null,
    created_at: T,
    updated_at: null,
  });
}

type Holder = Bloc<object, Equatable>;
type Make = (auth: AuthBloc, db: DatabaseRepository) => Holder;
/* eslint-disable @typescript-eslint/no-explicit-any */
const HOLDERS: [string, Make, abstract new (...a: any[]) => unknown, (states: any[]) => unknown][] =
  [
    ['StaffBloc', (a, d) => new StaffBloc(a, d) as never, StaffLoading, (s) => s.at(-1).staff.id],
    [
      'InterviewBloc',
      (a, d) => new InterviewBloc(a, d) as never,
      InterviewLoading,
      (s) => s.filter((x) => x instanceof EntriedInterviewLoaded).at(-1)?.interview.id,
    ],
    [
      'ScheduleBloc',
      (a, d) => new ScheduleBloc(a, d) as never,
      ScheduleLoading,
      (s) => s.at(-1).schedules.map((x: any) => x.id),
    ],
    [
      'StampBloc',
      (a, d) => new StampBloc(a, d) as never,
      StampLoading,
      (s) => s.at(-1).stamps.map((x: any) => x.id),
    ],
    [
      'ChatListBloc',
      (a, d) => new ChatListBloc(a, d) as never,
      ChatListInitial,
      (s) => s.at(-1).chats.map((x: any) => x.id),
    ],
    ['ChatBloc', (a, d) => new ChatBloc(a, d) as never, ChatInitial, (s) => s.at(-1).chat.id],
    [
      'MessageBloc',
      (a, d) => new MessageBloc(a, d) as never,
      MessageLoading,
      (s) => s.at(-1).messages.map((x: any) => x.id),
    ],
  ];
/* eslint-enable @typescript-eslint/no-explicit-any */

const EXPECTED: Record<string, (uid: string) => unknown> = {
  StaffBloc: (uid) => uid,
  InterviewBloc: (uid) => `slot-${uid}`,
  ScheduleBloc: (uid) => [`day-${uid}`],
  StampBloc: (uid) => [`card-${uid}`],
  ChatListBloc: (uid) => [`chat-${uid}`],
  ChatBloc: (uid) => `chat-${uid}`,
  MessageBloc: (uid) => [`msg-${uid}`],
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('data holders across accounts', () => {
  it.each(HOLDERS)(
    '%s resets on sign-out and then follows only the second account',
    async (name, make, Initial, payload) => {
      const h = holderHarness();
      await settle();
      seed(h.documents, 'u1');
      seed(h.documents, 'u2');
      const holder = make(h.authBloc, h.database);
      const states = statesOf(holder);

      h.auth.report('u1');
      await settle();
      expect(payload(states)).toEqual(EXPECTED[name]!('u1'));

      h.auth.report(null);
      await settle();
      expect(holder.state).toBeInstanceOf(Initial);
      expect(h.documents.openWatches).toBe(0);

      h.auth.report('u2');
      h.auth.report('u2');
      await settle();
      seed(h.documents, 'u1');
      await settle();
      expect(payload(states)).toEqual(EXPECTED[name]!('u2'));
      expect(h.documents.openWatches).toBeLessThanOrEqual(2);
    },
  );
});

describe('closing a data holder', () => {
  it('ends its loads and stops following the sign-in holder', async () => {
    const h = holderHarness();
    await settle();
    seed(h.documents, 'u1');
    const holder = new ScheduleBloc(h.authBloc, h.database);
    h.auth.report('u1');
    await settle();
    holder.close();
    expect(h.documents.openWatches).toBe(0);
    const before = holder.state;
    h.auth.report('u1');
    await settle();
    expect(h.documents.openWatches).toBe(0);
    expect(holder.state).toBe(before);
  });
});

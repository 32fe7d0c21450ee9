// Demo data relative to today, loaded once into an empty store: open interview
// slots on the coming days, a demo worker holding a slot today, a current
// notice and the worker's chat. The staff-records lookup's fixture holds the
// entry for the take-over by telephone number.

import { randomUUID } from 'node:crypto';
import { Timestamp } from '../src/platform/backend/port';
import type { createAdmin } from './admin';
import type { Auth } from './auth';
import { ADMIN, type Documents } from './documents';
import type { Store } from './store';

export const DEMO_WORKER = { email: 'demo@velmora.example', password: 'velmora-demo' } as const;
export const DEMO_TAKE_OVER_TELL = '09012345678';

const SEEDED_KEY = 'seeded_at';

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Loads the demo data unless it was loaded before; returns lines to show, or none. */
export function seedDemoData(deps: {
  store: Store;
  auth: Auth;
  documents: Documents;
  admin: ReturnType<typeof createAdmin>;
  now: () => Date;
}): string[] {
  const { store, auth, documents, admin, now } = deps;
  if (store.getMeta(SEEDED_KEY)) return [];
  const today = now();
  const post = (segment: string, body: Record<string, unknown>) =>
    admin.handle({ method: 'POST', segments: [segment], body }) as { id: string };

  const uid = auth.createAccount(DEMO_WORKER.email, DEMO_WORKER.password);
  const created = Timestamp.fromDate(today);
  documents.set(ADMIN, 'staffs', uid, {
    id: uid,
    user_id: uid,
    first_name: '見本',
    last_name: '一郎',
    first_name_kana: 'ミホン',
    last_name_kana: 'イチロウ',
    area: 13,
    gender: 1,
    birthday: '1995-05-05',
    tell: '09000000000',
    email: DEMO_WORKER.email,
    postal: '1000001',
    address_1: '千代田区',
    address_2: '千代田1-1',
    address_changed: 0,
    nationality: 1,
    type: 1,
    id_url_1: '',
    id_url_2: '',
    photo_url_1: '',
    photo_url_2: '',
    file_url_1: '',
    file_url_2: '',
    status: 2,
    work_status: 0,
    push_token: '',
    created_at: created,
    updated_at: created,
    deleted_at: null,
  });

  // The held slot runs through the current hour, so its briefing can be opened now.
  const hour = today.getHours();
  post('slots', {
    date: dayText(today),
    start_time: `${hour}:00`,
    end_time: `${hour + 1}:00`,
    staff: uid,
  });
  for (let day = 1; day <= 3; day += 1) {
    for (const [start, end] of [
      ['10:00', '10:30'],
      ['14:00', '14:30'],
    ]) {
      post('slots', { date: dayText(addDays(today, day)), start_time: start, end_time: end });
    }
  }
  post('notices', { title: 'VELMORAへようこそ', contents: '面接のご予約ありがとうございます。' });

  const chatId = randomUUID();
  documents.set(ADMIN, 'chats', chatId, {
    id: chatId,
    users: [uid],
    created_at: created,
    updated_at: created,
    deleted_at: null,
    closed_at: null,
  });

  store.setMeta(SEEDED_KEY, today.toISOString());
  return [
    `Demo worker: ${DEMO_WORKER.email} / ${DEMO_WORKER.password}`,
    `Take-over by telephone number: ${DEMO_TAKE_OVER_TELL}`,
  ];
}

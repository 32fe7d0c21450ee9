// Demo data relative to today on the company's calendar, loaded once into an
// empty store: open interview slots on the coming days, a demo worker holding
// a slot that is open right now (moved to a later start once it is over), a
// current notice and the worker's chat. The
// staff-records lookup's fixture holds the entry for the take-over by
// telephone number.

import { randomUUID } from 'node:crypto';
import { decodeData } from '../../src/platform/backend/local/wire';
import { Timestamp } from '../../src/platform/backend/port';
import type { createAdmin } from './admin';
import type { Auth } from '../accounts/auth';
import { addDays, dayText, minutesOfTime, type CompanyClock } from '../base/company_time';
import { ADMIN, type Documents } from '../documents/documents';
import type { Store } from '../base/store';

export const DEMO_WORKER = { email: 'demo@velmora.example', password: 'velmora-demo' } as const;
export const DEMO_TAKE_OVER_TELL = '09012345678';

const SEEDED_KEY = 'seeded_at';
/** The demo worker's held slot and the worker, kept to move the slot to a later start. */
const DEMO_SLOT_KEY = 'demo_slot';

const LAST_MINUTE = 23 * 60 + 59;

function timeText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The held slot: from a few minutes before now (on a five-minute mark) to an hour
 * and more after, kept within the day so that it never ends at "24:00".
 */
export function heldSlotTimes(minutesNow: number): { start_time: string; end_time: string } {
  const start = Math.max(0, Math.floor((minutesNow - 5) / 5) * 5);
  return { start_time: timeText(start), end_time: timeText(Math.min(start + 70, LAST_MINUTE)) };
}

/** Loads the demo data unless it was loaded before; returns lines to show, or none. */
export function seedDemoData(deps: {
  store: Store;
  auth: Auth;
  documents: Documents;
  admin: ReturnType<typeof createAdmin>;
  now: () => Date;
  clock: CompanyClock;
}): string[] {
  const { store, auth, documents, admin, now, clock } = deps;
  if (store.getMeta(SEEDED_KEY)) {
    keepDemoSlotOpen(store, documents, now(), clock);
    return [];
  }
  const today = now();
  const day = clock.dayOf(today);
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

  // The held slot is open now, so its briefing can be opened right after the start.
  const held = post('slots', {
    date: dayText(day),
    ...heldSlotTimes(clock.minutesOf(today)),
    staff: uid,
  });
  store.setMeta(DEMO_SLOT_KEY, JSON.stringify({ id: held.id, staff: uid }));
  for (let ahead = 1; ahead <= 3; ahead += 1) {
    for (const [start, end] of [
      ['10:00', '10:30'],
      ['14:00', '14:30'],
    ]) {
      post('slots', { date: dayText(addDays(day, ahead)), start_time: start, end_time: end });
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

/**
 * A later start finds the demo slot over: while the demo worker still holds it and
 * its interview is not done, it is moved to now, as on the first start.
 */
function keepDemoSlotOpen(store: Store, documents: Documents, now: Date, clock: CompanyClock) {
  const kept = store.getMeta(DEMO_SLOT_KEY);
  if (kept === undefined) return;
  const { id, staff } = JSON.parse(kept) as { id: string; staff: string };
  const stored = documents.get(ADMIN, 'interviews', id).data;
  if (stored === undefined) return;
  const slot = decodeData(stored);
  const { timestamp, end_time: endTime } = slot;
  if (slot.staff !== staff || slot.deleted_at != null) return;
  if (typeof slot.status !== 'number' || slot.status >= 3) return;
  if (!(timestamp instanceof Timestamp) || typeof endTime !== 'string') return;
  const end = clock.at(clock.dayOf(timestamp.toDate()), minutesOfTime(endTime));
  if (end.getTime() > now.getTime()) return;
  documents.set(ADMIN, 'interviews', id, {
    ...slot,
    timestamp: Timestamp.fromDate(clock.at(clock.dayOf(now))),
    ...heldSlotTimes(clock.minutesOf(now)),
    updated_at: Timestamp.fromDate(now),
  });
}

// Access rules for workers (the admin API bypasses them). They grant exactly
// what the app's own reads and writes need. As in the production database,
// rules are not filters: a query is admitted only when its constraints prove
// that every document it could return is readable.

import {
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type QuerySpec,
} from '../../src/platform/backend/port';
import { SLOT_HOLDS } from '../../src/platform/backend/slot_hold';
import { TAKE_OVER_CLAIMS, takeOverClaimId } from '../../src/platform/backend/take_over_claim';
import { valuesEqual } from './values';

export interface RuleContext {
  /** The signed-in worker's uid, or null when signed out. */
  readonly uid: string | null;
  getDocument(collection: string, id: string): DocumentData | undefined;
  /** The record that a staff-records lookup built moments ago for this code and number. */
  takeOverClaim(code: string, tell: string): DocumentData | undefined;
  /** The time of the request, in milliseconds since the epoch. */
  now(): number;
}

/** The database as it will be once the writes judged together are applied. */
export interface AfterWrites {
  getDocument(collection: string, id: string): DocumentData | undefined;
}

/** A document to be written (after undefined: deleted). */
export interface PlannedWrite {
  readonly collection: string;
  readonly id: string;
  readonly after: DocumentData | undefined;
}

export function afterWrites(ctx: RuleContext, writes: readonly PlannedWrite[]): AfterWrites {
  const planned = new Map(writes.map((w) => [`${w.collection}/${w.id}`, w]));
  return {
    getDocument: (collection, id) => {
      const write = planned.get(`${collection}/${id}`);
      return write === undefined ? ctx.getDocument(collection, id) : write.after;
    },
  };
}

export interface Write {
  readonly collection: string;
  readonly id: string;
  /** The document before the write; undefined when it does not exist. */
  readonly before: DocumentData | undefined;
  /** The whole document after the write. */
  readonly after: DocumentData;
}

export type WriteDecision =
  | { readonly allowed: false }
  | { readonly allowed: true; readonly usesClaim?: { code: string; tell: string } };

const DENY: WriteDecision = { allowed: false };
const ALLOW: WriteDecision = { allowed: true };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function field(data: DocumentData | undefined, key: string): DocumentValue | undefined {
  return data && Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

function hasEquality(querySpec: QuerySpec, key: string, value: DocumentValue): boolean {
  return (querySpec.where ?? []).some(
    (f) => f.op === '==' && f.field === key && valuesEqual(f.value, value),
  );
}

function equalityValue(querySpec: QuerySpec, key: string): DocumentValue | undefined {
  return (querySpec.where ?? []).find((f) => f.op === '==' && f.field === key)?.value;
}

function isChatMember(ctx: RuleContext, chatId: DocumentValue | undefined): boolean {
  if (typeof chatId !== 'string' || chatId === '' || chatId.includes('/')) return false;
  const users = field(ctx.getDocument('chats', chatId), 'users');
  return Array.isArray(users) && users.includes(ctx.uid);
}

// ---------------------------------------------------------------- reads

export function canReadDocument(
  ctx: RuleContext,
  collection: string,
  id: string,
  data: DocumentData | undefined,
): boolean {
  const uid = ctx.uid;
  if (uid === null) return false;
  switch (collection) {
    case 'staffs':
      return id === uid;
    case 'interviews':
      return field(data, 'status') === 0 || field(data, 'staff') === uid;
    case 'schedules':
    case 'stamps':
      return field(data, 'staff') === uid;
    case 'informations':
      return field(data, 'display') === true;
    case SLOT_HOLDS:
      return id === uid;
    case 'chats': {
      const users = field(data, 'users');
      const key = field(data, 'id');
      return (Array.isArray(users) && users.includes(uid)) || key === uid || isChatMember(ctx, key);
    }
    case 'messages': {
      // By a chat of the worker, or by the chat named by the worker's id, as chats are.
      const chatId = field(data, 'chat_id');
      return data !== undefined && (chatId === uid || isChatMember(ctx, chatId));
    }
    default:
      return false;
  }
}

export function canRunQuery(ctx: RuleContext, querySpec: QuerySpec): boolean {
  const uid = ctx.uid;
  if (uid === null) return false;
  switch (querySpec.collection) {
    case 'interviews':
      return hasEquality(querySpec, 'status', 0) || hasEquality(querySpec, 'staff', uid);
    case 'schedules':
    case 'stamps':
      return hasEquality(querySpec, 'staff', uid);
    case 'informations':
      return hasEquality(querySpec, 'display', true);
    case 'chats':
      return (
        (querySpec.where ?? []).some(
          (f) => f.op === 'array-contains' && f.field === 'users' && f.value === uid,
        ) ||
        hasEquality(querySpec, 'id', uid) ||
        // A chat-list card opens its chat by the key "id": admitted when that id
        // names a chat the worker belongs to, so every match is the worker's.
        isChatMember(ctx, equalityValue(querySpec, 'id'))
      );
    case 'messages':
      return (
        hasEquality(querySpec, 'chat_id', uid) ||
        isChatMember(ctx, equalityValue(querySpec, 'chat_id'))
      );
    default:
      return false;
  }
}

// ---------------------------------------------------------------- writes

function statusOf(data: DocumentData | undefined): DocumentValue {
  const status = field(data, 'status');
  return status === undefined || status === null ? 0 : status;
}

/** The worker's own steps: none/0→1 registration, 1→2 booking, 2→3 first work days. */
function isOwnStatusStep(before: DocumentValue, after: DocumentValue): boolean {
  if (after === before) return true;
  return typeof before === 'number' && before <= 2 && after === before + 1;
}

/**
 * True when every key but the changeable ones is left as it was: absent from
 * both, or present in both with the same value. For the lenient keys a missing
 * key and a null count alike.
 */
function unchangedExcept(
  before: DocumentData,
  after: DocumentData,
  changeable: readonly string[],
  lenient: readonly string[] = [],
): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (changeable.includes(key)) continue;
    const a = field(before, key);
    const b = field(after, key);
    if (lenient.includes(key)) {
      if (!valuesEqual(a ?? null, b ?? null)) return false;
    } else if (a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)) {
      return false;
    }
  }
  return true;
}

function staffWrite(ctx: RuleContext, write: Write): WriteDecision {
  if (ctx.uid !== null) {
    if (write.id !== ctx.uid) return DENY;
    return isOwnStatusStep(statusOf(write.before), statusOf(write.after)) ? ALLOW : DENY;
  }
  return takeOverWrite(ctx, write);
}

const TAKE_OVER_FREE_KEYS = ['created_at', 'updated_at'];

/** A signed-out create of the record that the staff-records lookup built for this number. */
function takeOverWrite(ctx: RuleContext, write: Write): WriteDecision {
  if (write.before !== undefined) return DENY;
  const tell = field(write.after, 'tell');
  if (typeof tell !== 'string') return DENY;
  const claim = ctx.takeOverClaim(write.id, tell);
  if (!claim) return DENY;
  const claimKeys = Object.keys(claim);
  const afterKeys = Object.keys(write.after).filter((key) => !TAKE_OVER_FREE_KEYS.includes(key));
  if (afterKeys.length !== claimKeys.length) return DENY;
  for (const key of claimKeys) {
    const value = field(write.after, key);
    if (value === undefined || !valuesEqual(value, claim[key] as DocumentValue)) return DENY;
  }
  for (const key of TAKE_OVER_FREE_KEYS) {
    if (!(field(write.after, key) instanceof Timestamp)) return DENY;
  }
  return { allowed: true, usesClaim: { code: write.id, tell } };
}

const DAY_MS = 86_400_000;
/** Slots' days are Japan's (UTC+9, no summer time), as firestore.rules counts them. */
const SLOT_ZONE_OFFSET_MS = 9 * 3_600_000;

/**
 * The slot's start in milliseconds: its day at its "start_time"; hours or
 * minutes past their range roll over. Null when either key cannot be read.
 */
function startMillis(slot: DocumentData): number | null {
  const day = field(slot, 'timestamp');
  const start = field(slot, 'start_time');
  if (!(day instanceof Timestamp) || typeof start !== 'string') return null;
  const parts = /^(\d+):(\d+)$/.exec(start);
  if (parts === null) return null;
  const midnight =
    Math.floor((day.toMillis() + SLOT_ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - SLOT_ZONE_OFFSET_MS;
  return midnight + (Number(parts[1]) * 60 + Number(parts[2])) * 60_000;
}

/** Whether the worker holds this slot after the writes; a deleted slot no longer counts. */
function holdsSlotAfter(uid: string, after: AfterWrites, slotId: DocumentValue | undefined) {
  if (typeof slotId !== 'string' || slotId === '' || slotId.includes('/')) return false;
  const slot = after.getDocument('interviews', slotId);
  return field(slot, 'staff') === uid && (field(slot, 'deleted_at') ?? null) === null;
}

/** A free slot is taken while open, not deleted, not begun, and with the hold pointed at it. */
function isTakeable(ctx: RuleContext, uid: string, write: Write, after: AfterWrites): boolean {
  const before = write.before as DocumentData;
  const start = startMillis(before);
  return (
    field(before, 'status') === 0 &&
    (field(before, 'deleted_at') ?? null) === null &&
    start !== null &&
    start > ctx.now() &&
    field(after.getDocument(SLOT_HOLDS, uid), 'slot') === write.id
  );
}

function interviewWrite(ctx: RuleContext, uid: string, write: Write, after: AfterWrites): boolean {
  if (!write.before) return false;
  const holder = field(write.before, 'staff');
  const newHolder = field(write.after, 'staff');
  const was = field(write.before, 'status');
  const status = field(write.after, 'status');
  return (
    (holder === '' || holder === uid) &&
    (newHolder === '' || newHolder === uid) &&
    (holder === uid || newHolder === '' || isTakeable(ctx, uid, write, after)) &&
    typeof status === 'number' &&
    Number.isInteger(status) &&
    status >= 0 &&
    status <= 3 &&
    // The status only rises, and only on a slot the worker holds before and after.
    (status === was ||
      (holder === uid && newHolder === uid && Number.isInteger(was) && status > (was as number))) &&
    unchangedExcept(write.before, write.after, ['staff', 'status'], ['deleted_at'])
  );
}

/** The worker's hold moves only to a slot held after the write, off one no longer held. */
function holdWrite(uid: string, write: Write, after: AfterWrites): boolean {
  const keys = Object.keys(write.after);
  return (
    write.id === uid &&
    keys.every((key) => key === 'slot') &&
    holdsSlotAfter(uid, after, field(write.after, 'slot')) &&
    (write.before === undefined ||
      field(write.before, 'slot') === field(write.after, 'slot') ||
      !holdsSlotAfter(uid, after, field(write.before, 'slot')))
  );
}

function scheduleWrite(uid: string, write: Write): boolean {
  return (
    write.before === undefined &&
    field(write.after, 'id') === write.id &&
    field(write.after, 'staff') === uid &&
    field(write.after, 'is_assign') === 1
  );
}

/** A chat is created open; workers never change or delete one. */
function chatWrite(uid: string, write: Write): boolean {
  const users = field(write.after, 'users');
  return (
    write.before === undefined &&
    UUID_V4.test(write.id) &&
    field(write.after, 'id') === write.id &&
    Array.isArray(users) &&
    users.length === 1 &&
    users[0] === uid &&
    (field(write.after, 'closed_at') ?? null) === null
  );
}

/** The kinds of message a worker sends: text and picture. */
const SENDABLE_TYPES: readonly DocumentValue[] = [0, 2];

/** A chat of the worker's that the staff have not closed. */
function isOpenChatOf(ctx: RuleContext, chatId: DocumentValue | undefined): boolean {
  if (!isChatMember(ctx, chatId)) return false;
  const chat = ctx.getDocument('chats', chatId as string);
  return (field(chat, 'closed_at') ?? null) === null;
}

/** The reader's rewrite of a read message: these keys may go from null (or missing) to this value. */
const NORMALISED_KEYS: readonly (readonly [string, DocumentValue])[] = [
  ['id', ''],
  ['chat_id', ''],
  ['data', ''],
  ['user_id', ''],
  ['type', 0],
];

function messageWrite(ctx: RuleContext, uid: string, write: Write): boolean {
  if (write.before === undefined) {
    return (
      field(write.after, 'user_id') === uid &&
      SENDABLE_TYPES.includes(field(write.after, 'type') ?? null) &&
      isOpenChatOf(ctx, field(write.after, 'chat_id'))
    );
  }
  // Someone else's message: only the read mark, plus the reader's rewrite of nulls.
  const before = write.before;
  if (field(before, 'user_id') === uid || !isChatMember(ctx, field(before, 'chat_id')))
    return false;
  const openedAt = field(write.after, 'opened_at');
  if (
    !(openedAt instanceof Timestamp) &&
    !valuesEqual(openedAt ?? null, field(before, 'opened_at') ?? null)
  )
    return false;
  for (const [key, empty] of NORMALISED_KEYS) {
    const was = field(before, key) ?? null;
    const now = field(write.after, key) ?? null;
    if (was === null && now === empty) continue;
    if (!valuesEqual(was, now)) return false;
  }
  return unchangedExcept(
    before,
    write.after,
    ['opened_at', ...NORMALISED_KEYS.map(([key]) => key)],
    ['created_at', 'updated_at'],
  );
}

/**
 * Judges one write; `after` is the database once every write judged with it
 * is applied (by default, this write alone).
 */
export function decideWrite(
  ctx: RuleContext,
  write: Write,
  after: AfterWrites = afterWrites(ctx, [write]),
): WriteDecision {
  if (write.collection === 'staffs') return staffWrite(ctx, write);
  const uid = ctx.uid;
  if (uid === null) return DENY;
  switch (write.collection) {
    case 'interviews':
      return interviewWrite(ctx, uid, write, after) ? ALLOW : DENY;
    case SLOT_HOLDS:
      return holdWrite(uid, write, after) ? ALLOW : DENY;
    case 'schedules':
      return scheduleWrite(uid, write) ? ALLOW : DENY;
    case 'chats':
      return chatWrite(uid, write) ? ALLOW : DENY;
    case 'messages':
      return messageWrite(ctx, uid, write) ? ALLOW : DENY;
    default:
      return DENY;
  }
}

/** One item of a batch as the rules see it: a whole-document write, or a deletion. */
export type BatchItem =
  | { readonly op: 'set'; readonly write: Write }
  | { readonly op: 'delete'; readonly collection: string; readonly id: string };

/**
 * A batch is admitted when every write is, and a deletion only of the claim
 * that a take-over in the same batch uses. A take-over is admitted only with
 * that deletion, so its claim is gone after the write: each claim is used once.
 */
export function decideBatch(ctx: RuleContext, items: readonly BatchItem[]): boolean {
  const deletedClaims = new Set<string>();
  for (const item of items) {
    if (item.op !== 'delete') continue;
    if (item.collection !== TAKE_OVER_CLAIMS || ctx.uid !== null) return false;
    deletedClaims.add(item.id);
  }
  const usedClaims = new Set<string>();
  const after = afterWrites(
    ctx,
    items.map((item) =>
      item.op === 'set'
        ? item.write
        : { collection: item.collection, id: item.id, after: undefined },
    ),
  );
  for (const item of items) {
    if (item.op !== 'set') continue;
    const decision = decideWrite(ctx, item.write, after);
    if (!decision.allowed) return false;
    if (decision.usesClaim) {
      const id = takeOverClaimId(decision.usesClaim.code, decision.usesClaim.tell);
      if (!deletedClaims.has(id)) return false;
      usedClaims.add(id);
    }
  }
  return [...deletedClaims].every((id) => usedClaims.has(id));
}

// ---------------------------------------------------------------- storage

/** Uploads go only to "users/{uid}/uploads/{file}", by that user. */
export function canUpload(uid: string | null, path: string): boolean {
  if (uid === null) return false;
  const segments = path.split('/');
  if (segments.length !== 4) return false;
  const [root, owner, folder, file] = segments as [string, string, string, string];
  return (
    root === 'users' &&
    owner === uid &&
    folder === 'uploads' &&
    file !== '' &&
    file !== '.' &&
    file !== '..'
  );
}

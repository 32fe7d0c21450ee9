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
import type { CompanyClock } from '../base/company_time';
import { slotStartMillis } from './slot_start';
import { valuesEqual } from './values';

export interface RuleContext {
  /** The signed-in worker's uid, or null when signed out. */
  readonly uid: string | null;
  getDocument(collection: string, id: string): DocumentData | undefined;
  /** The record that a staff-records lookup built moments ago for this code and number. */
  takeOverClaim(code: string, tell: string): DocumentData | undefined;
  /** The time of the request, in milliseconds since the epoch. */
  now(): number;
  /** The company's calendar, on which slots' days and times are read. */
  readonly clock: CompanyClock;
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

function hasOnlyKeys(data: DocumentData, keys: readonly string[]): boolean {
  return Object.keys(data).every((key) => keys.includes(key));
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

/** What the app writes only when it makes the record; after that the company's to set. */
const COMPANY_STAFF_KEYS: readonly string[] = [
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

/** The registration makes the record at status 1, under the worker's own id. */
function isOwnRecordMade(uid: string, data: DocumentData): boolean {
  return (
    (field(data, 'id') ?? uid) === uid &&
    [uid, null].includes((field(data, 'user_id') ?? uid) as string | null) &&
    field(data, 'status') === 1 &&
    [0, null].includes((field(data, 'work_status') ?? 0) as number | null) &&
    (field(data, 'deleted_at') ?? null) === null
  );
}

/** The status of the slot that the worker's hold names while still the worker's; -1 when none. */
function heldStatus(ctx: RuleContext, uid: string): number {
  const slotId = field(ctx.getDocument(SLOT_HOLDS, uid), 'slot');
  if (typeof slotId !== 'string' || slotId === '' || slotId.includes('/')) return -1;
  const slot = ctx.getDocument('interviews', slotId);
  if (field(slot, 'staff') !== uid || (field(slot, 'deleted_at') ?? null) !== null) return -1;
  const status = field(slot, 'status') ?? 0;
  return typeof status === 'number' ? status : -1;
}

/**
 * The worker's own steps, each on its ground: booked (1 to 2) while the hold
 * names a slot the worker holds; awaiting the result (2 to 3) once that slot's
 * briefing is watched. 4 is the company's; no step goes down.
 */
function isOwnStatusStep(
  ctx: RuleContext,
  uid: string,
  before: DocumentValue,
  after: DocumentValue,
) {
  if (after === before) return true;
  if (before === 0) return after === 1;
  if (before === 1) return after === 2 && heldStatus(ctx, uid) >= 0;
  if (before === 2) return after === 3 && heldStatus(ctx, uid) >= 2;
  return false;
}

function isOwnRecordChange(
  ctx: RuleContext,
  uid: string,
  before: DocumentData,
  after: DocumentData,
) {
  return (
    isOwnStatusStep(ctx, uid, statusOf(before), statusOf(after)) &&
    COMPANY_STAFF_KEYS.every((key) =>
      valuesEqual(field(before, key) ?? null, field(after, key) ?? null),
    )
  );
}

function staffWrite(ctx: RuleContext, write: Write): WriteDecision {
  if (ctx.uid !== null) {
    if (write.id !== ctx.uid) return DENY;
    const allowed =
      write.before === undefined
        ? isOwnRecordMade(ctx.uid, write.after)
        : isOwnRecordChange(ctx, ctx.uid, write.before, write.after);
    return allowed ? ALLOW : DENY;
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

/** Whether the worker holds this slot after the writes; a deleted slot no longer counts. */
function holdsSlotAfter(uid: string, after: AfterWrites, slotId: DocumentValue | undefined) {
  if (typeof slotId !== 'string' || slotId === '' || slotId.includes('/')) return false;
  const slot = after.getDocument('interviews', slotId);
  return field(slot, 'staff') === uid && (field(slot, 'deleted_at') ?? null) === null;
}

/** A free slot is taken while open, not deleted, not begun, and with the hold pointed at it. */
function isTakeable(ctx: RuleContext, uid: string, write: Write, after: AfterWrites): boolean {
  const before = write.before as DocumentData;
  const start = slotStartMillis(before, ctx.clock);
  return (
    field(before, 'status') === 0 &&
    (field(before, 'deleted_at') ?? null) === null &&
    start !== null &&
    start > ctx.now() &&
    field(after.getDocument(SLOT_HOLDS, uid), 'slot') === write.id
  );
}

/** Whether the slot's start has passed on the company's calendar. */
function hasStarted(ctx: RuleContext, slot: DocumentData): boolean {
  const start = slotStartMillis(slot, ctx.clock);
  return start !== null && start <= ctx.now();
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
    // The marks only rise, only on a slot the worker holds before and after, once it has begun.
    (status === was ||
      (holder === uid &&
        newHolder === uid &&
        Number.isInteger(was) &&
        status > (was as number) &&
        hasStarted(ctx, write.before))) &&
    // A completed slot is not given back, a marked one only once its time has come.
    (holder !== uid ||
      newHolder !== '' ||
      was === 0 ||
      ((was === 1 || was === 2) && hasStarted(ctx, write.before))) &&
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

/** The keys of a work day's record. */
const SCHEDULE_KEYS: readonly string[] = [
  'id',
  'staff',
  'status',
  'is_assign',
  'is_contact',
  'date',
  'created_at',
  'updated_at',
  'deleted_at',
];

/** A work day is requested with the keys of the app's record, never assigned or deleted. */
function scheduleWrite(uid: string, write: Write): boolean {
  return (
    write.before === undefined &&
    hasOnlyKeys(write.after, SCHEDULE_KEYS) &&
    (field(write.after, 'deleted_at') ?? null) === null &&
    field(write.after, 'id') === write.id &&
    field(write.after, 'staff') === uid &&
    field(write.after, 'is_assign') === 1
  );
}

const CHAT_KEYS: readonly string[] = [
  'id',
  'users',
  'created_at',
  'updated_at',
  'deleted_at',
  'closed_at',
];

/** A chat is created open with the keys of the app's record; workers never change or delete one. */
function chatWrite(uid: string, write: Write): boolean {
  const users = field(write.after, 'users');
  return (
    write.before === undefined &&
    hasOnlyKeys(write.after, CHAT_KEYS) &&
    (field(write.after, 'deleted_at') ?? null) === null &&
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

const MESSAGE_KEYS: readonly string[] = [
  'id',
  'type',
  'chat_id',
  'data',
  'user_id',
  'opened_at',
  'created_at',
  'updated_at',
];

function messageWrite(ctx: RuleContext, uid: string, write: Write): boolean {
  if (write.before === undefined) {
    // A new message carries the keys of the app's record and is unread.
    return (
      hasOnlyKeys(write.after, MESSAGE_KEYS) &&
      (field(write.after, 'opened_at') ?? null) === null &&
      field(write.after, 'user_id') === uid &&
      SENDABLE_TYPES.includes(field(write.after, 'type') ?? null) &&
      isOpenChatOf(ctx, field(write.after, 'chat_id'))
    );
  }
  // Someone else's message: only the read mark, set once, plus the reader's rewrite of nulls.
  const before = write.before;
  if (field(before, 'user_id') === uid || !isChatMember(ctx, field(before, 'chat_id')))
    return false;
  const wasOpened = field(before, 'opened_at') ?? null;
  const openedAt = field(write.after, 'opened_at') ?? null;
  if (!(wasOpened === null && openedAt instanceof Timestamp) && !valuesEqual(openedAt, wasOpened))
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

/**
 * Whether an update of a missing document may learn that it is missing: as its
 * creation would be judged, but the worker's own record, whose update writes nothing.
 */
export function canUpdateMissing(
  ctx: RuleContext,
  collection: string,
  id: string,
  data: DocumentData,
): boolean {
  if (collection === 'staffs' && ctx.uid !== null) return id === ctx.uid;
  return decideWrite(ctx, { collection, id, before: undefined, after: data }).allowed;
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

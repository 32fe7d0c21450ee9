// The company's side of the backend, behind the admin bearer token: slots,
// notices, work days, worker status, stamp cards, staff chat messages, pushes,
// the reset-mail outbox, and raw document access for tests.

import { randomUUID } from 'node:crypto';
import { Timestamp, type DocumentData } from '../../src/platform/backend/port';
import type { WirePush } from '../../src/platform/backend/local/protocol';
import { decodeData } from '../../src/platform/backend/local/wire';
import { SLOT_HOLDS } from '../../src/platform/backend/slot_hold';
import { z } from 'zod';
import type { Auth } from '../accounts/auth';
import { ADMIN, type Documents } from '../documents/documents';
import type { CompanyClock } from '../base/company_time';
import { BadRequest } from '../base/refusal';
import type { LiveHub } from '../documents/live';
import { strictlyIncreasingStamps } from './write_stamps';

/**
 * The first segment and the method pick the route; later segments carry ids, as in
 * `workers/w1/status`.
 */
export interface AdminRequest {
  readonly method: string;
  /** The path below "/admin/", split at "/" and URL-decoded. */
  readonly segments: readonly string[];
  /**
   * Unchecked input: the publishing functions read it only through `parsed`.
   */
  readonly body: Record<string, unknown>;
}

// Admin bodies are checked against the codes the app reads: a value of the right
// type that no record can hold (a day that does not exist, a time that is not
// H:mm, a status outside its codes) is refused. The raw document route is not
// checked, so tests can still store such values on purpose.

function refuse(message: string): never {
  // The `never` return type lets the compiler treat code after a call as unreachable, so callers
  // need no `return` or `throw` of their own.
  throw new BadRequest('invalid-argument', message);
}

/**
 * Callers must use the returned value, not the body: defaults are filled in and keys the schema
 * does not name are dropped. Only the first problem is reported, for example `"end_time": must be
 * after start_time`.
 */
function parsed<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0] as z.core.$ZodIssue;
  refuse(`"${issue.path.join('.')}": ${issue.message}`);
}

/**
 * The hour may have one digit or two, the minutes need two: "9:05" and "09:05" pass, "9:5" and
 * "24:00" do not.
 */
const TIME = /^(?:[01]?\d|2[0-3]):[0-5]\d$/;
/**
 * Times are compared as minutes because text order misleads: "9:00" sorts after "10:00", but 540
 * is less than 600. "24:00" gives 1440.
 */
const minutesOf = (time: string): number => {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
};

/**
 * "YYYY-MM-DD" is that day's midnight on the company's calendar; an ISO date-time
 * is that moment, read on the company's clock when it names no offset.
 */
const dayText = z.union([z.iso.date(), z.iso.datetime({ offset: true, local: true })], {
  error: 'must be a day (YYYY-MM-DD) or an ISO date-time that exists',
});

/**
 * Expects text that `dayText` has accepted. Text ending in "Z" or an offset does not match the
 * pattern and goes to `Date`, which honours the offset. The rest is read on the company's clock:
 * "2030-06-20T10:30:15.5" is minute 630 of that day plus 15,500 ms.
 */
export function parseDay(value: string, clock: CompanyClock): Timestamp {
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?$/.exec(value);
  if (local === null) return Timestamp.fromDate(new Date(value));
  // Groups that did not match become NaN, which `|| 0` below turns into zero; that is how a bare
  // day lands on midnight. The month stays as written, counted from 1.
  const [, year, month, day, hours, minutes, seconds, fraction] = local.map(Number);
  const midnightOrTime = clock.at(
    { year: year!, month: month!, day: day! },
    (hours || 0) * 60 + (minutes || 0),
  );
  // `clock.at` is given whole minutes, so seconds are added afterwards. The fraction keeps its
  // dot: ".25" is 0.25, or 250 ms.
  const extra = (seconds || 0) * 1000 + Math.round((fraction || 0) * 1000);
  return Timestamp.fromMillis(midnightOrTime.getTime() + extra);
}

/**
 * Accepts only the listed integers, and the error names them all.
 */
const code = (codes: readonly number[]) =>
  z.int().refine((value) => codes.includes(value), { error: `must be one of ${codes.join(', ')}` });

/**
 * Only the end may be "24:00", so a slot can run up to midnight but not past it: 23:00 to 24:00
 * passes (1440 > 1380), 23:00 to 1:00 does not. Equal times are refused too.
 */
const SLOT = z
  .object({
    date: dayText,
    start_time: z.string().regex(TIME, 'must be a time of day, H:mm'),
    end_time: z
      .string()
      .regex(/^(?:24:00|(?:[01]?\d|2[0-3]):[0-5]\d)$/, 'must be a time of day, H:mm'),
    staff: z.string().default(''),
    interviewer: z.string().default(''),
    status: code([0, 1, 2, 3]).default(0),
  })
  .refine((slot) => minutesOf(slot.end_time) > minutesOf(slot.start_time), {
    error: 'must be after start_time',
    path: ['end_time'],
  });

/**
 * The order of the two dates is not checked here, since they are still text and need the clock;
 * `publishNotice` compares them once parsed.
 */
const NOTICE = z.object({
  title: z.string(),
  contents: z.string().default(''),
  filename: z.string().default(''),
  fileurl: z.string().default(''),
  display: z.boolean().default(true),
  area: z.int().min(0).default(99),
  clip: z.string().default(''),
  startDate: dayText.optional(),
  endDate: dayText.optional(),
});

const WORK_DAY = z.object({
  staff: z.string().min(1),
  date: dayText,
  status: code([1, 2, 3, 4]).default(1),
  is_assign: code([1, 2, 5]).default(2),
  is_contact: code([0, 1]).default(1),
});

const WORKER_STATUS = z.object({ status: code([0, 1, 2, 3, 4]) });

/**
 * `count` is the card's new total, not an addition; 20 is accepted and 21 refused.
 */
const STAMPS = z.object({ staff: z.string().min(1), count: z.int().min(0).max(20) });

/**
 * Leaving `staffId` out gives "staff"; an empty one is refused rather than defaulted.
 */
const STAFF_MESSAGE = z.object({
  text: z.string(),
  staffId: z.string().min(1).default('staff'),
  type: code([0, 2]).default(0),
});

/**
 * Both `token` and `uid` are optional here, because whether a `uid` leads to a device is known
 * only after the lookup in `sendPush`. Values in `data` must be text: `{ n: 1 }` is refused.
 */
const PUSH = z.object({
  token: z.string().min(1).optional(),
  uid: z.string().min(1).optional(),
  notification: z
    .object({
      title: z.string().optional(),
      body: z.string().optional(),
      android: z
        .object({ channelId: z.string().optional(), imageUrl: z.string().optional() })
        .optional(),
    })
    .optional(),
  data: z.record(z.string(), z.string()).default({}),
});

/**
 * Builds one handler around shared stores. Its functions parse the body first, so a malformed one
 * is refused before anything is written.
 */
export function createAdmin(deps: {
  documents: Documents;
  auth: Auth;
  live: LiveHub;
  now: () => Date;
  clock: CompanyClock;
}) {
  const { documents, auth, live, clock } = deps;
  // One source for all the functions below, so records made while `now()` stands still keep their
  // order. Two calls give two different stamps; fields that must be equal have to share one.
  const stamp = strictlyIncreasingStamps(deps.now);

  // The id is made before the record, so that the record's own `id` field and its document key are
  // the same.
  function add(collection: string, make: (id: string) => DocumentData): { id: string } {
    const id = randomUUID();
    documents.set(ADMIN, collection, id, make(id));
    return { id };
  }

  /** Work days and stamp cards are for a worker that has a record. */
  function requireWorker(uid: string, key: string): void {
    if (documents.get(ADMIN, 'staffs', uid).data === undefined)
      refuse(`"${key}": no worker has the id "${uid}"`);
  }

  // The slot is stored first because the hold needs its id. The hold's key is the worker's id, so
  // giving the same worker another slot points that one hold at the newer slot.
  function publishSlot(body: Record<string, unknown>) {
    const slot = parsed(SLOT, body);
    const published = add('interviews', (id) => ({
      id,
      timestamp: parseDay(slot.date, clock),
      start_time: slot.start_time,
      end_time: slot.end_time,
      staff: slot.staff,
      interviewer: slot.interviewer,
      status: slot.status,
      created_at: stamp(),
      updated_at: stamp(),
      deleted_at: null,
    }));
    // A worker given a slot holds it, so that the rules see it on the worker's next take.
    if (slot.staff !== '') documents.set(ADMIN, SLOT_HOLDS, slot.staff, { slot: published.id });
    return published;
  }

  // Without dates, a notice shows from a day ago until 30 days from now. Both defaults count from
  // the current time, not from the other date.
  function publishNotice(body: Record<string, unknown>) {
    const day = 24 * 60 * 60 * 1000;
    const notice = parsed(NOTICE, body);
    const startDate =
      notice.startDate === undefined
        ? Timestamp.fromMillis(deps.now().getTime() - day)
        : parseDay(notice.startDate, clock);
    const endDate =
      notice.endDate === undefined
        ? Timestamp.fromMillis(deps.now().getTime() + 30 * day)
        : parseDay(notice.endDate, clock);
    // Equal dates pass. A start more than 30 days ahead needs an explicit end, because the default
    // end would fall before it: on 15 June, a start of 1 August meets an end of 15 July.
    if (endDate.toMillis() < startDate.toMillis())
      refuse('"endDate": must not be before startDate');
    return add('informations', (id) => ({
      id,
      title: notice.title,
      contents: notice.contents,
      filename: notice.filename,
      fileurl: notice.fileurl,
      display: notice.display,
      area: notice.area,
      clip: notice.clip,
      startDate,
      endDate,
      type: [],
      created_at: stamp(),
      updated_at: stamp(),
    }));
  }

  function assignWorkDay(body: Record<string, unknown>) {
    const workDay = parsed(WORK_DAY, body);
    requireWorker(workDay.staff, 'staff');
    return add('schedules', (id) => ({
      id,
      staff: workDay.staff,
      status: workDay.status,
      is_assign: workDay.is_assign,
      is_contact: workDay.is_contact,
      date: parseDay(workDay.date, clock),
      created_at: stamp(),
      updated_at: stamp(),
      deleted_at: null,
    }));
  }

  // Needs no `requireWorker`: the update itself fails with a 404 when the worker has no record.
  function setWorkerStatus(uid: string, body: Record<string, unknown>) {
    const { status } = parsed(WORKER_STATUS, body);
    documents.update(ADMIN, 'staffs', uid, { status, updated_at: stamp() });
    return {};
  }

  // The card's key is the worker's id, so each worker has one card and a later call replaces it.
  function setStamps(body: Record<string, unknown>) {
    const { staff, count } = parsed(STAMPS, body);
    requireWorker(staff, 'staff');
    const existing = documents.get(ADMIN, 'stamps', staff);
    // Stored data is in wire form and must be decoded before `created_at` can be recognised as a
    // `Timestamp`. The first creation time is thus carried over each rewrite; a card without a
    // valid one gets a new stamp.
    const createdAt = existing.data ? decodeData(existing.data).created_at : undefined;
    documents.set(ADMIN, 'stamps', staff, {
      id: staff,
      staff,
      timestamp: stamp(),
      count,
      created_at: createdAt instanceof Timestamp ? createdAt : stamp(),
      updated_at: stamp(),
      deleted_at: null,
    });
    return { id: staff };
  }

  function postStaffMessage(chatId: string, body: Record<string, unknown>) {
    const message = parsed(STAFF_MESSAGE, body);
    if (documents.get(ADMIN, 'chats', chatId).data === undefined)
      refuse(`No chat has the id "${chatId}"`);
    const id = randomUUID();
    // One stamp serves both fields, so a new message has equal `created_at` and `updated_at`.
    const at = stamp();
    const docId = documents.add(ADMIN, 'messages', {
      id,
      type: message.type,
      chat_id: chatId,
      data: message.text,
      user_id: message.staffId,
      opened_at: null,
      created_at: at,
      updated_at: at,
    });
    // This is the document's key, the id to read the message by, as returned by `documents.add`;
    // it is not taken from the `id` field made above.
    return { id: docId };
  }

  // Gathers device tokens from up to three places: the one in the body, the `push_token` on the
  // worker's record, and those the live hub has for the `uid`.
  function sendPush(body: Record<string, unknown>) {
    const push = parsed(PUSH, body);
    const tokens: string[] = [];
    if (push.token !== undefined) tokens.push(push.token);
    if (push.uid !== undefined) {
      // A `uid` without a record is not refused here; the live hub may still have tokens for it.
      const record = documents.get(ADMIN, 'staffs', push.uid).data;
      const pushToken = record ? decodeData(record).push_token : undefined;
      if (typeof pushToken === 'string' && pushToken !== '') tokens.push(pushToken);
      tokens.push(...live.tokensOf(push.uid));
    }
    // Checked after the lookups, so a known worker without any device is refused just like a body
    // naming nobody.
    if (tokens.length === 0) refuse('A push needs a "token" or a "uid" with a device');
    // One message, with one id, goes to all the tokens.
    const message: WirePush = {
      messageId: randomUUID(),
      data: push.data,
      ...(push.notification ? { notification: push.notification } : {}),
    };
    return { messageId: message.messageId, delivered: live.push(tokens, message) };
  }

  return {
    // Tries the fixed routes first, then those with an id in the middle, then raw documents;
    // whatever matches none ends in the 404 at the bottom.
    handle(request: AdminRequest): unknown {
      const { method, segments, body } = request;
      const route = `${method} ${segments[0] ?? ''}`;
      switch (route) {
        case 'POST slots':
          return publishSlot(body);
        case 'POST notices':
          return publishNotice(body);
        case 'POST work-days':
          return assignWorkDay(body);
        case 'POST stamps':
          return setStamps(body);
        case 'POST push':
          return sendPush(body);
        case 'GET reset-mails':
          return { mails: auth.resetMails() };
      }
      // The exact length matters: `workers/w1/status` has three segments, and a longer or shorter
      // path is no match.
      if (route === 'POST workers' && segments.length === 3 && segments[2] === 'status') {
        return setWorkerStatus(segments[1] as string, body);
      }
      if (route === 'POST chats' && segments.length === 3 && segments[2] === 'messages') {
        return postStaffMessage(segments[1] as string, body);
      }
      if (segments[0] === 'documents') {
        const [, collection, id] = segments;
        // Without an id, as in `documents/staffs`, the whole collection is listed; with one, the
        // block below handles the single document.
        if (method === 'GET' && collection !== undefined && id === undefined) {
          return { documents: documents.list(collection) };
        }
        if (collection !== undefined && id !== undefined && segments.length === 3) {
          if (method === 'GET') return { document: documents.get(ADMIN, collection, id) };
          if (method === 'PUT') {
            // `body.data` arrives in wire form, and decoding restores values such as timestamps
            // before storing. No schema applies on this route.
            documents.set(ADMIN, collection, id, decodeData(body.data));
            return {};
          }
        }
      }
      // Also reached by known paths with an unsupported method, such as DELETE on a document. The
      // explicit 404 sets this apart from the 400 of a refused body.
      throw new BadRequest(
        'not-found',
        `No admin route ${method} /admin/${segments.join('/')}`,
        404,
      );
    },
  };
}

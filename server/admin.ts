// The company's side of the backend, behind the admin bearer token: slots,
// notices, work days, worker status, stamp cards, staff chat messages, pushes,
// the reset-mail outbox, and raw document access for tests.

import { randomUUID } from 'node:crypto';
import { Timestamp, type DocumentData } from '../src/platform/backend/port';
import type { WirePush } from '../src/platform/backend/local/protocol';
import { decodeData } from '../src/platform/backend/local/wire';
import type { Auth } from './auth';
import { ADMIN, type Documents } from './documents';
import { BadRequest } from './http_errors';
import type { LiveHub } from './live';

export interface AdminRequest {
  readonly method: string;
  /** The path below "/admin/", split at "/" and URL-decoded. */
  readonly segments: readonly string[];
  readonly body: Record<string, unknown>;
}

function text(body: Record<string, unknown>, key: string, fallback?: string): string {
  const value = body[key] ?? fallback;
  if (typeof value !== 'string')
    throw new BadRequest('invalid-argument', `"${key}" must be a text`);
  return value;
}

function integer(body: Record<string, unknown>, key: string, fallback?: number): number {
  const value = body[key] ?? fallback;
  if (!Number.isInteger(value))
    throw new BadRequest('invalid-argument', `"${key}" must be an integer`);
  return value as number;
}

/** "YYYY-MM-DD" is that day's local midnight; any other date text is parsed as ISO. */
export function parseDay(value: unknown, key: string): Timestamp {
  if (typeof value !== 'string')
    throw new BadRequest('invalid-argument', `"${key}" must be a date text`);
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  if (Number.isNaN(date.getTime()))
    throw new BadRequest('invalid-argument', `"${key}" is not a date`);
  return Timestamp.fromDate(date);
}

function stringMap(value: unknown, key: string): { [key: string]: string } {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('invalid-argument', `"${key}" must be a map of texts`);
  }
  const out: { [key: string]: string } = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string')
      throw new BadRequest('invalid-argument', `"${key}.${k}" must be a text`);
    out[k] = v;
  }
  return out;
}

export function createAdmin(deps: {
  documents: Documents;
  auth: Auth;
  live: LiveHub;
  now: () => Date;
}) {
  const { documents, auth, live } = deps;
  const stamp = () => Timestamp.fromDate(deps.now());

  function add(collection: string, make: (id: string) => DocumentData): { id: string } {
    const id = randomUUID();
    documents.set(ADMIN, collection, id, make(id));
    return { id };
  }

  function publishSlot(body: Record<string, unknown>) {
    return add('interviews', (id) => ({
      id,
      timestamp: parseDay(body.date, 'date'),
      start_time: text(body, 'start_time'),
      end_time: text(body, 'end_time'),
      staff: text(body, 'staff', ''),
      interviewer: text(body, 'interviewer', ''),
      status: integer(body, 'status', 0),
      created_at: stamp(),
      updated_at: stamp(),
      deleted_at: null,
    }));
  }

  function publishNotice(body: Record<string, unknown>) {
    const day = 24 * 60 * 60 * 1000;
    return add('informations', (id) => ({
      id,
      title: text(body, 'title'),
      contents: text(body, 'contents', ''),
      filename: text(body, 'filename', ''),
      fileurl: text(body, 'fileurl', ''),
      display: body.display === undefined ? true : body.display === true,
      area: integer(body, 'area', 99),
      clip: text(body, 'clip', ''),
      startDate:
        body.startDate === undefined
          ? Timestamp.fromMillis(deps.now().getTime() - day)
          : parseDay(body.startDate, 'startDate'),
      endDate:
        body.endDate === undefined
          ? Timestamp.fromMillis(deps.now().getTime() + 30 * day)
          : parseDay(body.endDate, 'endDate'),
      type: [],
      created_at: stamp(),
      updated_at: stamp(),
    }));
  }

  function assignWorkDay(body: Record<string, unknown>) {
    return add('schedules', (id) => ({
      id,
      staff: text(body, 'staff'),
      status: integer(body, 'status', 1),
      is_assign: integer(body, 'is_assign', 2),
      is_contact: integer(body, 'is_contact', 1),
      date: parseDay(body.date, 'date'),
      created_at: stamp(),
      updated_at: stamp(),
      deleted_at: null,
    }));
  }

  function setWorkerStatus(uid: string, body: Record<string, unknown>) {
    documents.update(ADMIN, 'staffs', uid, {
      status: integer(body, 'status'),
      updated_at: stamp(),
    });
    return {};
  }

  function setStamps(body: Record<string, unknown>) {
    const staff = text(body, 'staff');
    const count = integer(body, 'count');
    if (count < 0 || count > 20)
      throw new BadRequest('invalid-argument', '"count" must be 0 to 20');
    const existing = documents.get(ADMIN, 'stamps', staff);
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
    const id = randomUUID();
    const docId = documents.add(ADMIN, 'messages', {
      id,
      type: integer(body, 'type', 0),
      chat_id: chatId,
      data: text(body, 'text'),
      user_id: text(body, 'staffId', 'staff'),
      opened_at: null,
      created_at: stamp(),
      updated_at: stamp(),
    });
    return { id: docId };
  }

  function sendPush(body: Record<string, unknown>) {
    const tokens: string[] = [];
    if (typeof body.token === 'string') tokens.push(body.token);
    if (typeof body.uid === 'string') {
      const record = documents.get(ADMIN, 'staffs', body.uid).data;
      const pushToken = record ? decodeData(record).push_token : undefined;
      if (typeof pushToken === 'string' && pushToken !== '') tokens.push(pushToken);
      tokens.push(...live.tokensOf(body.uid));
    }
    if (tokens.length === 0)
      throw new BadRequest('invalid-argument', 'A push needs a "token" or a "uid" with a device');
    const notification = body.notification as Record<string, unknown> | undefined;
    const message: WirePush = {
      messageId: randomUUID(),
      data: stringMap(body.data, 'data'),
      ...(notification && typeof notification === 'object'
        ? {
            notification: {
              ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
              ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
              ...(notification.android !== undefined
                ? { android: stringMap(notification.android, 'android') }
                : {}),
            },
          }
        : {}),
    };
    return { messageId: message.messageId, delivered: live.push(tokens, message) };
  }

  return {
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
      if (route === 'POST workers' && segments.length === 3 && segments[2] === 'status') {
        return setWorkerStatus(segments[1] as string, body);
      }
      if (route === 'POST chats' && segments.length === 3 && segments[2] === 'messages') {
        return postStaffMessage(segments[1] as string, body);
      }
      if (segments[0] === 'documents') {
        const [, collection, id] = segments;
        if (method === 'GET' && collection !== undefined && id === undefined) {
          return { documents: documents.list(collection) };
        }
        if (collection !== undefined && id !== undefined && segments.length === 3) {
          if (method === 'GET') return { document: documents.get(ADMIN, collection, id) };
          if (method === 'PUT') {
            documents.set(ADMIN, collection, id, decodeData(body.data));
            return {};
          }
        }
      }
      throw new BadRequest(
        'not-found',
        `No admin route ${method} /admin/${segments.join('/')}`,
        404,
      );
    },
  };
}

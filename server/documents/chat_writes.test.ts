// A worker's chat and message writes over HTTP: what the rules refuse leaves
// nothing behind, and the backend goes on serving the worker and others.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/backend/port';
import { encodeData } from '../../src/platform/backend/local/wire';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { post, signUp } from '../http/test_http';

/**
 * The two ids name one chat per worker, both created before each test: CHAT belongs to me,
 * OTHER_CHAT to other.
 */
const CHAT = '3f2b8c1e-9d4a-4b6e-8f1a-2c3d4e5f6a7b';
const OTHER_CHAT = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';

interface Worker {
  readonly token: string;
  readonly uid: string;
}

/** A write's answer as these tests compare it: its status and its refusal's code. */
async function write(
  server: RunningServer,
  path: string,
  body: unknown,
  token: string,
): Promise<{ status: number; code: string | undefined }> {
  const reply = await post(server, path, body, token);
  return { status: reply.status, code: reply.body.error?.code };
}

/**
 * A fixed moment, so that a value read back can be compared with a new call's result. Months count
 * from 0, so this is 1 January 2030.
 */
const now = () => Timestamp.fromMillis(Date.UTC(2030, 0, 1));

/**
 * An open chat with one user. Extra fields come last and so override the defaults, as closed_at
 * does in the tests below.
 */
function chatOf(id: string, uid: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    users: [uid],
    created_at: now(),
    updated_at: now(),
    deleted_at: null,
    closed_at: null,
    ...extra,
  };
}

/**
 * The defaults make a message the rules accept from the chat's own worker, so a refused case
 * differs from it in one respect.
 */
function messageOf(chatId: string, uid: string, extra: DocumentData = {}): DocumentData {
  return {
    id: 'm',
    type: 0,
    chat_id: chatId,
    data: 'こんにちは',
    user_id: uid,
    opened_at: null,
    created_at: now(),
    updated_at: now(),
    ...extra,
  };
}

describe("a worker's chat and message writes", () => {
  let server: RunningServer;
  let admin: AdminClient;
  let me: Worker;
  let other: Worker;

  // The order matters: the chats need the uids and tokens from signing up, and those need the
  // running server.
  beforeEach(async () => {
    server = await startServer({ memory: true });
    admin = new AdminClient(server.url, server.adminToken);
    me = await signUp(server, 'me@example.com');
    other = await signUp(server, 'other@example.com');
    for (const [id, owner] of [
      [CHAT, me],
      [OTHER_CHAT, other],
    ] as const) {
      // Each worker creates the chat with their own token, so the set-up also shows that the rules
      // allow an ordinary open chat.
      const data = encodeData(chatOf(id, owner.uid));
      const created = await write(
        server,
        '/documents/set',
        { collection: 'chats', id, data },
        owner.token,
      );
      // Stops here if the set-up fails; otherwise a later 403 could come from an absent chat
      // instead of the rule under test.
      expect(created.status).toBe(200);
    }
  });
  afterEach(async () => {
    await server.close();
  });

  const add = (worker: Worker, data: DocumentData) =>
    write(
      server,
      '/documents/add',
      { collection: 'messages', data: encodeData(data) },
      worker.token,
    );

  // The data are functions because this table is built while the tests are being collected, before
  // the set-up has given me and other their values.
  it.each([
    ["a message into another worker's chat", () => messageOf(OTHER_CHAT, me.uid)],
    ['a message under another sender', () => messageOf(CHAT, other.uid)],
    ['a message of another kind', () => messageOf(CHAT, me.uid, { type: 1 })],
  ])('refuses %s and stores nothing', async (_label, data) => {
    expect(await add(me, data())).toEqual({ status: 403, code: 'permission-denied' });
    // Read through the admin API, which skips the rules, so an empty list means nothing was
    // stored, not that something was hidden.
    expect(await admin.listDocuments('messages')).toEqual([]);
    // The backend still serves both workers.
    expect((await add(me, messageOf(CHAT, me.uid))).status).toBe(200);
    expect((await add(other, messageOf(OTHER_CHAT, other.uid))).status).toBe(200);
    // Two messages, one from each worker, and none from the refused attempt.
    expect(await admin.listDocuments('messages')).toHaveLength(2);
  });

  it('refuses messages into a chat once the company has closed it, and any change to the chat', async () => {
    const closed = chatOf(CHAT, me.uid, { closed_at: now() });
    // Closed through the admin API, because the rules refuse a worker's own change to a closed
    // chat, as the attempt below shows.
    await admin.setDocument('chats', CHAT, closed);
    expect(await add(me, messageOf(CHAT, me.uid))).toEqual({
      status: 403,
      code: 'permission-denied',
    });
    // Sends the chat as it was before closing, which would set closed_at back to null.
    const reopen = await write(
      server,
      '/documents/set',
      { collection: 'chats', id: CHAT, data: encodeData(chatOf(CHAT, me.uid)) },
      me.token,
    );
    expect(reopen).toEqual({ status: 403, code: 'permission-denied' });
    // The stored closing time is intact, so the refused write did not even change it in part.
    expect((await admin.getDocument('chats', CHAT)).data?.closed_at).toEqual(now());
    expect(await admin.listDocuments('messages')).toEqual([]);
    // Closing one chat leaves the other worker's chat open for messages.
    expect((await add(other, messageOf(OTHER_CHAT, other.uid))).status).toBe(200);
  });

  it("refuses a chat created closed, or over another worker's chat", async () => {
    // An id no chat uses yet, so the first refusal is due to the chat being created closed and not
    // to an existing document.
    const fresh = 'c0ffee00-1234-4abc-8def-0123456789ab';
    // The second attempt is a well-formed open chat naming me as its user; what makes it refusable
    // is that the id already belongs to the other worker.
    const attempts: [string, DocumentData][] = [
      [fresh, chatOf(fresh, me.uid, { closed_at: now() })],
      [OTHER_CHAT, chatOf(OTHER_CHAT, me.uid)],
    ];
    for (const [id, data] of attempts) {
      expect(
        await write(
          server,
          '/documents/set',
          { collection: 'chats', id, data: encodeData(data) },
          me.token,
        ),
      ).toEqual({ status: 403, code: 'permission-denied' });
    }
    // Both sides are sorted because the order of the listing is not under test. The new id is
    // absent, so the refused creation left no document.
    expect((await admin.listDocuments('chats')).map((chat) => chat.id).sort()).toEqual(
      [CHAT, OTHER_CHAT].sort(),
    );
    // The id list alone would not reveal an overwrite, so the owner is checked as well.
    expect((await admin.getDocument('chats', OTHER_CHAT)).data?.users).toEqual([other.uid]);
  });
});

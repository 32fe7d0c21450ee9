/*
 * Drives the admin routes end to end against a server started with `memory: true`. In the first
 * group, company-side writes go through an `AdminClient` holding the admin token; the records are
 * then read back with the same client, or over HTTP with a signed-up worker's token where the
 * worker's rules matter. Its clock is frozen, so default dates and message order can be checked
 * exactly. The second group starts the server on a temporary folder and checks which paths give a
 * file, the app page or a JSON 404. Both groups start a fresh server for each test and close it
 * afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/backend/port';
import { decodeData, encodeData } from '../../src/platform/backend/local/wire';
import { AdminApiError, AdminClient } from './admin_client';
import { startServer, type RunningServer } from '../http/app';
import { post, signUp } from '../http/test_http';

// The app's record readers fail on any missing key, so every record the
// company's side publishes must carry all of them.
const KEYS = {
  interviews: [
    'id',
    'timestamp',
    'start_time',
    'end_time',
    'staff',
    'interviewer',
    'status',
    'created_at',
    'updated_at',
    'deleted_at',
  ],
  informations: [
    'id',
    'title',
    'contents',
    'filename',
    'fileurl',
    'display',
    'area',
    'clip',
    'startDate',
    'endDate',
    'type',
    'created_at',
    'updated_at',
  ],
  schedules: [
    'id',
    'staff',
    'status',
    'is_assign',
    'is_contact',
    'date',
    'created_at',
    'updated_at',
    'deleted_at',
  ],
  stamps: ['id', 'staff', 'timestamp', 'count', 'created_at', 'updated_at', 'deleted_at'],
  messages: ['id', 'type', 'chat_id', 'data', 'user_id', 'opened_at', 'created_at', 'updated_at'],
};

/**
 * Sorts a copy, so the lists in `KEYS` stay as written and key order plays no part in the
 * comparison.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();

describe('admin API', () => {
  let server: RunningServer;
  let admin: AdminClient;
  // Months count from zero here, so this is 15 June 2030, noon. The server gets this same moment
  // on every call of `now`.
  const now = new Date(2030, 5, 15, 12, 0);

  // A new server per test keeps records apart: several tests store or look up the same `w1` and
  // `chat-1`.
  beforeEach(async () => {
    server = await startServer({ memory: true, now: () => now });
    admin = new AdminClient(server.url, server.adminToken);
  });
  afterEach(async () => {
    await server.close();
  });

  it('publishes slots, notices, work days, stamp cards and staff messages with every key the app reads', async () => {
    // The worker and the chat must exist first: work days and stamp cards are refused for an
    // unknown worker, and messages for an unknown chat.
    await admin.setDocument('staffs', 'w1', { id: 'w1', status: 4 });
    await admin.setDocument('chats', 'chat-1', { id: 'chat-1', users: ['w1'] });
    const slot = await admin.publishSlot({
      date: '2030-06-20',
      start_time: '10:00',
      end_time: '10:30',
    });
    const notice = await admin.publishNotice({ title: 'お知らせ' });
    const workDay = await admin.assignWorkDay({ staff: 'w1', date: '2030-06-21', status: 2 });
    await admin.setStamps('w1', 3);
    const message = await admin.postStaffMessage('chat-1', 'こんにちは');

    // Compares the full key list, so an extra key fails as surely as a missing one. An absent
    // document reads as `{}` and fails the same comparison, with the collection's name in the
    // message.
    const read = async (collection: keyof typeof KEYS, id: string) => {
      const data = (await admin.getDocument(collection, id)).data;
      expect(sorted(Object.keys(data ?? {})), collection).toEqual(sorted(KEYS[collection]));
      return data as Record<string, unknown>;
    };
    const slotData = await read('interviews', slot.id);
    expect(slotData).toMatchObject({ id: slot.id, staff: '', status: 0, deleted_at: null });
    // The day text becomes midnight on the company's calendar, while the expected date is midnight
    // in the test process's own zone, so the two agree only where both zones have the same offset.
    expect((slotData.timestamp as Timestamp).toDate()).toEqual(new Date(2030, 5, 20));

    const noticeData = await read('informations', notice.id);
    expect(noticeData.display).toBe(true);
    // The notice was published without dates, so its window runs from a day before `now` to 30
    // days after it: 14 June to 15 July 2030, both at noon.
    const start = (noticeData.startDate as Timestamp).toMillis();
    const end = (noticeData.endDate as Timestamp).toMillis();
    expect(start < now.getTime() && now.getTime() < end).toBe(true);

    expect(await read('schedules', workDay.id)).toMatchObject({
      staff: 'w1',
      status: 2,
      is_assign: 2,
    });
    expect(await read('stamps', 'w1')).toMatchObject({ staff: 'w1', count: 3 });
    expect(await read('messages', message.id)).toMatchObject({
      chat_id: 'chat-1',
      data: 'こんにちは',
      user_id: 'staff',
      type: 0,
      opened_at: null,
    });
  });

  // With a frozen clock, plain `now()` values would give all 30 messages the same `created_at`,
  // and sorting by it could not tell them apart. The test holds because the server moves its
  // stamps forward on each use.
  it('posts staff messages on a clock that stands still in the order they were posted', async () => {
    const { uid, token } = await signUp(server, 'reader@example.com', 'secret-1');
    await admin.setDocument('chats', 'chat-1', { id: 'chat-1', users: [uid] });
    const texts = Array.from({ length: 30 }, (_, n) => `メッセージ ${n + 1}`);
    for (const text of texts) await admin.postStaffMessage('chat-1', text);

    const reply = await post(
      server,
      '/documents/query',
      {
        query: {
          collection: 'messages',
          where: [{ field: 'chat_id', op: '==', value: 'chat-1' }],
          orderBy: 'created_at',
        },
      },
      token,
    );
    expect(reply.status).toBe(200);
    const docs = reply.body.docs as { data: Record<string, unknown> }[];
    // Documents come over the wire encoded, so each is decoded before its text is compared with
    // the posting order.
    expect(docs.map((doc) => decodeData(doc.data).data)).toEqual(texts);
    const first = decodeData(docs[0]!.data);
    // A message takes one stamp for both fields; two separate stamps would differ.
    expect(first.created_at).toEqual(first.updated_at);
  });

  // The worker starts with a slot given by the company, then tries to move to a free one, first
  // while keeping the old slot and then while giving it back.
  it('gives a worker a slot with the hold, so that a take of another slot must give it back', async () => {
    const { uid, token } = await signUp(server, 'given@example.com', 'secret-1');
    const day = { date: '2030-06-20', start_time: '10:00', end_time: '10:30' };
    const given = await admin.publishSlot({ ...day, staff: uid });
    const free = await admin.publishSlot(day);
    // The hold is stored under the worker's id and names the slot. The free slot has no staff, so
    // publishing it adds no second hold.
    expect((await admin.getDocument('interview_holds', uid)).data).toEqual({ slot: given.id });
    expect((await admin.listDocuments('interview_holds')).map((d) => d.id)).toEqual([uid]);

    const slotOf = async (id: string) => (await admin.getDocument('interviews', id)).data ?? {};
    // Sends the worker's own batch: take the free slot and point the hold at it. With `giveBack`,
    // a first write also empties `staff` on the old slot. The full record is read back and spread
    // in, because `set` is sent whole documents here.
    const batch = async (giveBack: boolean) =>
      post(
        server,
        '/documents/batch',
        {
          writes: [
            ...(giveBack
              ? [
                  {
                    op: 'set',
                    collection: 'interviews',
                    id: given.id,
                    data: { ...(await slotOf(given.id)), staff: '' },
                  },
                ]
              : []),
            {
              op: 'set',
              collection: 'interviews',
              id: free.id,
              data: { ...(await slotOf(free.id)), staff: uid },
            },
            { op: 'set', collection: 'interview_holds', id: uid, data: { slot: free.id } },
          ].map((w) => ({ ...w, data: encodeData(w.data as DocumentData) })),
        },
        token,
      );
    // The refusal covers the whole batch, so the free slot's `staff` must still be empty
    // afterwards.
    expect((await batch(false)).status).toBe(403);
    expect((await slotOf(free.id)).staff).toBe('');
    expect((await batch(true)).status).toBe(200);
    expect((await slotOf(free.id)).staff).toBe(uid);
    expect((await slotOf(given.id)).staff).toBe('');
  });

  // The 404 comes from updating a record that is not there, unlike the 400 that work days and
  // stamp cards give for an unknown worker.
  it("sets a worker's status, and refuses it for a worker without a record", async () => {
    await admin.setDocument('staffs', 'w1', { id: 'w1', status: 3 });
    await admin.setWorkerStatus('w1', 4);
    expect((await admin.getDocument('staffs', 'w1')).data?.status).toBe(4);
    await expect(admin.setWorkerStatus('nobody', 4)).rejects.toMatchObject({
      status: 404,
      code: 'not-found',
    });
  });

  // The `as never` casts let wrong values past the compiler, so that the server's own checks are
  // what refuse them. No worker is stored for the stamp card case: the count of 21 fails the
  // schema before any worker is looked up.
  it.each([
    ['a slot without times', () => admin.publishSlot({ date: '2030-06-20' } as never)],
    [
      'a slot on no date',
      () => admin.publishSlot({ date: 'someday', start_time: '1:00', end_time: '2:00' }),
    ],
    ['an overfull stamp card', () => admin.setStamps('w1', 21)],
    ['a push to nobody', () => admin.sendPush({ data: {} })],
    ['a push with non-text data', () => admin.sendPush({ token: 't', data: { n: 1 as never } })],
  ])('refuses %s', async (_label, attempt) => {
    // The catch turns a rejection into a value. If the call succeeds instead, its result is no
    // `AdminApiError` and the next line fails.
    const error = await attempt().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminApiError);
    expect((error as AdminApiError).status).toBe(400);
  });

  // Raw documents skip the schemas, so any collection name and shape will do. `isEqual` compares
  // by value, since the timestamp read back is a different object from the one sent.
  it('round-trips raw documents with timestamps', async () => {
    const at = new Timestamp(1_900_000_000, 654_321_000);
    await admin.setDocument('anything', 'd1', { at, list: [1, 'a', null], map: { b: true } });
    const [doc] = await admin.listDocuments('anything');
    expect(doc?.id).toBe('d1');
    expect((doc?.data?.at as Timestamp).isEqual(at)).toBe(true);
    expect(doc?.data).toMatchObject({ list: [1, 'a', null], map: { b: true } });
  });
});

describe('serving the built app', () => {
  let dir: string;
  let server: RunningServer;
  beforeEach(async () => {
    // `mkdtempSync` adds a random suffix, so runs side by side do not share a folder.
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    server = await startServer({ memory: true, staticDir: dir });
  });
  afterEach(async () => {
    // The server stops before its folder is removed, so it never serves from a deleted one.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path that names no file gives the app page if it has no extension, as `/login` does, and a
  // JSON 404 if it has one, as `/missing.js` does. In the climbing paths the slashes are written
  // `%2F`, because `fetch` would resolve a plain `/../` itself and the server would never see it.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/app.js', 200, 'text/javascript', 'console.log'],
    ['/login', 200, 'text/html', '<title>app</title>'],
    ['/missing.js', 404, 'application/json', 'not-found'],
    // A climb out of the folder stays inside it and ends at the app.
    ['/..%2F..%2Fetc%2Fpasswd', 200, 'text/html', '<title>app</title>'],
    ['/..%2F..%2Fetc%2Fhosts.txt', 404, 'application/json', 'not-found'],
  ])('%s', async (path, status, type, content) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toContain(content);
  });
});

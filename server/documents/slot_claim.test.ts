/*
 * Runs the slot claim against a real HTTP server: the admin client publishes slots and reads back
 * who holds them, while signed-up workers post claims with their own tokens. The tests check the
 * stored "staff" beside the reply, so a refusal that still wrote something would fail. The
 * server's clock is fixed, which makes "already begun" an exact minute instead of the moment the
 * tests run. The last group starts a second server whose calendar is UTC, to show that claims and
 * the workers' rules read a slot's start on the same calendar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/port';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { encodeData } from '../../src/platform/backend/local/wire';
import { expectStillServes, post, signUp } from '../http/test_http';

let server: RunningServer;
let admin: AdminClient;

// 23:30 on New Year's Eve in Japan, still the 31st's afternoon in UTC.
const NOW = new Date('2029-12-31T23:30:00+09:00');

beforeEach(async () => {
  server = await startServer({ memory: true, now: () => NOW });
  admin = new AdminClient(server.url, server.adminToken);
});
afterEach(async () => {
  await server.close();
});

/**
 * The body is untyped on purpose, so that a test can send whatever shape it needs.
 */
const claim = (token: string, body: unknown) => post(server, '/documents/claim-slot', body, token);
const staffOf = async (id: string) => (await admin.getDocument('interviews', id)).data?.staff;

describe('the slot claim route', () => {
  it('gives a slot claimed by two workers at once to exactly one of them', async () => {
    const { id } = await admin.publishSlot({
      date: '2030-01-07',
      start_time: '10:00',
      end_time: '10:30',
    });
    const a = await signUp(server, 'a@example.com');
    const b = await signUp(server, 'b@example.com');
    // Both claims are sent before either reply is awaited, so which worker wins is not fixed. The
    // statuses are therefore sorted before comparing, and the winner is read from the first reply,
    // which is a's because Promise.all keeps the input order.
    const replies = await Promise.all(
      [a, b].map((w) => claim(w.token, { staffId: w.uid, slotId: id, releaseSlotId: null })),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const winner = replies[0]!.status === 200 ? a : b;
    expect(replies.find((r) => r.status === 409)?.body.error?.code).toBe('failed-precondition');
    expect(await staffOf(id)).toBe(winner.uid);
  });

  // "ME", "OTHER" and "S" stand for ids that exist only once the test has signed up its workers
  // and published its slot. The unknown slot expects 403 because the claim answers a missing slot
  // and an unreadable one with the same refusal.
  it.each<[string, unknown, 'own token' | 'none', number, string]>([
    ['a body that is not JSON', '{"staffId":', 'own token', 400, 'invalid-argument'],
    ['no worker id', { slotId: 'S', releaseSlotId: null }, 'own token', 400, 'invalid-argument'],
    [
      'a worker id that is no text',
      { staffId: 7, slotId: 'S', releaseSlotId: null },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'a slot id with a path in it',
      { staffId: 'ME', slotId: 'S/../x', releaseSlotId: null },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'a released slot that is no id',
      { staffId: 'ME', slotId: 'S', releaseSlotId: 5 },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'no release given at all',
      { staffId: 'ME', slotId: 'S' },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'another worker as the holder',
      { staffId: 'OTHER', slotId: 'S', releaseSlotId: null },
      'own token',
      403,
      'permission-denied',
    ],
    [
      'no sign-in',
      { staffId: 'ME', slotId: 'S', releaseSlotId: null },
      'none',
      403,
      'permission-denied',
    ],
    [
      'an unknown slot',
      { staffId: 'ME', slotId: 'nothing', releaseSlotId: null },
      'own token',
      403,
      'permission-denied',
    ],
  ])(
    'refuses %s, stores nothing and still serves others',
    async (_name, body, auth, status, code) => {
      const { id } = await admin.publishSlot({
        date: '2030-01-07',
        start_time: '10:00',
        end_time: '10:30',
      });
      const other = await signUp(server, 'other@example.com');
      const me = await signUp(server, 'me@example.com');
      // A string body is kept as it is, so the broken JSON stays broken. In the others a
      // placeholder is replaced together with its quotes, which limits the match to whole values:
      // "S" becomes the slot's id, while "S/../x" and the key "slotId" stay untouched.
      const filled =
        typeof body === 'string'
          ? body
          : JSON.stringify(body)
              .replaceAll('"ME"', JSON.stringify(me.uid))
              .replaceAll('"OTHER"', JSON.stringify(other.uid))
              .replaceAll('"S"', JSON.stringify(id));
      const reply = await post(
        server,
        '/documents/claim-slot',
        filled,
        auth === 'none' ? undefined : me.token,
      );
      expect(reply.status).toBe(status);
      expect(reply.body.error?.code).toBe(code);
      // Comparing the whole collection also catches a stray document, not just a changed holder.
      // An empty "staff" means the slot is free.
      expect((await admin.listDocuments('interviews')).map((d) => [d.id, d.data?.staff])).toEqual([
        [id, ''],
      ]);

      // The other worker claims the very slot that was just refused, so this also proves that the
      // refusal left no trace blocking it.
      const served = await claim(other.token, {
        staffId: other.uid,
        slotId: id,
        releaseSlotId: null,
      });
      expect(served.status).toBe(200);
      expect(await staffOf(id)).toBe(other.uid);
    },
  );
});

describe('what a worker may claim', () => {
  const slotOn = (date: string, start: string, end = '23:59') =>
    admin.publishSlot({ date, start_time: start, end_time: end });
  const holders = async () =>
    Object.fromEntries(
      (await admin.listDocuments('interviews')).map((doc) => [doc.id, doc.data?.staff]),
    );

  // The start must lie strictly after the clock's 23:30, so 23:30 itself is refused and 23:31 is
  // accepted. "0:10" on 1 January counts as 10 minutes past midnight in Japan, 40 minutes ahead.
  // Yesterday's 23:45 would pass a check that compared only the time of day.
  it.each([
    ['started a minute ago, on the company calendar', '2029-12-31', '23:29', 409],
    ['starting this very minute', '2029-12-31', '23:30', 409],
    ['starting in a minute', '2029-12-31', '23:31', 200],
    ["after midnight in Japan, while UTC's day is still the 31st", '2030-01-01', '0:10', 200],
    ['of yesterday, later in the day', '2029-12-30', '23:45', 409],
  ])('a slot %s: %d', async (_name, date, start, status) => {
    const { id } = await slotOn(date, start);
    const me = await signUp(server, 'me@example.com');
    const reply = await claim(me.token, { staffId: me.uid, slotId: id, releaseSlotId: null });
    expect(reply.status).toBe(status);
    expect(await staffOf(id)).toBe(status === 200 ? me.uid : '');
  });

  it('refuses a deleted slot, keeps it free and still serves a live one', async () => {
    const { id } = await slotOn('2030-01-02', '10:00');
    const gone = (await admin.getDocument('interviews', id)).data!;
    // The stored fields are carried over so that status, holder and start still allow a claim.
    // Only "deleted_at" can then cause the refusal.
    await admin.setDocument('interviews', id, { ...gone, deleted_at: Timestamp.fromDate(NOW) });
    const me = await signUp(server, 'me@example.com');
    const reply = await claim(me.token, { staffId: me.uid, slotId: id, releaseSlotId: null });
    expect(reply.status).toBe(409);
    expect(reply.body.error?.code).toBe('failed-precondition');
    expect(await staffOf(id)).toBe('');

    const { id: live } = await slotOn('2030-01-02', '11:00');
    const served = await claim(me.token, { staffId: me.uid, slotId: live, releaseSlotId: null });
    expect(served.status).toBe(200);
  });

  it('refuses a second slot while the first is held and not given back', async () => {
    // Promise.all keeps the order of the start times, so "first" is the 10:00 slot whichever is
    // stored first.
    const [first, second, third] = await Promise.all(
      ['10:00', '11:00', '12:00'].map((start) => slotOn('2030-01-02', start)),
    );
    const me = await signUp(server, 'me@example.com');
    const other = await signUp(server, 'other@example.com');
    expect(
      (await claim(me.token, { staffId: me.uid, slotId: first!.id, releaseSlotId: null })).status,
    ).toBe(200);

    // Neither no release nor the release of a slot the worker does not hold gives the first back.
    for (const releaseSlotId of [null, third!.id]) {
      const reply = await claim(me.token, { staffId: me.uid, slotId: second!.id, releaseSlotId });
      expect(reply.status).toBe(409);
      expect(reply.body.error?.code).toBe('failed-precondition');
    }
    expect(await holders()).toEqual({ [first!.id]: me.uid, [second!.id]: '', [third!.id]: '' });

    // Naming the first slot as released takes it out of the check for other held slots. One
    // transaction then empties its "staff" and fills the second's, which is why the other worker
    // can claim the first right after.
    const moved = await claim(me.token, {
      staffId: me.uid,
      slotId: second!.id,
      releaseSlotId: first!.id,
    });
    expect(moved.status).toBe(200);
    const served = await claim(other.token, {
      staffId: other.uid,
      slotId: first!.id,
      releaseSlotId: null,
    });
    expect(served.status).toBe(200);
    expect(await holders()).toEqual({
      [first!.id]: other.uid,
      [second!.id]: me.uid,
      [third!.id]: '',
    });
  });

  it.each([
    ['two slots', ['10:00', '11:00']],
    ['the same slot', ['10:00', '10:00']],
  ])('of %s claimed at once by one worker from two tabs, one claim wins', async (_name, starts) => {
    const published = new Map<string, string>();
    // The Set publishes a repeated start once, so in the second row both claims aim at one slot
    // id. The later claim finds the slot already the worker's own, which alone would be allowed,
    // but it is refused because it does not give that slot back.
    for (const start of new Set(starts))
      published.set(start, (await slotOn('2030-01-02', start)).id);
    const me = await signUp(server, 'me@example.com');
    const replies = await Promise.all(
      starts.map((start) =>
        claim(me.token, { staffId: me.uid, slotId: published.get(start)!, releaseSlotId: null }),
      ),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    // Replies come in the order of the starts, so the index of the 200 tells which slot must be
    // held.
    const won = starts[replies[0]!.status === 200 ? 0 : 1]!;
    const held = Object.entries(await holders()).filter(([, staff]) => staff === me.uid);
    expect(held.map(([id]) => id)).toEqual([published.get(won)]);
  });

  it('takes back the held slot when the claim names it as given back', async () => {
    const { id } = await slotOn('2030-01-02', '10:00');
    const me = await signUp(server, 'me@example.com');
    await claim(me.token, { staffId: me.uid, slotId: id, releaseSlotId: null });
    // With the same id as target and release, nothing is emptied first: the claim skips the
    // release write and leaves the unchanged slot as it is. Emptying it as well would put two
    // writes for one document into the batch.
    const again = await claim(me.token, { staffId: me.uid, slotId: id, releaseSlotId: id });
    expect(again.status).toBe(200);
    expect(await staffOf(id)).toBe(me.uid);
  });
});

describe('the company calendar in another zone', () => {
  // 09:30 on the slot's day in UTC, the zone the company's calendar is read in here.
  const UTC_NOW = new Date('2030-01-07T09:30:00Z');
  let utcServer: RunningServer;
  let utcAdmin: AdminClient;
  beforeEach(async () => {
    // The file's outer hooks run here too, so two servers are up during these tests. This one has
    // its own variables and is closed by its own hook.
    utcServer = await startServer({ memory: true, now: () => UTC_NOW, timeZone: 'UTC' });
    utcAdmin = new AdminClient(utcServer.url, utcServer.adminToken);
  });
  afterEach(async () => {
    await utcServer.close();
  });

  const slotAt = (start_time: string) =>
    utcAdmin.publishSlot({ date: '2030-01-07', start_time, end_time: '23:00' });

  // The clock stands at 09:30 UTC, so 09:00 has begun and 10:00 has not. Read on Japan's calendar,
  // 10:00 would be 01:00 UTC and long past, so the 200 shows that the given zone is used.
  it.each([
    ['10:00', 200],
    ['09:00', 409],
  ])(
    'answers the claim of a slot at %s as the rules do, on one calendar',
    async (start, status) => {
      const { id } = await slotAt(start);
      const w = await signUp(utcServer, 'w@example.com');
      const reply = await post(
        utcServer,
        '/documents/claim-slot',
        { staffId: w.uid, slotId: id, releaseSlotId: null },
        w.token,
      );
      expect(reply.status).toBe(status);
      expect((await utcAdmin.getDocument('interviews', id)).data?.staff).toBe(
        status === 200 ? w.uid : '',
      );
      await expectStillServes(utcServer);
    },
  );

  // The expectations mirror the claim's: the slot at 09:00, too late to claim, may be marked, and
  // the one at 10:00 may not yet.
  it.each([
    ['09:00', 200],
    ['10:00', 403],
  ])(
    'lets the worker mark a held slot at %s only once it has begun there',
    async (start, status) => {
      const { id } = await slotAt(start);
      const w = await signUp(utcServer, 'w@example.com');
      const stored = (await utcAdmin.getDocument('interviews', id)).data ?? {};
      // The admin writes the holder directly, because the claim route would refuse the 09:00 slot
      // as already begun.
      await utcAdmin.setDocument('interviews', id, { ...stored, staff: w.uid });
      const reply = await post(
        utcServer,
        '/documents/update',
        { collection: 'interviews', id, data: encodeData({ status: 1 }) },
        w.token,
      );
      expect(reply.status).toBe(status);
      expect((await utcAdmin.getDocument('interviews', id)).data?.status).toBe(
        status === 200 ? 1 : 0,
      );
    },
  );
});

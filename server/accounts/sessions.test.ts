// Sessions end on sign-out and after a lifetime without use; an ended session
// ends the signed-in state of every socket that used it, at once.

import { mkdtempSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveClient, signUp } from '../../tests/fakes/live_client';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { openStore } from '../base/store';

const DAY = 24 * 60 * 60 * 1000;

let server: RunningServer;
const clients: LiveClient[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test does not close
  // them a second time.
  for (const client of clients.splice(0)) client.close();
  await server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(token?: string): Promise<LiveClient> {
  const client = await LiveClient.open(server.url, token);
  clients.push(client);
  return client;
}

const userStatus = async (token: string) =>
  (await fetch(`${server.url}/auth/user`, { headers: { Authorization: `Bearer ${token}` } }))
    .status;

describe('sign-out', () => {
  it("ends its sockets' subscriptions with unauthenticated and leaves the user's other sessions be", async () => {
    server = await startServer({ memory: true });
    const admin = new AdminClient(server.url, server.adminToken);
    const first = await signUp(server.url, 'w@example.com');
    const reply = await fetch(`${server.url}/auth/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'w@example.com', password: 'secret-1' }),
    });
    // A second session of the same account, so the test can tell what belongs to a session from
    // what belongs to the user.
    const second = ((await reply.json()) as { token: string }).token;
    const uid = first.uid;

    const revoked = await open(first.token);
    const kept = await open(second);
    for (const client of [revoked, kept]) {
      client.send({ type: 'watch-doc', sub: 1, collection: 'staffs', id: uid });
      client.send({
        type: 'watch-query',
        sub: 2,
        query: { collection: 'schedules', where: [{ field: 'staff', op: '==', value: uid }] },
      });
      // The comparison becomes part of the name: the socket about to be signed out registers
      // 'device-false', the one that stays 'device-true'.
      client.send({ type: 'push-register', deviceToken: `device-${client === kept}` });
      // Waits for the query's first answer before going on, so the sign-out meets subscriptions
      // that are already running and the next message on each is its second.
      await client.nth(2, 1);
    }

    const signOut = await fetch(`${server.url}/auth/sign-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${first.token}` },
    });
    expect(signOut.status).toBe(200);
    for (const sub of [1, 2]) {
      expect(await revoked.nth(sub, 2)).toEqual({
        type: 'error',
        sub,
        error: {
          code: 'unauthenticated',
          message: 'The request does not have valid authentication credentials for the operation.',
        },
      });
    }
    // The socket is signed out now: nothing new is admitted, nothing more delivered.
    revoked.send({ type: 'watch-doc', sub: 3, collection: 'staffs', id: uid });
    // The socket itself stays open after the sign-out. A new watch on it is answered, but as a
    // request without a user.
    expect(await revoked.nth(3, 1)).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await userStatus(first.token)).toBe(401);
    // The push registration ended with the session as well: the device exists under this name but
    // gets nothing.
    expect((await admin.sendPush({ token: 'device-false', data: {} })).delivered).toBe(0);

    await admin.setDocument('staffs', uid, { id: uid, status: 1 });
    expect(await kept.nth(1, 2)).toMatchObject({ type: 'doc', doc: { id: uid } });
    // Lets the signed-out socket take in whatever may still be on its way. Counting at once could
    // pass simply because an unwanted message had not arrived yet.
    await revoked.settled();
    // The two are the first document answer and the error; a third would mean the write above
    // still reached this socket.
    expect(revoked.of(1)).toHaveLength(2);
    // Addressed to the user this time, the push reaches one device of the two registered, the one
    // whose session still lives.
    expect((await admin.sendPush({ uid, data: {} })).delivered).toBe(1);
  });
});

describe('session lifetime', () => {
  it.each([
    ['the default lifetime, used just within it', undefined, [29 * DAY], [200]],
    [
      'the default lifetime, each use keeping it alive',
      undefined,
      [29 * DAY, 29 * DAY],
      [200, 200],
    ],
    ['the default lifetime, unused past it', undefined, [30 * DAY + 1], [401]],
    ['a set lifetime, unused past it', 60 * 60 * 1000, [61 * 60 * 1000], [401]],
    [
      'a set lifetime, used within it',
      60 * 60 * 1000,
      [59 * 60 * 1000, 59 * 60 * 1000],
      [200, 200],
    ],
    [
      'an ended session, never again',
      60 * 60 * 1000,
      [61 * 60 * 1000, -61 * 60 * 1000],
      [401, 401],
    ],
  ])('%s', async (_label, sessionLifetimeMs, steps, statuses) => {
    let clock = Date.UTC(2030, 0, 1);
    // An undefined lifetime leaves the server's default in force, which the rows place at 30 days:
    // a use after 29 days is accepted, one after 30 days and a millisecond is not.
    server = await startServer({ memory: true, sessionLifetimeMs, now: () => new Date(clock) });
    const { token } = await signUp(server.url, 'w@example.com');
    const seen: number[] = [];
    for (const step of steps) {
      // Steps add up. Two steps of 29 days reach day 58, far past 30, and pass because the request
      // after the first step began a new lifetime. A negative step turns the clock back.
      clock += step;
      seen.push(await userStatus(token));
    }
    // In the last row the clock returns to the moment of sign-up, when the session would count as
    // fresh, and the answer is still 401: once found expired, a session stays ended.
    expect(seen).toEqual(statuses);
    // Others are still served.
    expect(await userStatus((await signUp(server.url, 'x@example.com')).token)).toBe(200);
  });

  it('signs a socket out when its session expired unused', async () => {
    let clock = Date.UTC(2030, 0, 1);
    server = await startServer({ memory: true, now: () => new Date(clock) });
    const worker = await signUp(server.url, 'w@example.com');
    // One day past the default lifetime, with no use since sign-up.
    clock += 31 * DAY;
    const client = await open(worker.token);
    client.send({ type: 'watch-doc', sub: 1, collection: 'staffs', id: worker.uid });
    // Opening a socket with the expired token succeeds, but it carries no user, so the watch is
    // refused for lack of permission and not with the "unauthenticated" that ends running
    // subscriptions.
    expect(await client.nth(1, 1)).toMatchObject({ error: { code: 'permission-denied' } });
  });

  it('keeps the sessions of a database made before sessions expired', async () => {
    // The database has to outlive its first store and be opened again by the server, so this test
    // needs a directory on disk instead of memory.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sessions-'));
    dirs.push(dir);
    // The older layout: a sessions table without a last use.
    const old = openStore({ dataDir: dir });
    // Opening the store has already made today's tables, so only `sessions` is replaced. The
    // account goes in first because the session row refers to it.
    old.db.exec(`DROP TABLE IF EXISTS sessions;
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid), created_at INTEGER NOT NULL);
      INSERT INTO accounts (uid, email, password_hash, created_at) VALUES ('u1', 'old@example.com', 'x', ${Date.now()});`);
    // The table holds the token's sha256 in hex, not the token. The plain 'old-token' sent below
    // is found only if the row is keyed by the same hash.
    old.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(createHash('sha256').update('old-token').digest('hex'), 'u1', Date.now());
    // Closed before the server opens the same directory, so that the server finds the finished old
    // layout and is the one to bring it up to date.
    old.close();

    server = await startServer({ dataDir: dir });
    expect(await userStatus('old-token')).toBe(200);
  });
});

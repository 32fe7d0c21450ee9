// The interview's end in the backend's room, at the signalling level: a lost
// interviewer is away, not gone; only the interviewer's end request ends the
// interview; the end goes to the held slot and is heard by a worker joining
// later, after a restart too.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { expectStillServes, signUp } from '../http/test_http';
import { ENDED_BY } from './interview_end';
import { openRoomSocket, roomRequest } from './test_room';

type Notification = { method: string; data: Record<string, unknown> };

interface Opened {
  readonly socket: Socket;
  readonly notifications: Notification[];
  /** Resolves with the nth notification of the method (also one already received). */
  notified(method: string, nth?: number): Promise<Record<string, unknown>>;
}

/**
 * Outlives a single backend: the restart test starts a second one on the same directory and
 * expects the end to be read back from it.
 */
let dir: string;
/**
 * Reassigned by the restart test and, for a while, by the short-grace test. The helpers below read
 * it when they are called, so they reach whichever backend is current.
 */
let backend: RunningServer;
const sockets: Socket[] = [];

// A grace far longer than any test: here a lost interviewer never runs it out.
const start = () => startServer({ port: 0, dataDir: dir, room: { interviewerGraceMs: 3_600_000 } });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-room-end-'));
  backend = await start();
});

// splice(0) empties the list while handing out its sockets, so one test's sockets are not
// disconnected again after the next.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

// Closes the current backend, which after the restart test is the second one. The directory goes
// last, because the backend keeps its data there until it is closed.
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns without waiting for the connection. The listener is attached in the same turn that
 * creates the socket, so no early notification is lost.
 */
function open(peerId: string, roomId: string, token: string): Opened {
  const socket = openRoomSocket(backend.url, peerId, roomId, token);
  sockets.push(socket);
  const notifications: Notification[] = [];
  // Looks of waits not yet satisfied when they were made. They stay in the list after resolving,
  // which does no harm, since resolving a promise twice changes nothing.
  const check: (() => void)[] = [];
  socket.on('notification', (n: Notification) => {
    notifications.push(n);
    for (const c of check) c();
  });
  return {
    socket,
    notifications,
    // Counts notifications of this method alone, from 1: notified('newPeer', 2) takes index 1 of
    // the filtered list, whatever else came between. The promise does not reject; a notification
    // that stays out ends in the test's timeout.
    notified: (method, nth = 1) =>
      new Promise((resolve) => {
        const look = () => {
          const found = notifications.filter((n) => n.method === method)[nth - 1];
          if (found) resolve(found.data);
          return found !== undefined;
        };
        if (!look()) check.push(look);
      }),
  };
}

/** Connects and joins without media; resolves with the join's answer. */
async function joined(opened: Opened, displayName: string): Promise<unknown> {
  // Either greeting will do, since a room may be new or already known to the peer. Requests follow
  // only after it.
  await Promise.race([opened.notified('roomReady'), opened.notified('roomBack')]);
  // The router's own capabilities are handed back as the client's in the join, so no media device
  // is needed.
  const [, capabilities] = await roomRequest(opened.socket, 'getRouterRtpCapabilities', {});
  const [error, answer] = await roomRequest(opened.socket, 'join', {
    displayName,
    picture: '',
    rtpCapabilities: capabilities,
  });
  expect(error).toBeNull();
  return answer;
}

/**
 * Signs up a worker and publishes a slot with that worker as staff, the slot on which the end is
 * recorded. The returned endedAt builds a new client on each call, so it goes on working after a
 * restart has changed the backend's address.
 */
async function bookedWorker(email: string) {
  const worker = await signUp(backend, email);
  const admin = new AdminClient(backend.url, backend.adminToken);
  const { id } = await admin.publishSlot({
    date: new Date().toISOString(),
    start_time: '10:00',
    end_time: '10:30',
    staff: worker.uid,
    status: 2,
  });
  const endedAt = async () =>
    (await new AdminClient(backend.url, backend.adminToken).getDocument('interviews', id)).data
      ?.ended_at;
  return { ...worker, slotId: id, endedAt };
}

/** Waits out the messages in flight on the sockets. */
const settle = async (...opened: Opened[]) => {
  // Messages on one socket arrive in order, so once this answer is back, whatever the server sent
  // on that socket before it has been received too.
  for (const o of opened) await roomRequest(o.socket, 'getRouterRtpCapabilities', {});
};

describe("the interview's end in the room", () => {
  it("takes a lost interviewer as away, not gone: nothing is ended, and the interviewer's return is announced", async () => {
    const worker = await bookedWorker('away@example.com');
    const phone = open('phone', worker.uid, worker.token);
    await joined(phone, 'Worker');
    const first = open('interviewer-1', worker.uid, backend.adminToken);
    await joined(first, '面接官');
    await expect(phone.notified('newPeer')).resolves.toEqual({
      id: 'interviewer-1',
      displayName: '面接官',
    });

    // The server sees a lost connection, not an end request. The grace here is an hour, so it
    // cannot run out during the test.
    first.socket.disconnect();
    await expect(phone.notified('peerAway')).resolves.toEqual({ peerId: 'interviewer-1' });
    // The return comes under another peer id, so the phone gets a second newPeer instead of a
    // correction of the first.
    const again = open('interviewer-2', worker.uid, backend.adminToken);
    await joined(again, '面接官');
    await expect(phone.notified('newPeer', 2)).resolves.toEqual({
      id: 'interviewer-2',
      displayName: '面接官',
    });
    // Without this round trip a peerClosed still on its way would slip past the negative check
    // below.
    await settle(phone);
    expect(phone.notifications.map((n) => n.method)).not.toContain('peerClosed');
    expect(await worker.endedAt()).toBeUndefined();
  });

  it("ends on the interviewer's request only: the worker hears it at once, the slot keeps it, and a worker joining after a restart hears it too", async () => {
    const worker = await bookedWorker('ended@example.com');
    const phone = open('phone', worker.uid, worker.token);
    await joined(phone, 'Worker');
    const interviewer = open('interviewer-1', worker.uid, backend.adminToken);
    await joined(interviewer, '面接官');
    // The worker now sees interviewer-1, which is why the end will reach it as that peer's
    // departure and not as ENDED_BY's.
    await phone.notified('newPeer');

    // The worker cannot end its own interview.
    const [refusal] = await roomRequest(phone.socket, 'endInterview', {});
    expect(refusal).toEqual({ error: 'only the interviewer ends the interview' });
    expect(await worker.endedAt()).toBeUndefined();

    // The recorded moment may lie up to one second before this reading and still pass.
    const before = Date.now();
    const [error, answer] = await roomRequest(interviewer.socket, 'endInterview', {});
    expect([error, answer]).toEqual([null, {}]);
    await expect(phone.notified('peerClosed')).resolves.toEqual({ peerId: 'interviewer-1' });
    const endedAt = await worker.endedAt();
    expect(endedAt).toBeInstanceOf(Timestamp);
    expect((endedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

    // The interviewer's page leaves; the worker is back within moments (a dropped
    // connection) and hears the end again, on a join that lists nobody.
    interviewer.socket.disconnect();
    // The first peerClosed was the end itself; the second follows the interviewer's disconnect.
    // Waiting for it lets the room drop the peer before the worker's new join is expected to list
    // nobody.
    await phone.notified('peerClosed', 2);
    phone.socket.disconnect();
    const back = open('phone', worker.uid, worker.token);
    expect(await joined(back, 'Worker')).toEqual({ peers: [] });
    await expect(back.notified('peerClosed')).resolves.toEqual({ peerId: ENDED_BY.id });
    // Just the last two are compared, as the greeting before them is not the point. The order
    // matters: a departure makes sense only for a peer announced first.
    expect(back.notifications.slice(-2)).toEqual([
      { method: 'newPeer', data: { ...ENDED_BY } },
      { method: 'peerClosed', data: { peerId: ENDED_BY.id } },
    ]);

    for (const socket of sockets.splice(0)) socket.disconnect();
    await backend.close();
    // Same directory, so the worker's session, the slot and its end must come from what was
    // stored.
    backend = await start();
    const restarted = open('phone', worker.uid, worker.token);
    expect(await joined(restarted, 'Worker')).toEqual({ peers: [] });
    await expect(restarted.notified('peerClosed')).resolves.toEqual({ peerId: ENDED_BY.id });
    // Equal to the moment read before the restart: neither the restart nor the new join writes it
    // afresh.
    expect(await worker.endedAt()).toEqual(endedAt);
    await expectStillServes(backend);
  });
});

describe('a lost interviewer who does not come back', () => {
  let short: RunningServer;
  beforeAll(async () => {
    short = await startServer({ port: 0, memory: true, room: { interviewerGraceMs: 1500 } });
  });
  afterAll(async () => {
    await short.close();
  });

  it('ends the interview when the grace runs out: recorded on the held slot, and heard by a worker who came meanwhile', async () => {
    // The helpers work on the module's backend, so it is swapped for this test. The finally puts
    // the main one back even on failure, or the outer afterAll would close the wrong backend.
    const main = backend;
    backend = short;
    try {
      const worker = await bookedWorker('lapsed@example.com');
      const interviewer = open('interviewer-1', worker.uid, backend.adminToken);
      await joined(interviewer, '面接官');
      // Starts the 1500 ms grace. The worker's join and the checks that nothing has ended yet have
      // to fit within it.
      interviewer.socket.disconnect();
      // The worker joins while the interviewer is away: nobody to see, no end yet.
      const phone = open('phone', worker.uid, worker.token);
      expect(await joined(phone, 'Worker')).toEqual({ peers: [] });
      await settle(phone);
      expect(phone.notifications.map((n) => n.method)).toEqual(['roomReady']);
      expect(await worker.endedAt()).toBeUndefined();
      await expect(phone.notified('peerClosed')).resolves.toEqual({ peerId: ENDED_BY.id });
      // The full list, so a second end or a stray peerAway would fail here.
      expect(phone.notifications.map((n) => n.method)).toEqual([
        'roomReady',
        'newPeer',
        'peerClosed',
      ]);
      expect(await worker.endedAt()).toBeInstanceOf(Timestamp);
      await expectStillServes(backend);
    } finally {
      backend = main;
    }
  });
});

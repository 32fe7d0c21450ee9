// Sockets that stop reading: what they are sent is bounded in bytes, a result
// that a newer one supersedes is never queued, and a socket that stays behind
// is closed with a code the client reconnects after. Others are served all
// along.

import type { ClientRequestArgs } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage, WireQuery } from '../../src/platform/backend/local/protocol';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { SLOW_READER_CLOSE } from './outbox';
import { expectStillServes, post, signUp } from '../http/test_http';
import { ADMIN } from './documents';
import { DEFAULT_LIVE_LIMITS } from './live';
import { memoryInUse } from '../base/test_memory';
import { wireLive } from './test_live';

/**
 * Stays undefined in the tests that use the in-process wiring. Clearing it after each test keeps
 * the next one from closing the same server again.
 */
let server: RunningServer | undefined;

afterEach(async () => {
  // Fake timers must not outlast their test: the server test below polls and talks over real
  // sockets, which need real time to pass.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** The open slots, as the booking screen watches them. */
const OPEN_SLOTS: WireQuery = {
  collection: 'interviews',
  where: [{ field: 'status', op: '==', value: 0 }],
};

/**
 * The padding makes each slot over 1,000 characters, so a list of 20 exceeds the 10,000-byte queue
 * limit set below. The status stays 0 whoever holds the slot, so a change of "staff" alters the
 * watched result without removing the slot from it.
 */
const slot = (n: number, staff = '') => ({ status: 0, staff, pad: `${n}`.padEnd(1000, '.') });

describe('a socket that stops reading', () => {
  const wire = () =>
    wireLive({
      limits: { ...DEFAULT_LIVE_LIMITS, maxQueuedBytes: 10_000, slowReaderMs: 30_000 },
    });

  const docsOf = (message: ServerMessage | undefined) =>
    message?.type === 'query' ? message.docs : undefined;

  it('is sent only the newest result once it reads again, and its messages wait meanwhile', async () => {
    vi.useFakeTimers();
    const { auth, documents, connect } = wire();
    for (let n = 0; n < 20; n += 1) documents.set(ADMIN, 'interviews', `s${n}`, slot(n));
    const { token } = await auth.signUp('w@example.com', 'secret-1');
    const slow = connect(token);
    // A second socket with the same account and query keeps reading, as the measure of what the
    // slow one would have received.
    const reader = connect(token);
    for (const socket of [slow, reader])
      socket.receive({ type: 'watch-query', sub: 1, query: OPEN_SLOTS });
    // It reads its first result, then stops.
    await vi.advanceTimersByTimeAsync(0);
    slow.stall();
    // The holder alternates so that each change gives a different result. Running the next timer
    // after each one lets its result go out before the following change, instead of several
    // changes merging into one.
    for (let change = 0; change < 50; change += 1) {
      documents.set(ADMIN, 'interviews', 's0', slot(0, change % 2 === 0 ? 'taker' : ''));
      await vi.advanceTimersToNextTimerAsync();
    }
    documents.set(ADMIN, 'interviews', 's1', slot(1, 'last'));
    await vi.advanceTimersToNextTimerAsync();
    // The first result after it stopped is still unread: nothing was queued behind it.
    expect(slow.sent).toHaveLength(2);
    expect(slow.paused).toBe(true);
    slow.receive({ type: 'watch-doc', sub: 2, collection: 'staffs', id: 'nobody' });
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.sent).toHaveLength(2);
    // One first result, 50 from the loop and one for the last change make 52.
    expect(reader.messages().filter((m) => m.type === 'query')).toHaveLength(52);

    slow.drain();
    await vi.advanceTimersByTimeAsync(0);
    // The three are the result read before the stall, the one left unread during it, and the
    // newest. The 50 states in between never reach this socket.
    const results = slow.messages().filter((m) => m.type === 'query');
    expect(results).toHaveLength(3);
    expect(docsOf(results[2])).toEqual(docsOf(reader.messages().at(-1)));
    // Once it reads again, its waiting message is handled.
    expect(slow.messages().at(-1)).toMatchObject({ type: 'error', sub: 2 });
    expect(slow.paused).toBe(false);
    expect(slow.closeCode).toBeUndefined();
  });

  it('is closed with 1013 when it stays behind, and not while it catches up', async () => {
    vi.useFakeTimers();
    const { auth, documents, connect } = wire();
    for (let n = 0; n < 20; n += 1) documents.set(ADMIN, 'interviews', `s${n}`, slot(n));
    const { token } = await auth.signUp('w@example.com', 'secret-1');
    const slow = connect(token);
    // The socket stalls before it watches, so even its first result stays unread and the wait
    // starts there.
    slow.stall();
    slow.receive({ type: 'watch-query', sub: 1, query: OPEN_SLOTS });
    // One second short of the 30-second limit. Draining now must end that wait: if it went on
    // counting, the second stall would be cut off after one more second instead of lasting its
    // full 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_000);
    slow.drain();
    await vi.advanceTimersByTimeAsync(0);
    slow.stall();
    documents.set(ADMIN, 'interviews', 's0', slot(0, 'taker'));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(slow.closeCode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.closeCode).toBe(SLOW_READER_CLOSE.code);
  });
});

describe('sockets that stop reading while their account rebooks', () => {
  /** A live socket whose TCP connection we can stop reading from. */
  async function openSocket(url: string, token: string) {
    // Keeps hold of the raw connection, because pausing it leaves data unread in the system's
    // buffers until the server can no longer send.
    let tcp: Socket | undefined;
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, {
      createConnection: (options: ClientRequestArgs) =>
        (tcp = netConnect(Number(options.port), options.hostname ?? '127.0.0.1')),
    });
    const received: ServerMessage[] = [];
    // Listening starts before the socket opens, so that no message can slip by uncounted.
    socket.on('message', (raw) => received.push(JSON.parse(String(raw)) as ServerMessage));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token }));
    socket.send(JSON.stringify({ type: 'watch-query', sub: 1, query: OPEN_SLOTS }));
    await expect.poll(() => received.length).toBe(1);
    return { socket, received, stopReading: () => tcp?.pause() };
  }

  it('hold the server to a bounded memory, and a reading watcher is served', async () => {
    // The limits are raised well above the 150 claims made here, so that a rate limit does not end
    // the loop early.
    server = await startServer({
      memory: true,
      requestLimits: { claimsPerMinute: 10_000, writesPerMinute: 100_000 },
    });
    const admin = new AdminClient(server.url, server.adminToken);
    const booked = [];
    // This server runs on the real clock, so the days lie far ahead to keep both slots claimable.
    for (const day of ['2099-01-01', '2099-01-02'])
      booked.push(
        (await admin.publishSlot({ date: day, start_time: '10:00', end_time: '10:30' })).id,
      );
    for (let n = 0; n < 100; n += 1) await admin.setDocument('interviews', `pad-${n}`, slot(n));
    const worker = await signUp(server, 'w@example.com');
    const bystander = await signUp(server, 'b@example.com');
    const slow = await Promise.all(
      Array.from({ length: 20 }, () => openSocket(server!.url, worker.token)),
    );
    const watcher = await openSocket(server.url, bystander.token);
    for (const s of slow) s.stopReading();

    // Measured after every socket has its first list, so the growth covers the rebooks and not the
    // connecting.
    const before = memoryInUse();
    let held: string | null = null;
    // The worker moves back and forth between the two slots, giving back the one held: the first
    // claim releases null, the second takes booked[1] and releases booked[0]. Without that release
    // the claim would be answered with 409.
    for (let rebook = 0; rebook < 150; rebook += 1) {
      const slotId = booked[rebook % 2] as string;
      const reply = await post(
        server,
        '/documents/claim-slot',
        { staffId: worker.uid, slotId, releaseSlotId: held },
        worker.token,
      );
      expect(reply.status).toBe(200);
      held = slotId;
    }
    // Results reach the watcher some time after the claim's reply, so its latest list is polled
    // until it shows the worker in the slot taken last.
    await expect
      .poll(() => {
        const last = watcher.received.at(-1);
        return last?.type === 'query' && last.docs.find((d) => d.id === held)?.data?.staff;
      })
      .toBe(worker.uid);
    const grown = memoryInUse() - before;
    // Each rebook sends 2 × 20 open-slot lists of over 100 KB: 600 MB unbounded.
    expect(grown).toBeLessThan(96 * 1024 * 1024);
    await expectStillServes(server);
    // Terminating drops the connections at once. A normal close would wait for a handshake that
    // the paused sockets do not read.
    for (const s of [...slow, watcher]) s.socket.terminate();
  });
});

// The backend's room against one hostile client: what a participant may hold
// on the SFU, a socket that floods or does not read, a worker under the
// interviewer's id, sockets of an ended session, and connections that never
// join. Each case ends with the backend alive, its memory bounded, nothing
// kept past a bound, and the interviewer still served in another room.

import type { Socket } from 'socket.io-client';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WEBSOCKET_PATH } from '../../src/platform/backend/local/protocol';
import { startServer, type RunningServer } from '../http/app';
import { post, signUp } from '../http/test_http';
import { DEFAULT_ROOM_LIMITS } from './room_bounds';
import { openRawRoomClient, type RawRoomClient } from './raw_room_client';
import { openRoomSocket, roomOutcome, roomRequest } from './test_room';

const MiB = 1024 * 1024;
const SCTP = { numStreams: { OS: 1024, MIS: 1024 } };
/**
 * A template for one audio producer. `attempt` replaces its mid and ssrc each time, because
 * mediasoup refuses a second producer that repeats them on the same transport.
 */
const OPUS = {
  mid: '0',
  codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2 }],
  encodings: [{ ssrc: 1111 }],
};

let backend: RunningServer;
let bystander: { token: string; uid: string };
const sockets: Socket[] = [];
const raws: RawRoomClient[] = [];

function open(peerId: string, roomId: string, token: string): Socket {
  const socket = openRoomSocket(backend.url, peerId, roomId, token);
  sockets.push(socket);
  return socket;
}

/** "admitted" once the room is announced, or the refusal's reason. */
async function outcome(socket: Socket): Promise<string> {
  // A new place and a returned one both count as "admitted", so tests that reuse a peer id need
  // not know which announcement came.
  const found = await roomOutcome(socket);
  return found.startsWith('refused: ') ? found : 'admitted';
}

/**
 * The client is connected but not yet in the room: the caller must still call `join`, or leave it
 * out to play a silent connection.
 */
async function raw(peerId: string, roomId: string): Promise<RawRoomClient> {
  const client = await openRawRoomClient(backend.url, peerId, roomId);
  raws.push(client);
  return client;
}

/**
 * The backend runs in the test's own process, so this figure includes what the server holds for
 * its sockets as well as the test's own objects.
 */
const heapUsed = () => process.memoryUsage().heapUsed;

/** The interviewer joins the bystander's room and is answered there. */
async function interviewerServed(): Promise<void> {
  // Uses a room apart from the one under attack, so an answer here shows that the harm did not
  // spread. The id is the same on each call, which is why a kept place must count as admitted.
  const interviewer = open('interviewer-bystand', bystander.uid, backend.adminToken);
  await expect(outcome(interviewer)).resolves.toBe('admitted');
  const [error, capabilities] = await roomRequest(interviewer, 'getRouterRtpCapabilities', {});
  expect(error).toBeNull();
  expect(capabilities).toMatchObject({ codecs: expect.any(Array) });
  interviewer.disconnect();
}

let accounts = 0;
/**
 * The counter makes each address new, so each call gives a fresh account and with it an empty
 * room, as a worker's room id is its uid.
 */
const newWorker = () => signUp(backend, `room-abuse-${(accounts += 1)}@example.com`);

beforeAll(async () => {
  // Traffic is not recorded here: the floods send thousands of requests, and a log of them would
  // count in the heap that these tests bound.
  backend = await startServer({ port: 0, memory: true, room: { recordTraffic: false } });
  bystander = await newWorker();
});

afterEach(() => {
  // Done here as well as in the tests, so a test that fails with a faked clock does not pass it
  // on. terminate cuts the raw sockets without a closing handshake, which a client that has
  // stopped reading might not complete.
  vi.useRealTimers();
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const client of raws.splice(0)) client.ws.terminate();
});

afterAll(async () => {
  await backend.close();
});

describe("a participant's SFU objects", () => {
  // The first column is also the word expected in the refusal's text, so it has to match the
  // server's wording for each kind of object.
  it.each([
    ['transports', DEFAULT_ROOM_LIMITS.transportsPerPeer, 'createWebRtcTransport'],
    ['producers', DEFAULT_ROOM_LIMITS.producersPerPeer, 'produce'],
    ['data producers', DEFAULT_ROOM_LIMITS.dataProducersPerPeer, 'produceData'],
  ])('are at most the bound of %s; more is refused with an error answer', async (name, bound) => {
    const worker = await newWorker();
    const phone = open('phone', worker.uid, worker.token);
    await expect(outcome(phone)).resolves.toBe('admitted');
    const transport = async () =>
      roomRequest(phone, 'createWebRtcTransport', {
        forceTcp: false,
        producing: true,
        consuming: false,
        sctpCapabilities: SCTP,
      });
    // Made before the flood because the producers need a transport to sit on. It uses up one place
    // of the transport bound, which the count further down allows for.
    const [, made] = await transport();
    const transportId = (made as { id: string }).id;
    // Producing is refused before a join, so without this step the answers would show the wrong
    // error.
    await roomRequest(phone, 'join', { displayName: 'W', rtpCapabilities: {} });
    // The index keeps the attempts distinct: attempt 7 sends mid "7" and ssrc 1007, or stream id
    // 7. Each refusal is then due to the bound and not to a repeated id.
    const attempt = (i: number) => {
      if (name === 'transports') return transport();
      if (name === 'producers')
        return roomRequest(phone, 'produce', {
          transportId,
          kind: 'audio',
          rtpParameters: { ...OPUS, mid: String(i), encodings: [{ ssrc: 1000 + i }] },
        });
      return roomRequest(phone, 'produceData', {
        transportId,
        sctpStreamParameters: { streamId: i, ordered: true },
        label: '',
        protocol: '',
      });
    };
    const before = heapUsed();
    // Many at once, as the flood sent them, in batches within the requests in
    // flight, each a second of the socket's request rate after the last.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const answers: unknown[][] = [];
    for (let batch = 0; batch < 10; batch += 1) {
      // Moves the clock by the time in which 20 requests are earned; at 40 a second that would be
      // 500 ms. Only Date is faked, so sockets and timers run on. Ten batches of 20 make 200
      // attempts, and none of them should trip the rate limit.
      vi.setSystemTime(Date.now() + (1000 * 20) / DEFAULT_ROOM_LIMITS.requestsPerSecond);
      answers.push(
        ...(await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(batch * 20 + i)))),
      );
    }
    const made_ = answers.filter(([error]) => error === null).length;
    // With a bound of 8, say, seven more transports fit beside the one made above, while producers
    // of either kind start from none and reach all eight.
    expect(made_).toBe(name === 'transports' ? bound - 1 : bound);
    expect(answers.find(([error]) => error !== null)?.[0]).toEqual({
      error: `at most ${bound} ${name} per participant`,
    });
    // The worker's phone is the sole participant, so the first entry is its own. Reading the
    // room's state checks what is really held, beyond what the answers said.
    const [peer] = backend.room!.controls.peers(worker.uid);
    expect(peer?.transports).toBeLessThanOrEqual(DEFAULT_ROOM_LIMITS.transportsPerPeer);
    expect(peer?.producers.length).toBeLessThanOrEqual(DEFAULT_ROOM_LIMITS.producersPerPeer);
    expect(heapUsed() - before).toBeLessThan(32 * MiB);
    await interviewerServed();
  });

  it("are given back with the socket, so a reconnect makes a call's objects again", async () => {
    const worker = await newWorker();
    for (let run = 0; run < 3; run += 1) {
      const phone = open('phone', worker.uid, worker.token);
      await expect(outcome(phone)).resolves.toBe('admitted');
      // One transport to send and one to receive, as a call uses. If they outlived their socket,
      // the count would carry over from run to run.
      for (const producing of [true, false]) {
        const [error] = await roomRequest(phone, 'createWebRtcTransport', {
          forceTcp: false,
          producing,
          consuming: !producing,
          sctpCapabilities: SCTP,
        });
        expect(error).toBeNull();
      }
      phone.disconnect();
      // The server learns of the disconnect a little later, hence the poll. A worker's place is
      // given up with its socket, so the next run starts in an empty room.
      await expect
        .poll(() => backend.room!.controls.peers(worker.uid).map((p) => p.id))
        .toEqual([]);
    }
  });

  it("a room holds at most the bound of the worker's participants, and the interviewer still gets in", async () => {
    const worker = await newWorker();
    const seen: string[] = [];
    for (let i = 0; i < DEFAULT_ROOM_LIMITS.peersPerRoom + 2; i += 1) {
      // Awaited one by one, so the order of admission is the order of the ids and the two refusals
      // must be the last two.
      seen.push(await outcome(open(`phone${i}`, worker.uid, worker.token)));
    }
    expect(seen).toEqual([
      ...Array<string>(DEFAULT_ROOM_LIMITS.peersPerRoom).fill('admitted'),
      'refused: room full',
      'refused: room full',
    ]);
    // The room is already full of the worker's participants here. The interviewer comes in on top
    // of the bound, which is why the room then holds one more than it.
    await expect(outcome(open('interviewer-x', worker.uid, backend.adminToken))).resolves.toBe(
      'admitted',
    );
    expect(backend.room!.controls.peers(worker.uid)).toHaveLength(
      DEFAULT_ROOM_LIMITS.peersPerRoom + 1,
    );
    await interviewerServed();
  });
});

describe('a room socket that floods', () => {
  it('is cut when it does not read its answers, and nothing of its queue is kept', async () => {
    const worker = await newWorker();
    const client = await raw('phone', worker.uid);
    await expect(client.join(worker.token)).resolves.toBe('admitted');
    // Pausing the TCP socket leaves the client connected while the server's answers have nowhere
    // to go but its own queues.
    client.stopReading();
    const before = heapUsed();
    // Paced within the requests in flight, so that only the unread answers pile up.
    for (let i = 0; i < 20_000 && client.ws.readyState === WebSocket.OPEN; i += 16) {
      // The ack ids i to i + 15 do not repeat between rounds, since i moves on by 16.
      for (let j = 0; j < 16; j += 1) client.request(i + j, 'getRouterRtpCapabilities');
      // Yields a turn of the event loop, in which the server, living in the same process, can read
      // and answer this round.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Unbounded, the unread answers of this flood hold some 80 MB.
    expect(heapUsed() - before).toBeLessThan(16 * MiB);
    // A paused socket may not notice that the server has cut it, so reading must go on before
    // `closed` can be awaited. The heap is measured first, while the client is still not reading.
    client.resumeReading();
    await client.closed;
    await expect.poll(() => backend.room!.controls.peers(worker.uid).map((p) => p.id)).toEqual([]);
    await interviewerServed();
  });

  it('is cut when it has more requests in flight than the bound', async () => {
    const worker = await newWorker();
    const client = await raw('phone', worker.uid);
    await expect(client.join(worker.token)).resolves.toBe('admitted');
    const count = DEFAULT_ROOM_LIMITS.requestsInFlight * 8;
    // The corked frames leave in one write, so the server meets them together, before it has had
    // time to answer the first ones.
    client.burst(() => {
      for (let i = 0; i < count; i += 1) client.request(i, 'getRouterRtpCapabilities');
    });
    // Settles when every request was answered, which is the outcome this test must not see. With
    // it in the race, a server that never cuts fails the next check at once instead of running
    // into the time-out.
    const all = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (client.answers.size < count) return;
        clearInterval(check);
        resolve();
      }, 10);
      // Stops the polling when the connection is cut, as the full count will then never be
      // reached.
      void client.closed.then(() => clearInterval(check));
    });
    await Promise.race([client.closed, all]);
    expect(client.ws.readyState).not.toBe(WebSocket.OPEN);
    // Some requests may be answered before the cut, but never more than could be in flight at
    // once.
    expect(client.answers.size).toBeLessThanOrEqual(DEFAULT_ROOM_LIMITS.requestsInFlight);
    await expect.poll(() => backend.room!.controls.peers(worker.uid).map((p) => p.id)).toEqual([]);
    await interviewerServed();
  });
  it('is cut when its requests outrun their rate, even one at a time; a reconnect starts afresh', async () => {
    const { requestBurst, requestsPerSecond } = DEFAULT_ROOM_LIMITS;
    const worker = await newWorker();
    // The clock moves only when told: the rate is measured on it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    let ackId = 0;
    /** The answer's error (null when served), or "cut" when the socket is closed instead. */
    const asked = (client: RawRoomClient) =>
      new Promise<unknown>((resolve) => {
        const id = (ackId += 1);
        // Runs after each message. The client's own handler was attached earlier and so runs
        // first, which means the answer is already in the map when this looks. It then removes
        // itself, so listeners do not pile up over many requests.
        const answered = () => {
          if (!client.answers.has(id)) return;
          client.ws.off('message', answered);
          resolve(client.answers.get(id)?.[0]);
        };
        client.ws.on('message', answered);
        // Whichever comes first decides: after an answer, a later close no longer changes the
        // result.
        void client.closed.then(() => resolve('cut'));
        client.request(id, 'getRouterRtpCapabilities');
      });
    const phone = await raw('phone', worker.uid);
    await expect(phone.join(worker.token)).resolves.toBe('admitted');
    // At the rate, for as long as a burst's worth several times over: all answered.
    for (let i = 0; i < requestBurst * 3; i += 1) {
      // Each step earns exactly one request. The loop sends three bursts' worth, so an allowance
      // that did not refill would run out after the first third.
      vi.setSystemTime(Date.now() + 1000 / requestsPerSecond);
      await expect(asked(phone)).resolves.toBeNull();
    }
    // A pause refills the burst.
    vi.setSystemTime(Date.now() + (1000 * requestBurst) / requestsPerSecond);
    const before = heapUsed();
    // Then faster than the rate, one in flight at a time: a burst is answered, one more cuts.
    const outcomes: unknown[] = [];
    // The clock stands still here, so nothing is earned back. The loop ends at the first cut or
    // after one request more than the burst; with a burst of 3 the outcomes would be three nulls
    // and then "cut".
    while (outcomes.length <= requestBurst && outcomes.at(-1) !== 'cut') {
      outcomes.push(await asked(phone));
    }
    expect(outcomes).toEqual([...Array<null>(requestBurst).fill(null), 'cut']);
    expect(heapUsed() - before).toBeLessThan(16 * MiB);
    await expect.poll(() => backend.room!.controls.peers(worker.uid).map((p) => p.id)).toEqual([]);
    // A new socket of the same worker has a burst of its own.
    const again = await raw('phone', worker.uid);
    await expect(again.join(worker.token)).resolves.toBe('admitted');
    // The clock has not moved since the cut, so this answer comes from the new socket's own
    // allowance and not from a refill.
    await expect(asked(again)).resolves.toBeNull();
    vi.useRealTimers();
    await interviewerServed();
  });
});

describe("the interviewer's participant ids", () => {
  it("are the interviewer's alone: a worker under one is refused and the interviewer stays", async () => {
    const worker = await newWorker();
    const interviewer = open('interviewer-1a2b3c4d', worker.uid, backend.adminToken);
    await expect(outcome(interviewer)).resolves.toBe('admitted');
    const reasons: string[] = [];
    // Listens before the worker tries the same id. An empty list afterwards shows that the attempt
    // did not push the interviewer's socket out.
    interviewer.on('disconnect', (reason) => reasons.push(reason));
    await expect(outcome(open('interviewer-1a2b3c4d', worker.uid, worker.token))).resolves.toBe(
      'refused: forbidden',
    );
    // Asked on the same socket as before, so the interviewer is still being served and has not
    // merely reconnected.
    const [error] = await roomRequest(interviewer, 'getRouterRtpCapabilities', {});
    expect(error).toBeNull();
    expect(reasons).toEqual([]);
    expect(backend.room!.controls.peers(worker.uid).map((p) => p.id)).toEqual([
      'interviewer-1a2b3c4d',
    ]);
    // Also once the interviewer has gone, as after a dropped connection.
    interviewer.disconnect();
    // With the interviewer's socket closed the id is still refused, so the rule does not depend on
    // the interviewer being connected.
    await expect(outcome(open('interviewer-1a2b3c4d', worker.uid, worker.token))).resolves.toBe(
      'refused: forbidden',
    );
    // The worker's own ids are its own as before.
    await expect(outcome(open('phone', worker.uid, worker.token))).resolves.toBe('admitted');
  });
});

describe('a room socket of an ended session', () => {
  /** Resolves with the socket's disconnect reason, or "answered" when it is still served. */
  const servedAfter = async (phone: Socket, end: () => Promise<unknown>) => {
    // The listener is in place before `end` runs, because the server may cut the socket while that
    // call is still under way.
    const reason = new Promise<string>((resolve) => phone.once('disconnect', resolve));
    await end();
    // On a cut socket this gets no answer and the reason wins the race. If the socket is still
    // served, "answered" wins and the test fails with a readable value.
    const answered = roomRequest(phone, 'getRouterRtpCapabilities', {}).then(() => 'answered');
    return Promise.race([reason, answered]);
  };

  it('ends at sign-out, and the worker is gone from the room', async () => {
    const worker = await newWorker();
    const phone = open('phone', worker.uid, worker.token);
    await expect(outcome(phone)).resolves.toBe('admitted');
    // "io server disconnect" is Socket.IO's reason for a socket the server itself closed, which
    // tells this from a lost connection.
    await expect(
      servedAfter(phone, () => post(backend, '/auth/sign-out', {}, worker.token)),
    ).resolves.toBe('io server disconnect');
    // Read at once, without polling: by the time the client hears of the disconnect, the
    // participant must already be out of the room.
    expect(backend.room!.controls.peers(worker.uid)).toEqual([]);
    await expect(outcome(open('phone', worker.uid, worker.token))).resolves.toBe(
      'refused: unauthenticated',
    );
    await interviewerServed();
  });

  it('ends when the session has run out', async () => {
    const HOUR = 60 * 60 * 1000;
    // A clock moved by hand and given to this server alone through `now`. The session lasts one
    // hour and the test later adds two, so it is well past its end without any waiting.
    let clock = Date.UTC(2030, 0, 1);
    const own = await startServer({
      port: 0,
      memory: true,
      room: {},
      sessionLifetimeMs: HOUR,
      now: () => new Date(clock),
    });
    try {
      const worker = await signUp(own, 'expiring@example.com');
      const phone = openRoomSocket(own.url, 'phone', worker.uid, worker.token);
      sockets.push(phone);
      await expect(outcome(phone)).resolves.toBe('admitted');
      clock += 2 * HOUR;
      // The backend finds the session over when it is next looked at.
      const looked = () =>
        fetch(`${own.url}/auth/user`, { headers: { Authorization: `Bearer ${worker.token}` } });
      await expect(servedAfter(phone, looked)).resolves.toBe('io server disconnect');
      expect(own.room!.controls.peers(worker.uid)).toEqual([]);
    } finally {
      // This server belongs to the one test, so it is closed here even when a check fails;
      // afterAll knows only the shared backend.
      await own.close();
    }
  });
});

describe('connections that never join the room', () => {
  it('count against the sockets of their address, and are closed above it', async () => {
    const perAddress = 10;
    const own = await startServer({
      port: 0,
      memory: true,
      room: {},
      socketLimits: { perAddress },
    });
    const opened: RawRoomClient[] = [];
    try {
      const before = heapUsed();
      for (let i = 0; i < perAddress * 5; i += 1) {
        // Each connection is awaited before the next, so the order of arrival is the order of the
        // array: of the 50 opened, the first 10 keep their places and the other 40 are cut.
        opened.push(await openRawRoomClient(own.url, `silent${i}`, 'room'));
      }
      // Those above the bound are cut at once; the others hold their places.
      await Promise.all(opened.slice(perAddress).map((client) => client.closed));
      expect(opened.filter((client) => client.ws.readyState === WebSocket.OPEN)).toHaveLength(
        perAddress,
      );
      // A socket on the backend's other WebSocket path is turned away as well, so the room's
      // silent connections and that path share one count per address. 1013 is the close code for
      // "try again later".
      const live = new WebSocket(`${own.url.replace('http', 'ws')}${WEBSOCKET_PATH}`);
      await expect(
        new Promise<number>((resolve) => live.once('close', (code) => resolve(code))),
      ).resolves.toBe(1013);
      expect(heapUsed() - before).toBeLessThan(16 * MiB);

      // Their places come back as they close, and a worker is served again.
      for (const client of opened) client.ws.terminate();
      const worker = await signUp(own, 'after@example.com');
      // Places come back only as the server notices each close, so early attempts may still be
      // refused. Such a refusal becomes the value "closed" and is tried again, and each attempt
      // ends its own connection so as not to hold a place.
      await expect
        .poll(async () => {
          const client = await openRawRoomClient(own.url, 'phone', worker.uid).catch(() => null);
          const joined = client ? await client.join(worker.token) : 'closed';
          client?.ws.terminate();
          return joined;
        })
        .toBe('admitted');
    } finally {
      for (const client of opened) client.ws.terminate();
      await own.close();
    }
  });

  it('are closed after the handshake time-out, giving their place back', async () => {
    // With a single place for the address, the phone can be admitted only if the silent connection
    // has really given its place back after the 50 ms.
    const own = await startServer({
      port: 0,
      memory: true,
      room: { limits: { handshakeTimeoutMs: 50 } },
      socketLimits: { perAddress: 1 },
    });
    try {
      const silent = await openRawRoomClient(own.url, 'silent', 'room');
      // The client does nothing to close itself; this resolves only when the server ends the
      // connection that never sent its handshake.
      await silent.closed;
      const worker = await signUp(own, 'after@example.com');
      const phone = await openRawRoomClient(own.url, 'phone', worker.uid);
      await expect(phone.join(worker.token)).resolves.toBe('admitted');
      phone.ws.terminate();
    } finally {
      await own.close();
    }
  });
});

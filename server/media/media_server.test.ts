// The test media server at the signalling level: who it admits, what it logs
// and answers, and that bad input stores nothing. Media itself is shown by the
// browser journeys.

import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../http/app';
import { signUp } from '../http/test_http';
import { localBackendTokenCheck } from './backend_tokens';
import { startMediaServer, type RunningMediaServer } from './media_server';
import { makeTestCertificate } from './test_certificate';
import { roomRequest } from './test_room';

const INTERVIEWER = 'interviewer-test-credential';
const certificate = makeTestCertificate();

let backend: RunningServer;
let media: RunningMediaServer;
let worker: { token: string; uid: string };
let other: { token: string; uid: string };
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startServer({ port: 0, memory: true });
  worker = await signUp(backend, 'worker@example.com');
  other = await signUp(backend, 'other@example.com');
  media = await startMediaServer({
    tls: certificate,
    checkToken: localBackendTokenCheck(backend.url),
    interviewerCredential: INTERVIEWER,
  });
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  media.controls.setVideoCodecOrder(['VP8', 'VP9']);
});

afterAll(async () => {
  await media.close();
  await backend.close();
});

interface Opened {
  readonly socket: Socket;
  readonly notifications: { method: string; data: Record<string, unknown> }[];
  /** Resolves with the first notification of the method (also one already received). */
  notified(method: string): Promise<Record<string, unknown>>;
}

function open(peerId: string, roomId: string, token: unknown): Opened {
  const socket = connect(`wss://${media.host}/`, {
    transports: ['websocket'],
    query: { peerId, roomId },
    auth: { token },
    ca: certificate.cert,
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  const notifications: Opened['notifications'] = [];
  const waiting: { method: string; resolve: (data: Record<string, unknown>) => void }[] = [];
  socket.on('notification', (n: { method: string; data: Record<string, unknown> }) => {
    notifications.push(n);
    for (const w of waiting.filter((x) => x.method === n.method)) w.resolve(n.data);
  });
  return {
    socket,
    notifications,
    notified: (method) =>
      new Promise((resolve) => {
        const known = notifications.find((n) => n.method === method);
        if (known) resolve(known.data);
        else waiting.push({ method, resolve });
      }),
  };
}

/** Admitted: the server announced the room, as new or as returned to. */
function admitted(opened: Opened): Promise<unknown> {
  return Promise.race([opened.notified('roomReady'), opened.notified('roomBack')]);
}

function refused(opened: Opened): Promise<string> {
  return new Promise((resolve) => opened.socket.on('connect_error', (e) => resolve(e.message)));
}

describe('admission', () => {
  it.each([
    ['no token', 'peer1', () => worker.uid, () => undefined, 'unauthenticated'],
    ['an empty token', 'peer1', () => worker.uid, () => '', 'unauthenticated'],
    [
      'a token the backend does not know',
      'peer1',
      () => worker.uid,
      () => 'forged',
      'unauthenticated',
    ],
    ["another worker's room", 'peer1', () => other.uid, () => worker.token, 'forbidden'],
    [
      'a room id with a slash',
      'peer1',
      () => `${worker.uid}/x`,
      () => worker.token,
      'malformed ids',
    ],
    ['an empty peer id', '', () => worker.uid, () => worker.token, 'malformed ids'],
    [
      'a wrong interviewer credential',
      'Interviewer1',
      () => worker.uid,
      () => `${INTERVIEWER}x`,
      'unauthenticated',
    ],
  ])(
    'refuses %s, stores nothing and still serves others',
    async (_name, peerId, room, token, reason) => {
      const before = media.controls.refusals.length;
      const attempt = open(peerId, room(), token());
      await expect(refused(attempt)).resolves.toBe(reason);
      expect(media.controls.refusals.slice(before)).toEqual([
        { query: expect.objectContaining({ peerId, roomId: room() }), reason },
      ]);
      expect(media.controls.peers(room())).toEqual([]);
      expect(
        media.controls.requests.filter((r) => r.peerId === peerId && r.roomId === room()),
      ).toEqual([]);

      await admitted(open('peer2', worker.uid, worker.token));
    },
  );

  it('admits a worker to its own room and the interviewer by its credential', async () => {
    const own = open('workerPeer', worker.uid, worker.token);
    const interviewer = open('interviewer', worker.uid, INTERVIEWER);
    await own.notified('roomReady');
    await interviewer.notified('roomReady');
    expect(
      media.controls
        .peers(worker.uid)
        .map((p) => p.id)
        .sort(),
    ).toEqual(['interviewer', 'workerPeer']);
  });
});

describe('requests', () => {
  it('logs each request with its answer flag and handshake query, and answers through the acknowledgement', async () => {
    const opened = open('logPeer', worker.uid, worker.token);
    await opened.notified('roomReady');
    const from = media.controls.requests.length;
    const [error, capabilities] = await roomRequest(opened.socket, 'getRouterRtpCapabilities', {});
    opened.socket.emit('request', { method: 'resumeConsumer', data: { consumerId: 'none' } });
    await roomRequest(opened.socket, 'getRouterRtpCapabilities', {});
    expect(error).toBeNull();
    expect(capabilities).toMatchObject({ codecs: expect.any(Array) });
    expect(media.controls.requests.slice(from)).toEqual([
      expect.objectContaining({
        method: 'getRouterRtpCapabilities',
        data: {},
        requestId: opened.socket.id,
        acked: true,
        query: expect.objectContaining({ peerId: 'logPeer', roomId: worker.uid }),
      }),
      expect.objectContaining({ method: 'resumeConsumer', requestId: undefined, acked: false }),
      expect.objectContaining({ method: 'getRouterRtpCapabilities', acked: true }),
    ]);
  });

  it.each([
    [['VP8', 'VP9'] as const, ['audio/opus', 'video/VP8', 'video/VP9']],
    [['VP9', 'VP8'] as const, ['audio/opus', 'video/VP9', 'video/VP8']],
  ])('offers the router codecs with video in the order %j', async (order, mimeTypes) => {
    media.controls.setVideoCodecOrder(order);
    const room = `codecs-${order.join('-')}`;
    const opened = open('codecPeer', room, INTERVIEWER);
    await opened.notified('roomReady');
    const [, capabilities] = await roomRequest(opened.socket, 'getRouterRtpCapabilities', {});
    const caps = capabilities as {
      codecs: { mimeType: string }[];
      headerExtensions: { uri: string }[];
    };
    expect(caps.codecs.map((c) => c.mimeType).filter((m) => !m.endsWith('/rtx'))).toEqual(
      mimeTypes,
    );
    expect(caps.headerExtensions.map((h) => h.uri)).toContain('urn:3gpp:video-orientation');
  });

  it('lists joined peers in the join answer, announces the newcomer, and says roomBack to a returning peer', async () => {
    const room = 'join-room';
    await media.controls.addPeer(room, { id: 'silent', displayName: 'Silent' });
    const first = open('first', room, INTERVIEWER);
    await first.notified('roomReady');
    const [, capabilities] = await roomRequest(first.socket, 'getRouterRtpCapabilities', {});
    const [, answer] = await roomRequest(first.socket, 'join', {
      displayName: 'Interviewer',
      picture: '',
      rtpCapabilities: capabilities,
    });
    expect(answer).toEqual({ peers: [{ id: 'silent', displayName: 'Silent' }] });

    const second = open('second', room, INTERVIEWER);
    await second.notified('roomReady');
    await roomRequest(second.socket, 'join', {
      displayName: 'Second',
      rtpCapabilities: capabilities,
    });
    await expect(first.notified('newPeer')).resolves.toEqual({
      id: 'second',
      displayName: 'Second',
    });

    // An interviewer's lost connection is an absence: the place is kept for its return.
    second.socket.disconnect();
    await expect(first.notified('peerAway')).resolves.toEqual({ peerId: 'second' });
    const back = open('second', room, INTERVIEWER);
    await expect(back.notified('roomBack')).resolves.toEqual({});
  });

  it('holds or fails one method on request, and answers again once told', async () => {
    const opened = open('controlPeer', 'control-room', INTERVIEWER);
    await opened.notified('roomReady');
    media.controls.fail('getRouterRtpCapabilities', 'router gone');
    await expect(roomRequest(opened.socket, 'getRouterRtpCapabilities', {})).resolves.toEqual([
      { error: 'router gone' },
    ]);
    media.controls.hold('getRouterRtpCapabilities');
    let held = false;
    void roomRequest(opened.socket, 'getRouterRtpCapabilities', {}).then(() => (held = true));
    // A later request of another method is answered; the held one still is not.
    await roomRequest(opened.socket, 'createWebRtcTransport', {
      forceTcp: false,
      producing: false,
      consuming: true,
    });
    expect(held).toBe(false);
    media.controls.answer('getRouterRtpCapabilities');
    const [error] = await roomRequest(opened.socket, 'getRouterRtpCapabilities', {});
    expect(error).toBeNull();
  });

  it('creates WebRTC transports on 127.0.0.1', async () => {
    const opened = open('transportPeer', 'transport-room', INTERVIEWER);
    await opened.notified('roomReady');
    const [, description] = await roomRequest(opened.socket, 'createWebRtcTransport', {
      forceTcp: false,
      producing: true,
      consuming: false,
      sctpCapabilities: { numStreams: { OS: 1024, MIS: 1024 } },
    });
    const d = description as { id: string; iceCandidates: { address: string }[] };
    expect(d.id).toEqual(expect.any(String));
    expect(new Set(d.iceCandidates.map((c) => c.address))).toEqual(new Set(['127.0.0.1']));
  });
});

describe('bad input', () => {
  it.each([
    ['a payload that is not an object', 'x', /method text and a data object/],
    ['data that is not an object', { method: 'join', data: [1] }, /method text and a data object/],
    ['an unknown method', { method: 'dropTables', data: {} }, /unknown method/],
    [
      'produce before join',
      { method: 'produce', data: { transportId: 't', kind: 'audio' } },
      /join first/,
    ],
    [
      'a join without display name text',
      { method: 'join', data: { displayName: 7 } },
      /displayName/,
    ],
    [
      'a display name too long',
      { method: 'join', data: { displayName: 'x'.repeat(101), rtpCapabilities: {} } },
      /1 to 100/,
    ],
    [
      'a transport flag that is not a truth value',
      {
        method: 'createWebRtcTransport',
        data: { forceTcp: 'no', producing: true, consuming: false },
      },
      /forceTcp/,
    ],
    [
      'a connect to an unknown transport',
      { method: 'connectWebRtcTransport', data: { transportId: 'nope', dtlsParameters: {} } },
      /no such transport/,
    ],
    [
      'a resume of an unknown consumer',
      { method: 'resumeConsumer', data: { consumerId: 'nope' } },
      /no such consumer/,
    ],
    [
      'a close of an unknown producer',
      { method: 'closeProducer', data: { producerId: 'nope' } },
      /no such producer/,
    ],
  ])('answers %s with an error, stores nothing and serves on', async (_name, payload, message) => {
    const room = 'bad-input-room';
    const opened = open('badPeer', room, INTERVIEWER);
    await admitted(opened);
    const [error, result] = await new Promise<unknown[]>((resolve) =>
      opened.socket.emit('request', payload, (...args: unknown[]) => resolve(args)),
    );
    expect(result).toBeUndefined();
    expect((error as { error: string }).error).toMatch(message);
    expect(media.controls.peers(room)).toEqual([
      { id: 'badPeer', displayName: '', joined: false, transports: 0, producers: [], consumers: 0 },
    ]);
    const [ok] = await roomRequest(opened.socket, 'getRouterRtpCapabilities', {});
    expect(ok).toBeNull();
    await admitted(open('goodPeer', 'other-room', INTERVIEWER));
  });
});

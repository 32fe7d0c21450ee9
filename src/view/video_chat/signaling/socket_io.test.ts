// @vitest-environment node
// The channel against a real Socket.IO server over TLS. The client trusts the
// test's own certificate and nothing else.

import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  RECONNECT_BOUND_MS,
  REQUEST_TIMEOUT_MS,
  SignalingRequestError,
  SignalingTimeoutError,
  SocketIO,
} from './socket_io';

const certificate = vi.hoisted(async () => {
  const { makeTestCertificate } = await import('../../../../server/media/test_certificate');
  return makeTestCertificate();
});

vi.mock('socket.io-client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('socket.io-client')>();
  const { cert } = await certificate;
  const io = (uri: string, options: Parameters<typeof actual.io>[1]) =>
    actual.io(uri, { ...options, ca: cert });
  return { ...actual, io, default: io };
});

interface Received {
  readonly payload: unknown;
  readonly ack: ((...args: unknown[]) => void) | undefined;
}

let io: Server;
let host: string;
let answers: (payload: Record<string, unknown>) => unknown[] | 'hold';
const requests: Received[] = [];
const connections: ServerSocket[] = [];
let requestSeen: (() => void) | null = null;
const channels: SocketIO[] = [];

function nextRequest(): Promise<void> {
  return new Promise((resolve) => {
    requestSeen = resolve;
  });
}

beforeAll(async () => {
  const { key, cert } = await certificate;
  const https = createServer({ key, cert });
  io = new Server(https, { transports: ['websocket'] });
  io.use((socket, next) => {
    if ((socket.handshake.auth as { token?: unknown }).token === 'refused') {
      next(new Error('unauthenticated'));
    } else next();
  });
  io.on('connection', (socket) => {
    connections.push(socket);
    socket.on('request', (payload: Record<string, unknown>, ack?: (...a: unknown[]) => void) => {
      requests.push({ payload, ack });
      const answer = answers(payload);
      if (ack && answer !== 'hold') ack(...answer);
      requestSeen?.();
    });
  });
  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(https.address() as AddressInfo).port}`;
});

afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
  requests.length = 0;
  connections.length = 0;
  answers = () => [null, {}];
  vi.useRealTimers();
});

afterAll(async () => {
  await new Promise<void>((resolve) => void io.close(() => resolve()));
});

function open(
  peerId = 'peer_1',
  roomId = 'room-1',
  idToken: () => Promise<string | null> = async () => 'token-1',
) {
  const channel = new SocketIO(peerId, roomId, { host, idToken, requestTimeoutMs: 1_000 });
  channels.push(channel);
  return channel;
}

function connected(channel: SocketIO): Promise<void> {
  return new Promise((resolve) => {
    if (channel._socket.connected) resolve();
    else channel.onConnect = resolve;
  });
}

/** Drops the connection under the socket and lets the client's reconnection delay pass. */
async function dropAndWaitOutTheDelay(channel: SocketIO): Promise<void> {
  const dropped = new Promise<void>((resolve) =>
    channel._socket.once('disconnect', () => resolve()),
  );
  lastConnection().conn.close();
  await dropped;
  await vi.advanceTimersByTimeAsync(5_000);
}

function lastConnection(): ServerSocket {
  const socket = connections.at(-1);
  if (!socket) throw new Error('no connection');
  return socket;
}

describe('the handshake', () => {
  it('carries the ids in the query, encoded by the client, and the token in the auth payload', async () => {
    const channel = open('Ab_9-z', 'room_X-1', async () => 'id-token');
    await connected(channel);
    const handshake = lastConnection().handshake;
    expect(handshake.query).toMatchObject({ peerId: 'Ab_9-z', roomId: 'room_X-1' });
    expect(handshake.auth).toEqual({ token: 'id-token' });
  });

  it('reads a fresh token for a reconnection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let issued = 0;
    const channel = open('peer_1', 'room-1', async () => `token-${(issued += 1)}`);
    await connected(channel);
    const again = new Promise<void>((resolve) => {
      channel.onConnect = resolve;
    });
    await dropAndWaitOutTheDelay(channel);
    await again;
    expect(connections.map((c) => (c.handshake.auth as { token: string }).token)).toEqual([
      'token-1',
      'token-2',
    ]);
  });

  it.each([
    ['an empty peer id', '', 'room'],
    ['an empty room id', 'peer', ''],
    ['a slash', 'peer', 'a/b'],
    ['a query of its own', 'peer', 'a?x=1&roomId=b'],
    ['a blank', 'pe er', 'room'],
    ['a non-ASCII letter', 'peer', 'rööm'],
    ['129 characters', 'peer', 'x'.repeat(129)],
  ])('refuses %s before connecting', async (_name, peerId, roomId) => {
    expect(() => open(peerId, roomId)).toThrow(/1 to 128 letters/);
    // The server still serves a well-formed channel, and it is the only one it saw.
    await connected(open());
    expect(connections).toHaveLength(1);
  });
});

describe('requests with an answer', () => {
  it('send the envelope with the connection id as requestId, the same for every request', async () => {
    const channel = open();
    await connected(channel);
    await channel.sendEventEmitterAck('join', { displayName: 'test' });
    await channel.sendEventEmitterAck('getRouterRtpCapabilities', {});
    const socketId = channel._socket.id;
    expect(socketId).toBeTruthy();
    expect(requests.map((r) => r.payload)).toEqual([
      { method: 'join', data: { displayName: 'test' }, requestId: socketId },
      { method: 'getRouterRtpCapabilities', data: {}, requestId: socketId },
    ]);
    expect(requests.every((r) => typeof r.ack === 'function')).toBe(true);
  });

  it.each([
    ['null', null],
    ['an object', { error: 'ignored' }],
    ['a text', 'ignored'],
  ])(
    'complete with the second acknowledgement argument whatever the first is (%s)',
    async (_n, first) => {
      answers = () => [first, { id: 'x' }];
      const channel = open();
      await connected(channel);
      await expect(channel.sendEventEmitterAck('produce', {})).resolves.toEqual({ id: 'x' });
    },
  );

  it.each([
    [
      'an error object alone',
      [{ error: 'no such transport' }],
      /refused produce: no such transport/,
    ],
    ['nothing', [], /refused produce: no answer value/],
  ])('fail when the server acknowledges with %s', async (_n, args, message) => {
    answers = () => args;
    const channel = open();
    await connected(channel);
    const failure = channel.sendEventEmitterAck('produce', {});
    await expect(failure).rejects.toBeInstanceOf(SignalingRequestError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fail once the bound has passed without an answer', async () => {
    answers = () => 'hold';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = open();
    await connected(channel);
    const seen = nextRequest();
    let outcome: unknown = 'pending';
    channel.sendEventEmitterAck('join', {}).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await seen;
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(SignalingTimeoutError);
    expect(String(outcome)).toContain('did not answer join within 1000 ms');
  });
});

describe('requests without an answer', () => {
  it('complete before the server has them, and ask for no acknowledgement', async () => {
    const channel = open();
    await connected(channel);
    const seen = nextRequest();
    await channel.sendEventEmitter('resumeConsumer', { consumerId: 'c1' });
    expect(requests).toHaveLength(0);
    await seen;
    expect(requests).toEqual([
      { payload: { method: 'resumeConsumer', data: { consumerId: 'c1' } }, ack: undefined },
    ]);
  });
});

describe('server events', () => {
  it('hand a notification over unchanged and ignore a server request', async () => {
    const channel = open();
    await connected(channel);
    const notifications: unknown[] = [];
    const arrived = new Promise<void>((resolve) => {
      channel.onNotification = (payload) => {
        notifications.push(payload);
        resolve();
      };
    });
    const serverRequestAnswered = vi.fn();
    const socket = lastConnection();
    socket.emit('request', { method: 'anything' }, serverRequestAnswered);
    const payload = { method: 'newPeer', data: { id: 'p', displayName: 'I', extra: [1] } };
    socket.emit('notification', payload);
    await arrived;
    expect(notifications).toEqual([payload]);
    // The server request came first; by the time a later request reaches the
    // server, an answer to it would have arrived too.
    await channel.sendEventEmitterAck('getRouterRtpCapabilities', {});
    expect(serverRequestAnswered).not.toHaveBeenCalled();
  });

  it('drop a notification while no callback is set', async () => {
    const channel = open();
    await connected(channel);
    lastConnection().emit('notification', { method: 'roomReady', data: {} });
    await channel.sendEventEmitterAck('getRouterRtpCapabilities', {});
    const later = new Promise<unknown>((resolve) => {
      channel.onNotification = resolve;
    });
    lastConnection().emit('notification', { method: 'roomBack', data: {} });
    await expect(later).resolves.toEqual({ method: 'roomBack', data: {} });
  });
});

describe('life-cycle callbacks', () => {
  it('report a drop as a disconnect, and the client reconnects without a close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = open();
    await connected(channel);
    const calls: string[] = [];
    channel.onDisconnect = () => calls.push('disconnect');
    channel.onClose = () => calls.push('close');
    const back = new Promise<void>((resolve) => {
      channel.onConnect = () => {
        calls.push('connect');
        resolve();
      };
    });
    await dropAndWaitOutTheDelay(channel);
    await back;
    expect(calls).toEqual(['disconnect', 'connect']);
  });

  it('report a server-side disconnect as the final close', async () => {
    const channel = open();
    await connected(channel);
    const calls: string[] = [];
    channel.onDisconnect = () => calls.push('disconnect');
    const closed = new Promise<void>((resolve) => {
      channel.onClose = () => {
        calls.push('close');
        resolve();
      };
    });
    lastConnection().disconnect(true);
    await closed;
    expect(calls).toEqual(['disconnect', 'close']);
    expect(channel._socket.active).toBe(false);
  });

  it('report a refused handshake as an error and then the final close', async () => {
    const calls: string[] = [];
    const channel = new SocketIO('peer_1', 'room-1', { host, idToken: async () => 'refused' });
    channels.push(channel);
    channel.onConnect = () => calls.push('connect');
    channel.onError = () => calls.push('error');
    await new Promise<void>((resolve) => {
      channel.onClose = () => {
        calls.push('close');
        resolve();
      };
    });
    expect(calls).toEqual(['error', 'close']);
    // The server goes on serving others.
    await connected(open());
    expect(connections).toHaveLength(1);
  });

  it('close() disconnects without calling the close callback', async () => {
    const channel = open();
    await connected(channel);
    const onClose = vi.fn();
    channel.onClose = onClose;
    const gone = new Promise<void>((resolve) => lastConnection().on('disconnect', () => resolve()));
    channel.close();
    await gone;
    expect(onClose).not.toHaveBeenCalled();
    expect(channel._socket.connected).toBe(false);
  });
});

describe('the bounds on connecting', () => {
  it('give up on a room that never answers the handshake, once, and stop retrying', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A backend without its room: every upgrade is refused with 404.
    let attempts = 0;
    let attempted: () => void = () => undefined;
    const firstAttempt = new Promise<void>((resolve) => (attempted = resolve));
    const refusing = createHttpServer((_req, res) => res.writeHead(404).end());
    refusing.on('upgrade', (_req, socket) => {
      attempts += 1;
      attempted();
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const port = (refusing.address() as AddressInfo).port;
    try {
      const channel = new SocketIO('peer_1', 'room-1', {
        host: `127.0.0.1:${port}`,
        scheme: 'ws',
        idToken: async () => 'token-1',
      });
      channels.push(channel);
      const onClose = vi.fn();
      channel.onClose = onClose;
      await firstAttempt;
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(onClose).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onClose).toHaveBeenCalledTimes(1);
      const seen = attempts;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(attempts).toBe(seen);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(channel._socket.active).toBe(false);
    } finally {
      refusing.closeAllConnections();
      await new Promise<void>((resolve) => refusing.close(() => resolve()));
    }
  });

  it('give up on a lost connection that does not come back within its bound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { key, cert } = await certificate;
    const https = createServer({ key, cert });
    const lone = new Server(https, { transports: ['websocket'] });
    let connection: ServerSocket | null = null;
    lone.on('connection', (socket) => (connection = socket));
    await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
    const channel = new SocketIO('peer_1', 'room-1', {
      host: `127.0.0.1:${(https.address() as AddressInfo).port}`,
      idToken: async () => 'token-1',
    });
    channels.push(channel);
    await connected(channel);
    const calls: string[] = [];
    channel.onDisconnect = () => calls.push('disconnect');
    channel.onClose = () => calls.push('close');
    const dropped = new Promise<void>((resolve) =>
      channel._socket.once('disconnect', () => resolve()),
    );
    // The server goes away altogether: nothing listens on its port any more.
    await new Promise<void>((resolve) => void lone.close(() => resolve()));
    expect(connection).not.toBeNull();
    await dropped;
    await vi.advanceTimersByTimeAsync(RECONNECT_BOUND_MS - 1);
    expect(calls).toEqual(['disconnect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['disconnect', 'close']);
    expect(channel._socket.active).toBe(false);
  });

  it('keep a connection that came back within the bound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = open();
    await connected(channel);
    const onClose = vi.fn();
    channel.onClose = onClose;
    const back = new Promise<void>((resolve) => {
      channel.onConnect = resolve;
    });
    await dropAndWaitOutTheDelay(channel);
    await back;
    await vi.advanceTimersByTimeAsync(RECONNECT_BOUND_MS + 1);
    expect(onClose).not.toHaveBeenCalled();
    expect(channel._socket.connected).toBe(true);
  });
});

// The interview room as the local backend serves it: on the backend's own port
// and origin over plain ws:// from loopback, a worker admitted by its session to
// its own room, the admin token admitting the interviewer, the backend's other
// routes untouched, and a dead mediasoup worker replaced.

import type { Socket } from 'socket.io-client';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WEBSOCKET_PATH } from '../../src/platform/backend/local/protocol';
import { startServer, type RunningServer } from '../http/app';
import { signUp } from '../http/test_http';
import { MAX_MESSAGE_BYTES } from './room_server';
import { openRoomSocket, roomOutcome, roomRequest } from './test_room';

let backend: RunningServer;
/**
 * Shared by the tests, and so is this worker's room. A later test may find the room already there,
 * which is why several expect /^room/, matching both roomReady and roomBack.
 */
let worker: { token: string; uid: string };
const sockets: Socket[] = [];

/**
 * Reconnection is off unless asked for, so a refused or dropped socket stays down and cannot
 * disturb the check that follows.
 */
function open(peerId: string, roomId: string, token: string, reconnection = false): Socket {
  const socket = openRoomSocket(backend.url, peerId, roomId, token, reconnection);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  backend = await startServer({ port: 0, memory: true, room: { recordTraffic: true } });
  worker = await signUp(backend, 'worker@example.com');
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  await backend.close();
});

describe('the room on the backend', () => {
  it('admits a worker by its session to its own room, and the interviewer by the admin token', async () => {
    await expect(roomOutcome(open('phone', worker.uid, worker.token))).resolves.toBe('roomReady');
    // The room is the worker's uid, not one belonging to this client: the admin token opens it
    // where another worker's token would be refused as forbidden.
    const interviewer = open('Interviewer1', worker.uid, backend.adminToken);
    await expect(roomOutcome(interviewer)).resolves.toBe('roomReady');
    const [error, capabilities] = await roomRequest(interviewer, 'getRouterRtpCapabilities', {});
    expect(error).toBeNull();
    expect(capabilities).toMatchObject({ codecs: expect.any(Array) });
  });

  // Room and token are functions because the table is built while the tests are being collected,
  // before beforeAll has set worker. Plain values would read an undefined worker.
  it.each([
    ['a token the backend does not know', () => worker.uid, () => 'forged', 'unauthenticated'],
    ['another room', () => 'someone-else', () => worker.token, 'forbidden'],
    ['a signed-out session', () => worker.uid, () => 'signed-out', 'unauthenticated'],
  ])('refuses %s, stores nothing, and the backend serves on', async (_n, room, token, reason) => {
    // 'signed-out' is a marker, not a token: a table row cannot wait for a sign-up, so the real
    // token of an ended session is fetched here and takes its place.
    let used = token();
    if (used === 'signed-out') {
      const session = await signUp(backend, `gone-${Date.now()}@example.com`);
      await fetch(`${backend.url}/auth/sign-out`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}` },
      });
      used = session.token;
    }
    // Taken before the attempt, so that a refused handshake which still created a room, such as
    // 'someone-else', would show as a difference.
    const before = backend.room!.controls.roomIds();
    await expect(roomOutcome(open('refused', room(), used))).resolves.toBe(`refused: ${reason}`);
    expect(backend.room!.controls.roomIds()).toEqual(before);
    expect(backend.room!.controls.peers(room()).map((p) => p.id)).not.toContain('refused');
    // The backend's HTTP routes and its live socket are served as before.
    const user = await fetch(`${backend.url}/auth/user`, {
      headers: { Authorization: `Bearer ${worker.token}` },
    });
    expect(user.status).toBe(200);
    // The live socket shares the port with the room's, so a refusal that upset the handling of
    // upgrades would show up here.
    const live = new WebSocket(`${backend.url.replace('http', 'ws')}${WEBSOCKET_PATH}`);
    await new Promise<void>((resolve, reject) => {
      live.once('open', () => resolve());
      live.once('error', reject);
    });
    live.close();
    await expect(roomOutcome(open('phone2', worker.uid, worker.token))).resolves.toMatch(/^room/);
  });

  it('closes the connection of a message above the size bound, keeps nothing of it, and serves on', async () => {
    const room = backend.room!;
    const big = open('big', worker.uid, worker.token);
    await expect(roomOutcome(big)).resolves.toMatch(/^room/);
    // Listening before the message is sent, or the disconnect could pass unheard.
    const closed = new Promise<string>((resolve) => big.once('disconnect', resolve));
    const before = room.controls.requests.length;
    // The name alone has MAX_MESSAGE_BYTES one-byte characters; the method, keys and quotes around
    // it push the message over the bound.
    big.emit('request', {
      method: 'join',
      data: { displayName: 'x'.repeat(MAX_MESSAGE_BYTES), picture: '' },
    });
    await expect(closed).resolves.toBe('transport close');
    expect(room.controls.requests.slice(before)).toEqual([]);
    // Polled, because the client may learn of the close before the server has taken the peer out
    // of the room.
    await expect.poll(() => room.controls.peers(worker.uid).map((p) => p.id)).not.toContain('big');
    const next = open('next', worker.uid, worker.token);
    await expect(roomOutcome(next)).resolves.toMatch(/^room/);
  });

  it('replaces a mediasoup worker that dies, and its sockets join again', async () => {
    const room = backend.room!;
    const phone = open('phone', worker.uid, worker.token, true);
    await expect(roomOutcome(phone)).resolves.toMatch(/^room/);
    const reasons: string[] = [];
    phone.on('disconnect', (reason) => reasons.push(reason));
    const dead = room.workerPid();
    // Both waits are set up before the kill. The first roomReady has already been received, so the
    // one caught below can only belong to the new connection.
    const again = new Promise<void>((resolve) => phone.io.once('reconnect', () => resolve()));
    const announced = new Promise<string>((resolve) =>
      phone.on('notification', (n: { method: string }) => {
        if (n.method === 'roomReady' || n.method === 'roomBack') resolve(n.method);
      }),
    );
    process.kill(dead, 'SIGKILL');
    await again;
    // Dropped, not sent away: the client came back by itself, to a room made afresh.
    expect(reasons).toEqual(['transport close']);
    // roomReady and not roomBack: the old room went with the dead process, and the client has to
    // join from the start.
    await expect(announced).resolves.toBe('roomReady');
    expect(room.workerPid()).not.toBe(dead);
    const [error, capabilities] = await roomRequest(phone, 'getRouterRtpCapabilities', {});
    expect(error).toBeNull();
    expect(capabilities).toMatchObject({ codecs: expect.any(Array) });
  });
});

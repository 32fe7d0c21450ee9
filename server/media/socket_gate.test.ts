// The room's socket gate: asked for every admitted socket, refusing it when the
// gate says so, and given the place back when the socket ends.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachRoom, type AttachedRoom } from './room_server';

const INTERVIEWER = 'interviewer-credential';
const http = createServer();
let room: AttachedRoom;
let url: string;
const asked: (string | null)[] = [];
const held = new Map<string, number>();

beforeAll(async () => {
  room = await attachRoom(http, {
    checkToken: async (token) => (token.startsWith('token-') ? token.slice(6) : null),
    interviewerCredential: INTERVIEWER,
    recordTraffic: true,
    // One socket per account at a time; the interviewer is not counted.
    socketGate: (uid, request) => {
      const address = request.socket.remoteAddress ?? '';
      asked.push(uid === null ? `interviewer@${address}` : `${uid}@${address}`);
      if (uid === null) return () => undefined;
      if ((held.get(uid) ?? 0) >= 1) return null;
      held.set(uid, 1);
      return () => held.delete(uid);
    },
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await room.close();
  await new Promise<void>((resolve) => http.close(() => resolve()));
});

function open(peerId: string, roomId: string, token: string): Socket {
  return connect(url, {
    transports: ['websocket'],
    query: { peerId, roomId },
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
}

function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect_error', (error) => resolve(error.message));
    socket.on('notification', (n: { method: string }) => {
      if (n.method === 'roomReady' || n.method === 'roomBack') resolve('admitted');
    });
  });
}

describe('the socket gate', () => {
  it('refuses what the gate refuses, stores nothing of it, and admits again once the place is back', async () => {
    const first = open('phone', 'w1', 'token-w1');
    await expect(outcome(first)).resolves.toBe('admitted');
    const second = open('tablet', 'w1', 'token-w1');
    await expect(outcome(second)).resolves.toBe('too many connections');
    expect(room.controls.peers('w1').map((p) => p.id)).toEqual(['phone']);
    expect(room.controls.refusals.at(-1)?.reason).toBe('too many connections');
    // Refused ids and tokens never reach the gate.
    const forged = open('phone', 'w1', 'forged');
    await expect(outcome(forged)).resolves.toBe('unauthenticated');
    const interviewer = open('Interviewer1', 'w1', INTERVIEWER);
    await expect(outcome(interviewer)).resolves.toBe('admitted');
    expect(asked).toEqual(['w1@127.0.0.1', 'w1@127.0.0.1', 'interviewer@127.0.0.1']);

    first.disconnect();
    await expect.poll(() => held.has('w1')).toBe(false);
    const again = open('tablet', 'w1', 'token-w1');
    await expect(outcome(again)).resolves.toBe('admitted');
    for (const socket of [second, forged, interviewer, again]) socket.disconnect();
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage } from '../src/platform/backend/local/protocol';
import { startServer, type RunningServer } from './app';

describe('live socket', () => {
  let server: RunningServer;
  let socket: WebSocket;
  const received: ServerMessage[] = [];

  beforeEach(async () => {
    server = await startServer({ memory: true });
    socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    received.length = 0;
    socket.on('message', (raw) => received.push(JSON.parse(raw.toString()) as ServerMessage));
    await new Promise((resolve) => socket.once('open', resolve));
  });
  afterEach(async () => {
    socket.close();
    await server.close();
  });

  const closed = () =>
    new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

  it.each([
    ['malformed JSON', '{"type": "auth"'],
    ['an unknown message', JSON.stringify({ type: 'subscribe-all' })],
    [
      'a subscription without a number',
      JSON.stringify({ type: 'watch-doc', collection: 'staffs', id: 'x' }),
    ],
  ])('closes the socket on %s', async (_label, text) => {
    const done = closed();
    socket.send(text);
    expect(await done).toBe(1003);
  });

  it('refuses a bad query on its own subscription and keeps the others', async () => {
    const reply = await fetch(`${server.url}/auth/sign-up`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'w@example.com', password: 'secret-1' }),
    });
    const { token, user } = (await reply.json()) as { token: string; user: { uid: string } };
    socket.send(JSON.stringify({ type: 'auth', token }));
    socket.send(
      JSON.stringify({
        type: 'watch-query',
        sub: 1,
        query: { collection: 'interviews', where: [{ field: 'status', op: '>', value: 0 }] },
      }),
    );
    socket.send(JSON.stringify({ type: 'watch-doc', sub: 2, collection: 'staffs', id: user.uid }));
    await expect.poll(() => received.length).toBe(2);
    expect(received[0]).toMatchObject({
      type: 'error',
      sub: 1,
      error: { code: 'invalid-argument' },
    });
    expect(received[1]).toEqual({ type: 'doc', sub: 2, doc: { id: user.uid } });
  });
});

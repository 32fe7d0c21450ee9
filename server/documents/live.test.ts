/*
 * Runs a real in-memory server and drives its live socket from outside, checking which messages
 * reach which subscription. The first suite works with raw frames on a plain socket, for input
 * that closes the connection or fails a single subscription. The second suite signs workers up,
 * subscribes through client helpers, makes changes through the admin client and then reads what
 * was delivered. The order matters there: a subscription's first answer is awaited before the
 * change, so that the next message under its number can only come from that change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { randomUUID } from 'node:crypto';
import type { ServerMessage, WireQuery } from '../../src/platform/backend/local/protocol';
import { LiveClient, signUp } from '../../tests/fakes/live_client';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { DEFAULT_LIVE_LIMITS } from './live';

describe('live socket', () => {
  let server: RunningServer;
  let socket: WebSocket;
  const received: ServerMessage[] = [];

  beforeEach(async () => {
    server = await startServer({ memory: true });
    socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    // The array is shared by the suite's tests and the listener pushes into it, so it is emptied
    // in place; leftovers would upset the count of messages awaited below.
    received.length = 0;
    socket.on('message', (raw) => received.push(JSON.parse(raw.toString()) as ServerMessage));
    // A ws socket throws on a send while it is still connecting, so no test may start before the
    // open event.
    await new Promise((resolve) => socket.once('open', resolve));
  });
  afterEach(async () => {
    socket.close();
    await server.close();
  });

  // Call this before sending the frame that ends the connection: the listener is attached by the
  // call, and a close that came earlier would be missed.
  const closed = () =>
    new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

  // The three frames fail at different depths: the first does not parse, the second parses but has
  // an unknown type, and the third has a known type but no number that an error could be sent
  // under. All end in close code 1003, unsupported data.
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
    // The next suite has the same filter with "==" answered, so the operator is what gets this one
    // refused.
    socket.send(
      JSON.stringify({
        type: 'watch-query',
        sub: 1,
        query: { collection: 'interviews', where: [{ field: 'status', op: '>', value: 0 }] },
      }),
    );
    socket.send(JSON.stringify({ type: 'watch-doc', sub: 2, collection: 'staffs', id: user.uid }));
    // Two messages for three frames: the sign-in gets no message of its own, and each watch gets
    // one.
    await expect.poll(() => received.length).toBe(2);
    expect(received[0]).toMatchObject({
      type: 'error',
      sub: 1,
      error: { code: 'invalid-argument' },
    });
    // The new account has no document in this collection, and a missing document is answered with
    // its id and no data rather than with an error.
    expect(received[1]).toEqual({ type: 'doc', sub: 2, doc: { id: user.uid } });
  });
});

describe('live results', () => {
  let server: RunningServer;
  let admin: AdminClient;
  const clients: LiveClient[] = [];

  // Each test starts its own server because the limits differ; the admin client needs that
  // server's address and token, so it is made here too.
  async function start(options: Parameters<typeof startServer>[0] = {}) {
    server = await startServer({ memory: true, ...options });
    admin = new AdminClient(server.url, server.adminToken);
  }
  async function open(token?: string): Promise<LiveClient> {
    const client = await LiveClient.open(server.url, token);
    clients.push(client);
    return client;
  }
  /** A worker with a chat of their own, as the booking makes it. */
  async function workerWithChat(email: string) {
    const worker = await signUp(server.url, email);
    const chatId = randomUUID();
    // Being listed in users is what lets the worker read the chat and its messages; a later test
    // empties the list to take that right away.
    await admin.setDocument('chats', chatId, { id: chatId, users: [worker.uid] });
    return { ...worker, chatId };
  }
  const chatQuery = (chatId: string): WireQuery => ({
    collection: 'messages',
    where: [{ field: 'chat_id', op: '==', value: chatId }],
    orderBy: 'created_at',
  });
  // The outer data is the document's fields and the inner one the message's text, so one posted
  // "hello" gives ['hello']. Any other message is returned whole, so a failed comparison shows it.
  const docsOf = (message: ServerMessage) =>
    message.type === 'query' ? message.docs.map((d) => d.data?.data) : message;

  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await server.close();
  });

  it("sends one text to every subscriber of a query, and nothing to queries a write can't reach", async () => {
    await start();
    const worker = await workerWithChat('w@example.com');
    const [first, second, other] = [
      await open(worker.token),
      await open(worker.token),
      await open(worker.token),
    ];
    first.send({ type: 'watch-query', sub: 1, query: chatQuery(worker.chatId) });
    // The number differs from the first client's on purpose, to show that equal queries share
    // their documents' text while each keeps its own number.
    second.send({ type: 'watch-query', sub: 7, query: chatQuery(worker.chatId) });
    other.send({
      type: 'watch-query',
      sub: 1,
      query: { collection: 'interviews', where: [{ field: 'status', op: '==', value: 0 }] },
    });
    const otherChat = randomUUID();
    await admin.setDocument('chats', otherChat, { id: otherChat, users: [worker.uid] });
    // This query differs from the watched one only in the chat's id, so a hub that went by
    // collection alone would wrongly send to it.
    other.send({ type: 'watch-query', sub: 2, query: chatQuery(otherChat) });
    for (const [client, sub] of [
      [first, 1],
      [second, 7],
      [other, 1],
      [other, 2],
    ] as const)
      expect(await client.nth(sub, 1)).toEqual({ type: 'query', sub, docs: [] });

    await admin.postStaffMessage(worker.chatId, 'hello');
    expect(docsOf(await first.nth(1, 2))).toEqual(['hello']);
    // Compares raw text from the documents onwards, leaving out the part before them, where the
    // subscription number differs.
    const docsText = (raw: string) => raw.slice(raw.indexOf('"docs":'));
    expect(docsText(second.raw.at(-1) ?? '')).toBe(docsText(first.raw.at(-1) ?? ''));
    expect(await second.nth(7, 2)).toEqual({ ...(await first.nth(1, 2)), sub: 7 });

    await other.settled();
    // The two are the empty first answers; a needless push to either query would make three.
    expect(other.deliveries()).toHaveLength(2);
  });

  it('ends a subscription at once when a change takes away the right to read it', async () => {
    await start();
    const worker = await workerWithChat('w@example.com');
    const bystander = await workerWithChat('b@example.com');
    const client = await open(worker.token);
    const watcher = await open(bystander.token);
    client.send({ type: 'watch-query', sub: 1, query: chatQuery(worker.chatId) });
    client.send({ type: 'watch-doc', sub: 2, collection: 'chats', id: worker.chatId });
    watcher.send({ type: 'watch-query', sub: 1, query: chatQuery(bystander.chatId) });
    await client.nth(2, 1);
    await watcher.nth(1, 1);

    // The worker is taken out of the chat.
    await admin.setDocument('chats', worker.chatId, { id: worker.chatId, users: [] });
    for (const sub of [1, 2])
      expect(await client.nth(sub, 2)).toMatchObject({
        type: 'error',
        sub,
        error: { code: 'permission-denied' },
      });
    await admin.postStaffMessage(worker.chatId, 'not for you');
    await client.settled();
    // Four is two first answers and two refusals, so the message posted after the removal added
    // nothing.
    expect(client.deliveries()).toHaveLength(4);

    await admin.postStaffMessage(bystander.chatId, 'still here');
    expect(docsOf(await watcher.nth(1, 2))).toEqual(['still here']);
  });

  it('bounds the subscriptions of one socket and keeps serving the ones it holds', async () => {
    await start({ liveLimits: { maxSubscriptions: 2 } });
    const worker = await workerWithChat('w@example.com');
    const client = await open(worker.token);
    client.send({ type: 'watch-query', sub: 1, query: chatQuery(worker.chatId) });
    client.send({ type: 'watch-doc', sub: 2, collection: 'staffs', id: worker.uid });
    // Watches the same document as number 2 and is still refused: the bound of two counts
    // subscriptions, not distinct documents.
    client.send({ type: 'watch-doc', sub: 3, collection: 'staffs', id: worker.uid });
    expect(await client.nth(3, 1)).toMatchObject({
      type: 'error',
      error: { code: 'resource-exhausted' },
    });
    // Watching again under a number it holds replaces that subscription.
    client.send({ type: 'watch-doc', sub: 2, collection: 'chats', id: worker.chatId });
    expect(await client.nth(2, 2)).toMatchObject({ type: 'doc', doc: { id: worker.chatId } });
    // Gives up one of the two places, without which number 4 would be refused as number 3 was.
    client.send({ type: 'unwatch', sub: 2 });
    client.send({ type: 'watch-doc', sub: 4, collection: 'staffs', id: worker.uid });
    expect(await client.nth(4, 1)).toEqual({ type: 'doc', sub: 4, doc: { id: worker.uid } });

    await admin.postStaffMessage(worker.chatId, 'kept');
    expect(docsOf(await client.nth(1, 2))).toEqual(['kept']);
  });

  describe('device tokens', () => {
    const delivered = async (token: string) =>
      (await admin.sendPush({ token, data: {} })).delivered;

    // Each row gives a label, whether the socket is signed in, the token and the pushes expected
    // to arrive. The last two rows sit on either side of the limit, which is itself allowed.
    it.each([
      ['from a signed-out socket', false, 'device-1', 0],
      ['that is empty', true, '', 0],
      ['over the length limit', true, 'x'.repeat(DEFAULT_LIVE_LIMITS.maxDeviceTokenLength + 1), 0],
      ['at the length limit', true, 'x'.repeat(DEFAULT_LIVE_LIMITS.maxDeviceTokenLength), 1],
    ])('registers a token %s only when allowed', async (_label, signedIn, deviceToken, count) => {
      await start();
      const worker = await signUp(server.url, 'w@example.com');
      const client = await open(signedIn ? worker.token : undefined);
      client.send({ type: 'push-register', deviceToken });
      await client.settled();
      if (deviceToken !== '') expect(await delivered(deviceToken)).toBe(count);
      // Pushing by account also covers the empty token, which the check above skips.
      if (count === 0)
        await expect(admin.sendPush({ uid: worker.uid, data: {} })).rejects.toThrow(/device/);
      // The server still serves a signed-in registration.
      const other = await open(worker.token);
      other.send({ type: 'push-register', deviceToken: 'device-ok' });
      await other.settled();
      expect(await delivered('device-ok')).toBe(1);
    });

    it('keeps the newest tokens of a socket and drops them all when it signs out', async () => {
      await start({ liveLimits: { maxDeviceTokens: 2 } });
      const worker = await signUp(server.url, 'w@example.com');
      const client = await open(worker.token);
      for (const deviceToken of ['a', 'b', 'c'])
        client.send({ type: 'push-register', deviceToken });
      await client.settled();
      // With room for two, registering the third token pushes out the oldest, hence 0, 1, 1.
      expect([await delivered('a'), await delivered('b'), await delivered('c')]).toEqual([0, 1, 1]);

      // The socket stays open, so the token is dropped by the sign-out and not by a lost
      // connection.
      client.send({ type: 'auth', token: null });
      await client.settled();
      expect(await delivered('c')).toBe(0);
    });
  });
});

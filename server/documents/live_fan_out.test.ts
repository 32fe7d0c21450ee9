// The live hub's fan-out, wired as the server wires it but with sockets of our
// own: a write returns before anything is sent, each distinct query is brought
// up to date once per change, and deliveries keep the order of the writes.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireQuery } from '../../src/platform/backend/local/protocol';
import { Timestamp } from '../../src/platform/backend/port';
import { QueryResult } from './live_results';
import { FakeSocket } from './fake_socket';
import { ADMIN } from './documents';
import { wireLive } from './test_live';

const wire = () => wireLive({ now: () => new Date(Date.UTC(2030, 0, 1)) });

const chatQuery: WireQuery = {
  collection: 'messages',
  where: [{ field: 'chat_id', op: '==', value: 'chat-1' }],
  orderBy: 'created_at',
};

describe('live fan-out', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('answers the write first, then brings each distinct query up to date once, in write order', async () => {
    const { auth, documents, connect } = wire();
    const { token, user } = await auth.signUp('w@example.com', 'secret-1');
    // Fan-outs wait for the event loop's next turn: these tests take those turns by hand.
    vi.useFakeTimers();
    documents.set(ADMIN, 'chats', 'chat-1', { id: 'chat-1', users: [user.uid] });
    const [first, second, elsewhere] = [connect(token), connect(token), connect(token)];
    first.receive({ type: 'watch-query', sub: 1, query: chatQuery });
    second.receive({ type: 'watch-query', sub: 2, query: chatQuery });
    elsewhere.receive({
      type: 'watch-query',
      sub: 3,
      query: { collection: 'schedules', where: [{ field: 'staff', op: '==', value: user.uid }] },
    });
    for (const socket of [first, second, elsewhere]) expect(socket.sent).toHaveLength(1);
    vi.runOnlyPendingTimers();

    const applied = vi.spyOn(QueryResult.prototype, 'apply');
    for (const [text, minute] of [
      ['one', 1],
      ['two', 2],
    ] as const) {
      documents.add(ADMIN, 'messages', {
        chat_id: 'chat-1',
        data: text,
        created_at: Timestamp.fromMillis(minute * 60_000),
      });
    }
    // Both writes are stored and answered; nothing has been sent yet.
    expect(JSON.parse(documents.query(ADMIN, { collection: 'messages' }))).toHaveLength(2);
    expect(first.sent).toHaveLength(1);

    vi.runOnlyPendingTimers();
    expect(applied).toHaveBeenCalledTimes(2);
    const texts = (socket: FakeSocket) =>
      socket
        .messages()
        .slice(1)
        .map((m) => (m.type === 'query' ? m.docs.map((d) => d.data?.data) : m));
    expect(texts(first)).toEqual([['one'], ['one', 'two']]);
    expect(texts(second)).toEqual(texts(first));
    expect(second.sent[2]?.replace('"sub":2', '"sub":1')).toBe(first.sent[2]);
    expect(elsewhere.sent).toHaveLength(1);
  });

  it('starts a new subscription from every change stored before it', async () => {
    const { auth, documents, connect } = wire();
    const { token, user } = await auth.signUp('w@example.com', 'secret-1');
    // Fan-outs wait for the event loop's next turn: these tests take those turns by hand.
    vi.useFakeTimers();
    documents.set(ADMIN, 'chats', 'chat-1', { id: 'chat-1', users: [user.uid] });
    const early = connect(token);
    early.receive({ type: 'watch-query', sub: 1, query: chatQuery });
    documents.set(ADMIN, 'messages', 'm1', { chat_id: 'chat-1', data: 'one', created_at: 1 });
    documents.set(ADMIN, 'messages', 'm1', { chat_id: 'chat-1', data: 'uno', created_at: 1 });

    // Both changes still wait to be fanned out when a second subscriber comes.
    const late = connect(token);
    late.receive({ type: 'watch-query', sub: 1, query: chatQuery });
    vi.runOnlyPendingTimers();
    const texts = (socket: FakeSocket) =>
      socket.messages().map((m) => (m.type === 'query' ? m.docs.map((d) => d.data?.data) : m));
    expect(texts(late)).toEqual([['uno']]);
    expect(texts(early)).toEqual([[], ['one'], ['uno']]);
  });

  it('writes the answers to a burst of messages out together, in one write of the connection', async () => {
    const { auth, documents, connect } = wire();
    const { token, user } = await auth.signUp('w@example.com', 'secret-1');
    documents.set(ADMIN, 'chats', 'chat-1', { id: 'chat-1', users: [user.uid] });
    const socket = connect(token);
    await new Promise(process.nextTick);
    const before = { writes: socket.writes, sent: socket.sent.length };
    for (let sub = 1; sub <= 4; sub += 1)
      socket.receive({ type: 'watch-query', sub, query: { ...chatQuery, limit: sub } });
    await new Promise(process.nextTick);

    expect(socket.sent.length - before.sent).toBe(4);
    expect(socket.writes - before.writes).toBe(1);
    // The next burst is a write of its own.
    socket.receive({ type: 'unwatch', sub: 1 });
    socket.receive({ type: 'watch-query', sub: 1, query: chatQuery });
    await new Promise(process.nextTick);
    expect(socket.writes - before.writes).toBe(2);
    expect(socket.messages().at(-1)).toEqual({ type: 'query', sub: 1, docs: [] });
  });
});

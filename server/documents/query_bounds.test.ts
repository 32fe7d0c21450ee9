// What one query may cost: at most as many filters as the hosted database
// allows, a read through its narrowest index, memory for what it returns and
// no more, and an answer of bounded bytes. Each refusal leaves the server
// serving others, with nothing stored and memory bounded.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireQuery } from '../../src/platform/backend/local/protocol';
import { LiveClient } from '../../tests/fakes/live_client';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { MAX_FILTERS } from './query';
import { expectStillServes, post, signUp } from '../http/test_http';
import { ADMIN } from './documents';
import type { Store } from '../base/store';
import { heapInUse } from '../base/test_memory';
import { wireLive } from './test_live';

/**
 * Set by the tests that call startServer and left undefined by those that use wireLive instead.
 */
let server: RunningServer | undefined;

// Mocks go back first, so a spy on JSON.parse or on a store method cannot outlive a test that
// failed before undoing it. Resetting the variable keeps the hook from closing the same server
// again after a later test that starts none.
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/** Counts the stored documents that queries read, one by one. */
function countRowsRead(store: Store): () => number {
  // The original is bound before the spy takes its place; looked up later, store.eachDocument
  // would be the mock itself and the call would recurse without end.
  const each = store.eachDocument.bind(store);
  let rows = 0;
  // As a generator, the replacement counts a row just before handing it over, so a reader that
  // stops early is charged for the rows it pulled and no others.
  vi.spyOn(store, 'eachDocument').mockImplementation(function* (collection, match) {
    for (const doc of each(collection, match)) {
      rows += 1;
      yield doc;
    }
  });
  return () => rows;
}

const MiB = 1024 * 1024;

/** The worker's own chat (the one named by its id), as the chat screen asks for it. */
const ownChat = (uid: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  collection: 'messages',
  where: [{ field: 'chat_id', op: '==', value: uid }],
  orderBy: 'created_at',
  ...extra,
});

const message = (chatId: string, userId: string, n: number, text = `m${n}`) => ({
  chat_id: chatId,
  user_id: userId,
  type: 0,
  text,
  created_at: n,
});

describe('the filters of a query', () => {
  // Filters that every message of the app meets.
  const always = (n: number) =>
    Array.from({ length: n }, () => ({ field: 'type', op: '==' as const, value: 0 }));

  // The count is added to the chat filter, so the refused queries hold 32 and 5,001 filters
  // against a bound of 30.
  it.each([MAX_FILTERS + 1, 5000])(
    'are refused with invalid-argument over HTTP and live at %i, and admitted at the bound',
    async (count) => {
      server = await startServer({ memory: true });
      const admin = new AdminClient(server.url, server.adminToken);
      const { token, uid } = await signUp(server, 'w@example.com');
      const query = ownChat(uid, { where: [...ownChat(uid).where!, ...always(count)] });
      const http = await post(server, '/documents/query', { query }, token);
      expect(http.status).toBe(400);
      expect(http.body.error?.code).toBe('invalid-argument');

      const socket = await LiveClient.open(server.url, token);
      socket.send({ type: 'watch-query', sub: 1, query });
      expect(await socket.nth(1, 1)).toMatchObject({
        type: 'error',
        error: { code: 'invalid-argument' },
      });
      // The chat filter and 29 more make exactly 30. They have 29 commas between them, and
      // filtersOverBound answers true at 30 commas, so the text goes on to parseQuery, whose own
      // check (more than 30) admits it too.
      const atBound = ownChat(uid, {
        where: [...ownChat(uid).where!, ...always(MAX_FILTERS - 1)],
      });
      expect((await post(server, '/documents/query', { query: atBound }, token)).status).toBe(200);
      socket.send({ type: 'watch-query', sub: 2, query: atBound });
      expect(await socket.nth(2, 1)).toMatchObject({ type: 'query', docs: [] });
      socket.close();
      expect(await admin.listDocuments('messages')).toEqual([]);
      await expectStillServes(server);
    },
  );
});

describe('a query over the filter bound', () => {
  const over = (uid: string, count: number) =>
    ownChat(uid, {
      where: [
        ...ownChat(uid).where!,
        ...Array.from({ length: count }, () => ({ field: 'type', op: '==' as const, value: 0 })),
      ],
    });
  const refusal = {
    code: 'invalid-argument',
    message: `A query may hold at most ${MAX_FILTERS} filters`,
  };

  it.each([MAX_FILTERS + 1, 5000])(
    'of %i filters is refused before its body or frame is parsed',
    async (count) => {
      server = await startServer({ memory: true });
      const admin = new AdminClient(server.url, server.adminToken);
      const { token, uid } = await signUp(server, 'w@example.com');
      const socket = await LiveClient.open(server.url, token);
      // Taken after sign-up and the opening of the socket, so their memory is not counted as the
      // cost of the refused queries.
      const before = heapInUse();
      // The spy still calls the real JSON.parse, so requests work as usual while each text given
      // to it is recorded.
      const parse = vi.spyOn(JSON, 'parse');
      const http = await post(server, '/documents/query', { query: over(uid, count) }, token);
      socket.send({ type: 'watch-query', sub: 1, query: over(uid, count) });
      const live = await socket.nth(1, 1);
      // Nothing else that is parsed here holds a query's filters.
      const parsedQueries = parse.mock.calls.filter(([text]) => String(text).includes('"where"'));
      // The recorded texts are filtered before this, and the real parse is put back before the
      // admitted query below, whose text holds "where" and has to be parsed.
      parse.mockRestore();
      expect(parsedQueries).toEqual([]);
      expect(http.status).toBe(400);
      expect(http.body.error).toEqual(refusal);
      // The refusal names sub 1 although no text with "where" reached JSON.parse, so the number
      // must come from the frame by other means.
      expect(live).toEqual({ type: 'error', sub: 1, error: refusal });

      socket.send({ type: 'watch-query', sub: 2, query: ownChat(uid) });
      expect(await socket.nth(2, 1)).toEqual({ type: 'query', sub: 2, docs: [] });
      socket.close();
      expect(heapInUse() - before).toBeLessThan(8 * MiB);
      expect(await admin.listDocuments('messages')).toEqual([]);
      await expectStillServes(server);
    },
  );

  it('sent one after another, waits behind the messages of other sockets', async () => {
    const { store, auth, connect } = wireLive();
    const { token, user } = await auth.signUp('w@example.com', 'secret-1');
    const flooder = connect(token);
    // As many admitted queries would all be handled in this turn.
    for (let sub = 1; sub <= 8; sub += 1)
      flooder.receive({ type: 'watch-query', sub, query: over(user.uid, MAX_FILTERS + 1) });
    // The frames are received without an await between them, so what has been answered here is the
    // work of a single turn, and some of the eight must still be waiting.
    expect(flooder.messages().length).toBeLessThan(8);
    // What waits is not read further from the connection meanwhile.
    expect(flooder.paused).toBe(true);
    // The second socket belongs to the same worker, so the wait is kept per socket and not per
    // user: its query is answered at once, ahead of frames received earlier.
    const other = connect(token);
    other.receive({ type: 'watch-query', sub: 1, query: ownChat(user.uid) });
    expect(other.messages()).toEqual([{ type: 'query', sub: 1, docs: [] }]);
    await vi.waitFor(() => expect(flooder.messages()).toHaveLength(8));
    expect(flooder.messages().every((m) => m.type === 'error')).toBe(true);
    // Reading must resume once the backlog is gone; a pause that stayed would leave the proper
    // query below unanswered.
    expect(flooder.paused).toBe(false);
    flooder.receive({ type: 'watch-query', sub: 9, query: ownChat(user.uid) });
    await vi.waitFor(() =>
      expect(flooder.messages().at(-1)).toEqual({ type: 'query', sub: 9, docs: [] }),
    );
    expect(store.listDocuments('messages')).toEqual([]);
  });
});

describe('the index a query reads through', () => {
  // The user_id filter matches 2,005 messages and the chat_id filter 5. The broad one stands
  // first, so a choice by position would read 2,005 rows per query.
  it('is its most selective indexed equality, whatever the order of its filters', async () => {
    const { store, auth, documents, connect } = wireLive();
    const { token, user } = await auth.signUp('w@example.com', 'secret-1');
    // The company's messages in every chat share one sender.
    for (let n = 0; n < 2000; n += 1)
      documents.set(ADMIN, 'messages', `other-${n}`, message(`chat-${n}`, 'company', n));
    for (let n = 0; n < 5; n += 1)
      documents.set(ADMIN, 'messages', `own-${n}`, message(user.uid, 'company', n));
    // The spy sees these reads because a query without a limit goes through eachDocument;
    // readQuery turns to eachInOrder only when there is a limit.
    const rows = countRowsRead(store);
    const query: WireQuery = {
      collection: 'messages',
      where: [
        { field: 'user_id', op: '==', value: 'company' },
        { field: 'chat_id', op: '==', value: user.uid },
      ],
      orderBy: 'created_at',
    };
    expect(JSON.parse(documents.query({ admin: false, uid: user.uid }, query))).toHaveLength(5);
    const socket = connect(token);
    socket.receive({ type: 'watch-query', sub: 1, query });
    expect(socket.messages().at(-1)).toMatchObject({ type: 'query', sub: 1 });
    expect(socket.messages().at(-1)).toHaveProperty('docs.length', 5);
    // Five rows for documents.query and five for the live query's first answer, so no row is read
    // that is not returned.
    expect(rows()).toBe(10);
  });
});

describe('a query with a limit', () => {
  // created_at falls as the id rises: m00000 has 0 and m01999 has -1999, so a reader that kept the
  // first rows it met in id order would return the wrong ones.
  it('keeps only what it returns, live and over HTTP, and follows changes past the limit', async () => {
    const { store, auth, documents, connect } = wireLive();
    const { token, user } = await auth.signUp('w@example.com', 'secret-1');
    const text = 'x'.repeat(100);
    for (let n = 0; n < 2000; n += 1)
      documents.set(ADMIN, 'messages', `m${String(n).padStart(5, '0')}`, {
        ...message(user.uid, user.uid, n, text),
        // Ordered against the ids, so the best come last in the store's own order.
        created_at: -n,
      });
    const before = heapInUse();
    const sockets = [connect(token), connect(token)];
    // The first socket asks for limits 1 to 100, the second for 2 to 101. That is 5,050 + 5,150 =
    // 10,200 kept documents, against 400,000 if the 200 results held every match.
    for (const [s, socket] of sockets.entries())
      for (let sub = 1; sub <= 100; sub += 1)
        socket.receive({ type: 'watch-query', sub, query: ownChat(user.uid, { limit: sub + s }) });
    await vi.waitFor(() => expect(sockets[1]!.messages()).toHaveLength(100));
    const grown = heapInUse() - before;
    // Each of 200 results would otherwise hold all 2,000 matches (over 200 KiB each).
    expect(grown).toBeLessThan(16 * MiB);
    const first = sockets[0]!.messages().find((m) => m.type === 'query' && m.sub === 1);
    expect(first).toMatchObject({ docs: [{ id: 'm01999' }] });

    // The best one goes: the next comes into view from the store.
    documents.commit({ admin: true }, [{ op: 'delete', collection: 'messages', id: 'm01999' }]);
    // A limit of one keeps no spare, so the deletion empties the view and the next match has to be
    // read again. The last message for sub 1 is taken, since its first answer is still in the
    // list.
    await vi.waitFor(() =>
      expect(
        sockets[0]!
          .messages()
          .filter((m) => m.type === 'query' && m.sub === 1)
          .at(-1),
      ).toMatchObject({ docs: [{ id: 'm01998' }] }),
    );
    const answer = documents.query(
      { admin: false, uid: user.uid },
      ownChat(user.uid, { limit: 2 }),
    );
    expect(JSON.parse(answer).map((d: { id: string }) => d.id)).toEqual(['m01998', 'm01997']);
    expect(store.countMatching('messages', { field: 'chat_id', value: user.uid })).toBe(1999);

    // The index keeps the chat's order: a new query of one reads its first rows alone.
    const each = store.eachInOrder.bind(store);
    let rows = 0;
    vi.spyOn(store, 'eachInOrder').mockImplementation(function* (collection, match, orderField) {
      for (const doc of each(collection, match, orderField)) {
        rows += 1;
        yield doc;
      }
    });
    const fresh = connect(token);
    // The stored messages all have type 0, so the added filter leaves the result as it is but
    // makes the query differ from those already live on the other sockets.
    const where = [...ownChat(user.uid).where!, { field: 'type', op: '==' as const, value: 0 }];
    fresh.receive({ type: 'watch-query', sub: 1, query: ownChat(user.uid, { where, limit: 1 }) });
    expect(fresh.messages().at(-1)).toMatchObject({ sub: 1, docs: [{ id: 'm01998' }] });
    // Without this check, a read through eachDocument would leave the count at 0 and still pass
    // the upper bound below.
    expect(rows).toBeGreaterThan(0);
    // The first row, m01998, fills the limit of one; the second is pulled, its greater sort key
    // ends the loop, and the read stops at two.
    expect(rows).toBeLessThanOrEqual(2);
  });
});

describe('the bytes of an answer', () => {
  // Each text is 60 KiB against a bound of 256 KiB: four messages (240 KiB and their small fields)
  // fit, five (300 KiB) do not, and ten are stored.
  it('are bounded: a larger one is refused with resource-exhausted, others are answered', async () => {
    server = await startServer({ memory: true, maxAnswerBytes: 256 * 1024 });
    const admin = new AdminClient(server.url, server.adminToken);
    const { token, uid } = await signUp(server, 'w@example.com');
    const big = 'y'.repeat(60 * 1024);
    for (let n = 0; n < 10; n += 1)
      await admin.setDocument('messages', `m${n}`, message(uid, uid, n, big));
    const before = heapInUse();
    const refused = await post(server, '/documents/query', { query: ownChat(uid) }, token);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('resource-exhausted');
    const limited = await post(
      server,
      '/documents/query',
      { query: ownChat(uid, { limit: 3 }) },
      token,
    );
    expect(limited.status).toBe(200);
    expect(limited.body.docs).toHaveLength(3);

    const socket = await LiveClient.open(server.url, token);
    socket.send({ type: 'watch-query', sub: 1, query: ownChat(uid) });
    expect(await socket.nth(1, 1)).toMatchObject({ error: { code: 'resource-exhausted' } });
    socket.send({ type: 'watch-query', sub: 2, query: ownChat(uid, { limit: 3 }) });
    expect(await socket.nth(2, 1)).toHaveProperty('docs.length', 3);
    // A result that grows past the bound ends for its own subscribers.
    for (let n = 4; n < 10; n += 1)
      await admin.setDocument('messages', `m${n}`, message('elsewhere', uid, n, big));
    socket.send({ type: 'watch-query', sub: 3, query: ownChat(uid) });
    expect(await socket.nth(3, 1)).toHaveProperty('docs.length', 4);
    // With m4 to m9 moved away, sub 3 began with the four that fit. This brings m4 back as the
    // fifth match, so the second message to sub 3 is the refusal and not a longer result.
    await admin.setDocument('messages', 'm4', message(uid, uid, 4, big));
    expect(await socket.nth(3, 2)).toMatchObject({ error: { code: 'resource-exhausted' } });
    socket.close();
    expect(heapInUse() - before).toBeLessThan(32 * MiB);
    await expectStillServes(server);
  });
});

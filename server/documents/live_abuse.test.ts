// The live socket against one abusive client: a refused subscription reads no
// document, a deep frame is refused before it is parsed, an expired session
// ends on its open sockets, a device token has one account, and one address or
// account holds only so many sockets. Each ends with others still served.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { ServerMessage, WireQuery } from '../../src/platform/backend/local/protocol';
import { createAuth } from '../accounts/auth';
import { ADMIN, createDocuments } from './documents';
import { FakeSocket } from './fake_socket';
import { createLiveHub, DEFAULT_LIVE_LIMITS } from './live';
import {
  createSocketCounts,
  DEFAULT_SOCKET_LIMITS,
  type SocketLimits,
} from '../base/socket_counts';
import { openStore, type Store } from '../base/store';
import { createTakeOverClaims } from '../stand_ins/take_over_claims';

/**
 * Times are in milliseconds. LIFETIME comes to 2,592,000,000, more than a timer's 32-bit limit of
 * 2,147,483,647, so the expiry test also depends on the hub waiting in steps of a day at most.
 */
const DAY = 24 * 60 * 60 * 1000;
const LIFETIME = 30 * DAY;

/** The server wired with sockets of our own, on the test's clock (the faked Date where faked). */
function wire(socketLimits: SocketLimits = DEFAULT_SOCKET_LIMITS) {
  // Reads Date on each call, so a test that fakes the timers moves the clock of auth and claims
  // too.
  const now = () => new Date();
  const store = openStore({ memory: true });
  const auth = createAuth(store, now, { sessionLifetimeMs: LIFETIME });
  const claims = createTakeOverClaims(store, now);
  // The hub needs the documents and the documents report their changes to the hub. The arrow
  // breaks the circle: it is first called by a message, when `documents` below has its value;
  // calling it earlier would throw.
  const live = createLiveHub(
    auth,
    store,
    () => documents,
    DEFAULT_LIVE_LIMITS,
    createSocketCounts(socketLimits),
  );
  // `changed` only queues the change and fans it out in a later setImmediate, so a test must let
  // that run before it looks for the update.
  const documents = createDocuments(store, claims, (change) => live.changed(change));
  // A null token leaves the socket signed out. With a token, the auth message is the first one
  // handled and takes one of the socket's 16 messages for that turn.
  const connect = (token: string | null, address = '192.0.2.1') => {
    const socket = new FakeSocket();
    live.connect(socket as unknown as WebSocket, address, socket);
    if (token !== null) socket.receive({ type: 'auth', token });
    return socket;
  };
  return { store, auth, documents, live, connect };
}

const chatQuery = (chatId: string): WireQuery => ({
  collection: 'messages',
  where: [{ field: 'chat_id', op: '==', value: chatId }],
  orderBy: 'created_at',
});

/**
 * The newest message for a subscription tells its present state, as a result may be followed by an
 * error. It is undefined when nothing was sent for that number.
 */
const last = (socket: FakeSocket, sub: number): ServerMessage | undefined =>
  socket
    .messages()
    .filter((m) => m.type !== 'push' && m.sub === sub)
    .at(-1);

/** Counts the stored documents that queries read, one by one. */
function countRowsRead(store: Store) {
  // Bound before the spy takes the method's place; calling `store.eachDocument` inside the mock
  // would call the mock again without end.
  const each = store.eachDocument.bind(store);
  let rows = 0;
  // Being a generator, it counts a row only when the reader asks for it, so a query that stops
  // early is not charged for the rest.
  const spy = vi.spyOn(store, 'eachDocument').mockImplementation(function* (collection, match) {
    for (const doc of each(collection, match)) {
      rows += 1;
      yield doc;
    }
  });
  // `rows` is a function so that a test reads the count at that moment, not the zero it starts
  // from.
  return { spy, rows: () => rows };
}

const UNAUTHENTICATED = {
  code: 'unauthenticated',
  message: 'The request does not have valid authentication credentials for the operation.',
};

// Also runs after a failed test, so a faked clock or a spied JSON.parse cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a refused live query', () => {
  it('reads no document, and an admitted one reads only its matches', async () => {
    const { store, auth, documents, connect } = wire();
    const a = await auth.signUp('a@example.com', 'secret-1');
    const b = await auth.signUp('b@example.com', 'secret-1');
    documents.set(ADMIN, 'chats', 'chat-a', { id: 'chat-a', users: [a.user.uid] });
    documents.set(ADMIN, 'chats', 'chat-b', { id: 'chat-b', users: [b.user.uid] });
    // Multiples of three from 0 to 297 go to chat-a: 100 messages, leaving 200 for chat-b.
    for (let i = 0; i < 300; i += 1) {
      documents.set(ADMIN, 'messages', `m${i}`, {
        chat_id: i % 3 === 0 ? 'chat-a' : 'chat-b',
        created_at: i,
      });
    }
    // The spies start after the seeding, so that only reads made for the subscriptions are
    // counted.
    const listed = countRowsRead(store);
    const read = vi.spyOn(store, 'getDocument');

    const signedOut = connect(null);
    // A refused message costs 4 of the 16 in a turn, so the share runs 16, 12, 8, 4, 0: four are
    // answered at once and the hundred need 25 turns.
    for (let sub = 1; sub <= 100; sub += 1)
      signedOut.receive({ type: 'watch-query', sub, query: chatQuery('chat-b') });
    // The flood waits its turns; another socket is answered in between.
    const stranger = connect(a.token);
    stranger.receive({ type: 'watch-query', sub: 1, query: chatQuery('chat-b') });
    expect(last(stranger, 1)).toMatchObject({ error: { code: 'permission-denied' } });
    // Nothing has been awaited since the flood, so no later turn has run and most of it is still
    // in the inbox.
    expect(signedOut.messages().length).toBeLessThan(100);
    await vi.waitFor(() => expect(signedOut.messages()).toHaveLength(100));
    expect(last(signedOut, 100)).toMatchObject({ error: { code: 'permission-denied' } });
    // The rules refuse on the query's constraints before `sharedResult` is asked for a result, so
    // its reader never runs.
    expect(listed.spy).not.toHaveBeenCalled();
    // Only the chat that the rules look at was read.
    expect(read.mock.calls.every(([collection]) => collection === 'chats')).toBe(true);

    stranger.receive({ type: 'watch-query', sub: 2, query: chatQuery('chat-a') });
    expect(last(stranger, 2)).toMatchObject({ type: 'query' });
    expect(listed.spy).toHaveBeenCalledTimes(1);
    // Only the 100 rows of chat-a are handed out; the store skips the 200 others by the match it
    // is given.
    expect(listed.rows()).toBe(100);
    expect(store.listDocuments('messages')).toHaveLength(300);
  });
});

describe('large frames', () => {
  it('are handled a few to a turn, and another socket is answered in between', async () => {
    const { auth, connect } = wire();
    const a = await auth.signUp('a@example.com', 'secret-1');
    const flooder = connect(a.token);
    // About 42 characters a filter make a frame of some 84,000. After the auth message, the fourth
    // such frame uses up both the 16 messages and the 262,144 characters of the turn.
    const wide = {
      ...chatQuery(a.user.uid),
      where: Array.from({ length: 2000 }, () => ({ field: 'chat_id', op: '==', value: 'x' })),
    };
    for (let sub = 1; sub <= 10; sub += 1)
      flooder.receive({ type: 'watch-query', sub, query: wide });
    expect(flooder.messages().length).toBeLessThan(10);
    const other = connect(a.token);
    // Inbox and shares are kept per socket, so this one is answered at once although it is signed
    // in to the flooder's account.
    other.receive({ type: 'watch-query', sub: 1, query: chatQuery(a.user.uid) });
    expect(last(other, 1)).toMatchObject({ type: 'query' });
    await vi.waitFor(() => expect(flooder.messages()).toHaveLength(10));
    expect(last(flooder, 10)).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});

describe('a deep frame', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it('is refused with invalid-argument before it is parsed, and the socket goes on', async () => {
    const { store, auth, documents, connect } = wire();
    const a = await auth.signUp('a@example.com', 'secret-1');
    documents.set(ADMIN, 'chats', 'chat-a', { id: 'chat-a', users: [a.user.uid] });
    const socket = connect(a.token);
    // Spied on only now, because the auth message sent by `connect` is itself parsed.
    const parsed = vi.spyOn(JSON, 'parse');
    // The nesting is inside the query while `sub` stands at the top level, so the number can be
    // picked from the raw text and the error addressed to subscription 7.
    socket.receiveText(
      `{"type":"watch-query","sub":7,"query":{"collection":"messages","where":[{"field":"chat_id","op":"==","value":${deep(70_000)}}]}}`,
    );
    expect(parsed).not.toHaveBeenCalled();
    expect(last(socket, 7)).toEqual({
      type: 'error',
      sub: 7,
      error: {
        code: 'invalid-argument',
        message: 'Maps and arrays may nest at most 20 levels deep',
      },
    });
    expect(socket.readyState).toBe(1);
    parsed.mockRestore();
    socket.receive({ type: 'watch-query', sub: 8, query: chatQuery('chat-a') });
    expect(last(socket, 8)).toEqual({ type: 'query', sub: 8, docs: [] });
    expect(store.listDocuments('messages')).toEqual([]);
  });

  // Neither frame has a top-level `sub` to address an error to, so the hub can only close the
  // socket. Both nest far past the 20 levels allowed.
  it.each([
    ['without a subscription number', `{"type":"auth","token":${deep(100)}}`],
    ['that is not an object', deep(100)],
  ])('%s closes its socket as not of the protocol', (_label, text) => {
    const { connect } = wire();
    const socket = connect(null);
    socket.receiveText(text);
    expect(socket.closeCode).toBe(1003);
    expect(connect(null).readyState).toBe(1);
  });
});

describe('an expired session on an open socket', () => {
  it('ends its subscriptions with unauthenticated at the expiry, unless the session was used meanwhile', async () => {
    // Must come before `wire`, so that the sessions and the hub's expiry timers start on the faked
    // clock.
    vi.useFakeTimers({ now: Date.UTC(2030, 0, 1) });
    const { auth, documents, connect } = wire();
    const idle = await auth.signUp('idle@example.com', 'secret-1');
    const busy = await auth.signUp('busy@example.com', 'secret-1');
    const sockets = [idle, busy].map((worker) => {
      const socket = connect(worker.token);
      socket.receive({ type: 'watch-doc', sub: 1, collection: 'staffs', id: worker.user.uid });
      socket.receive({
        type: 'watch-query',
        sub: 2,
        query: {
          collection: 'schedules',
          where: [{ field: 'staff', op: '==', value: worker.user.uid }],
        },
      });
      socket.receive({ type: 'push-register', deviceToken: `device-${worker.user.uid}` });
      return socket;
    });
    const [idleSocket, busySocket] = sockets as [FakeSocket, FakeSocket];

    const wait = (ms: number) => vi.advanceTimersByTime(ms);
    wait(20 * DAY);
    // The busy worker's session is used over HTTP, which keeps it alive.
    expect(auth.userOf(busy.token)).not.toBeNull();
    // Brings the clock to exactly day 30, the idle session's full lifetime, where its
    // subscriptions still stand.
    wait(LIFETIME - 20 * DAY);
    expect(last(idleSocket, 1)).toMatchObject({ type: 'doc' });
    // The end is looked for within a second of the expiry.
    wait(1000);
    for (const sub of [1, 2])
      expect(last(idleSocket, sub)).toEqual({ type: 'error', sub, error: UNAUTHENTICATED });
    expect(auth.userOf(idle.token)).toBeNull();

    // Nothing more reaches the ended socket; the kept one is still served.
    documents.set(ADMIN, 'staffs', idle.user.uid, { status: 1 });
    // Written before the timers run, so both changes are still queued and one flush fans them out
    // in order.
    documents.set(ADMIN, 'staffs', busy.user.uid, { status: 1 });
    // Runs the queued fan-out. Running all timers would not do, since the busy socket's expiry
    // check sets itself again each time.
    vi.runOnlyPendingTimers();
    expect(last(idleSocket, 1)).toMatchObject({ type: 'error' });
    expect(last(busySocket, 1)).toMatchObject({ type: 'doc', doc: { data: { status: 1 } } });

    // A lifetime counted from the use on day 20 ends on day 50, which twenty more days from day 30
    // reach.
    wait(20 * DAY + 1000);
    expect(last(busySocket, 2)).toEqual({ type: 'error', sub: 2, error: UNAUTHENTICATED });
  });
});

describe('device tokens', () => {
  it('belong to the account that registered them last', async () => {
    const { auth, live, connect } = wire();
    const a = await auth.signUp('a@example.com', 'secret-1');
    const b = await auth.signUp('b@example.com', 'secret-1');
    const [first, second] = [connect(a.token), connect(b.token)] as [FakeSocket, FakeSocket];
    first.receive({ type: 'push-register', deviceToken: 'device-1' });
    // Registering under b takes the token from every socket signed in as someone else, here the
    // first one.
    second.receive({ type: 'push-register', deviceToken: 'device-1' });
    expect(live.tokensOf(a.user.uid)).toEqual([]);
    expect(live.tokensOf(b.user.uid)).toEqual(['device-1']);
    expect(live.push(['device-1'], { messageId: 'm', data: {} })).toBe(1);
    expect(first.messages().filter((m) => m.type === 'push')).toEqual([]);

    // Another socket of the same account keeps it too.
    const again = connect(b.token);
    again.receive({ type: 'push-register', deviceToken: 'device-1' });
    // The return value counts sockets reached, not tokens: both of b's sockets hold device-1.
    expect(live.push(['device-1'], { messageId: 'm', data: {} })).toBe(2);
    first.receive({ type: 'push-register', deviceToken: 'device-1' });
    expect(live.tokensOf(b.user.uid)).toEqual([]);
    expect(live.tokensOf(a.user.uid)).toEqual(['device-1']);
  });
});

describe('sockets per address and per account', () => {
  it('refuses a socket past either bound and gives the place back when one closes', async () => {
    const { auth, connect } = wire({ perAddress: 2, perAccount: 1 });
    const a = await auth.signUp('a@example.com', 'secret-1');
    const [one, two] = [connect(null, 'x'), connect(null, 'x')] as [FakeSocket, FakeSocket];
    const third = connect(null, 'x');
    expect(third.closeCode).toBe(1013);
    // A socket past the bound is closed before the hub listens for messages, so nothing it sends
    // is handled.
    expect(third.listenerCount('message')).toBe(0);
    expect(connect(null, 'y').readyState).toBe(1);
    // The close event gives the place back, so address x drops to one socket and can take another.
    two.hangUp();
    expect(connect(null, 'x').readyState).toBe(1);

    one.receive({ type: 'auth', token: a.token });
    // The address has room, so the socket opens; it is closed only when its auth message finds the
    // account's single place taken by `one`.
    const second = connect(a.token, 'z');
    expect(second.closeCode).toBe(1008);
    one.receive({ type: 'watch-doc', sub: 1, collection: 'staffs', id: a.user.uid });
    expect(last(one, 1)).toMatchObject({ type: 'doc' });
    // Signing out gives the account's place back.
    one.receive({ type: 'auth', token: null });
    expect(connect(a.token, 'z').readyState).toBe(1);
  });
});

// Live queries and pushes over one WebSocket per client.
//
// Every distinct query (and every watched document) has one shared result,
// kept up to date from each stored change; a change reaches only the results
// of its own collection, and each result that changed is rendered once and sent
// as the same text to all its subscribers. Changes are fanned out after the
// write has been answered, in the order they were stored. Access is checked per
// subscriber when it subscribes (before a query's result is read), when its
// socket's session changes or runs out, and again
// after a change to any document that its check read or to the watched
// document itself; a refused subscriber gets an error and is dropped.

import type { WebSocket } from 'ws';
import type {
  ClientMessage,
  WireError,
  WirePush,
  WireQuery,
} from '../../src/platform/backend/local/protocol';
import type { QuerySpec } from '../../src/platform/backend/port';
import { WireFormatError } from '../../src/platform/backend/local/wire';
import type { Auth } from '../accounts/auth';
import type { DocumentChange, Documents } from './documents';
import { BadRequest, PERMISSION_DENIED_MESSAGE } from '../base/refusal';
import { nestsTooDeep, topLevelScalar, topLevelSub, TOO_DEEP_MESSAGE } from '../base/json_depth';
import { DocResult, QueryResult, queryKey } from './live_results';
import { parseQuery } from './query';
import { filtersOverBound, tooManyFilters } from './query_text';
import { DEFAULT_MAX_ANSWER_BYTES, readQuery } from './query_reader';
import { canReadDocument, canRunQuery, type RuleContext } from './rules';
import {
  createSocketCounts,
  DEFAULT_SOCKET_LIMITS,
  type SocketCounts,
  type SocketPlace,
} from '../base/socket_counts';
import type { Store } from '../base/store';
import { DEFAULT_OUTBOX_LIMITS, Outbox, type Corkable, type OutboxLimits } from './outbox';

export interface LiveLimits extends OutboxLimits {
  /** Live subscriptions one socket may hold at once. */
  readonly maxSubscriptions: number;
  /** Device tokens one socket may register; the oldest gives way to a new one. */
  readonly maxDeviceTokens: number;
  readonly maxDeviceTokenLength: number;
  /** The bytes of wire JSON one query's result may hold. */
  readonly maxAnswerBytes: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  maxSubscriptions: 100,
  maxDeviceTokens: 4,
  maxDeviceTokenLength: 4096,
  maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
  ...DEFAULT_OUTBOX_LIMITS,
};

// A session's end is looked for in steps of a day at most, as timers cannot wait
// for a month, and of a second at least, so a clock that stands still costs nothing.
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;
const SHORTEST_WAIT_MS = 1000;
/** Messages of one socket handled in one turn of the event loop, and their text at most. */
const MESSAGES_PER_TURN = 16;
const TEXT_PER_TURN = 256 * 1024;
/** The messages of a turn that one refused message takes. */
const REFUSED_MESSAGE_WEIGHT = 4;

const INTERNAL: WireError = { code: 'internal', message: 'Internal error' };
const PERMISSION_DENIED: WireError = {
  code: 'permission-denied',
  message: PERMISSION_DENIED_MESSAGE,
};

// What the hosted database tells a listener whose user signed out.
const UNAUTHENTICATED: WireError = {
  code: 'unauthenticated',
  message: 'The request does not have valid authentication credentials for the operation.',
};

interface Client {
  readonly socket: WebSocket;
  readonly outbox: Outbox;
  /** The socket's place in the counts of its address and account. */
  readonly place: SocketPlace;
  uid: string | null;
  /** The key of the session the socket signed in with. */
  sessionKey: string | null;
  /** Ends the signed-in state when the session's lifetime runs out unused. */
  expiry: NodeJS.Timeout | undefined;
  readonly deviceTokens: Set<string>;
  readonly watchers: Map<number, Watcher>;
}

type Target = QueryResult | DocResult;

/** What a subscriber asks to read, as the rules see it. */
type Subject = DocResult | { readonly querySpec: QuerySpec };

/** One result shared by every subscriber of the same query or document. */
interface Shared {
  readonly key: string;
  readonly target: Target;
  readonly watchers: Set<Watcher>;
}

interface Watcher {
  readonly client: Client;
  readonly sub: number;
  readonly shared: Shared;
  /** The documents ("collection/id") the last access check read. */
  reads: readonly string[];
}

export type LiveHub = ReturnType<typeof createLiveHub>;

function errorOf(error: unknown): WireError {
  if (error instanceof BadRequest) return { code: error.code, message: error.message };
  if (error instanceof WireFormatError) return { code: 'invalid-argument', message: error.message };
  return INTERNAL;
}

const docKey = (collection: string, id: string) => `${collection}/${id}`;

/** Adds to a set held in a map under a key, making the set on first use. */
function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

export function createLiveHub(
  auth: Auth,
  store: Store,
  getDocuments: () => Documents,
  limits: LiveLimits = DEFAULT_LIVE_LIMITS,
  socketCounts: SocketCounts = createSocketCounts(DEFAULT_SOCKET_LIMITS),
) {
  const clients = new Set<Client>();
  const sharedByKey = new Map<string, Shared>();
  const queriesByCollection = new Map<string, Set<Shared>>();
  /** Subscribers whose access check read a document, by that document. */
  const watchersByRead = new Map<string, Set<Watcher>>();
  const pending: DocumentChange[] = [];
  let flushScheduled = false;

  /** Sends the result as it stands when the socket has room for it. */
  function deliver(watcher: Watcher): void {
    const { shared, sub } = watcher;
    const target = shared.target;
    watcher.client.outbox.result(sub, () =>
      target instanceof QueryResult
        ? `{"type":"query","sub":${sub},"docs":${target.text}}`
        : `{"type":"doc","sub":${sub},"doc":${target.text}}`,
    );
  }

  function fail(client: Client, sub: number, error: WireError): void {
    client.outbox.forget(sub);
    client.outbox.message(JSON.stringify({ type: 'error', sub, error }));
  }

  /** Checks the rules for a reader, returning which documents the check read. */
  function check(uid: string | null, subject: Subject): { allowed: boolean; reads: string[] } {
    const base = getDocuments().ruleContext(uid);
    const reads: string[] = [];
    const ctx: RuleContext = {
      ...base,
      getDocument: (collection, id) => {
        reads.push(docKey(collection, id));
        return base.getDocument(collection, id);
      },
    };
    const allowed =
      subject instanceof DocResult
        ? canReadDocument(ctx, subject.collection, subject.id, subject.data)
        : canRunQuery(ctx, subject.querySpec);
    return { allowed, reads };
  }

  function noteReads(watcher: Watcher, reads: readonly string[]): void {
    for (const read of watcher.reads) removeFrom(watchersByRead, read, watcher);
    watcher.reads = reads;
    for (const read of reads) addTo(watchersByRead, read, watcher);
  }

  /** Checks the rules for this subscriber, noting which documents the check read. */
  function admits(watcher: Watcher): boolean {
    const { allowed, reads } = check(watcher.client.uid, watcher.shared.target);
    noteReads(watcher, reads);
    return allowed;
  }

  function drop(watcher: Watcher): void {
    const { client, sub, shared } = watcher;
    if (client.watchers.get(sub) === watcher) {
      client.watchers.delete(sub);
      client.outbox.forget(sub);
    }
    for (const read of watcher.reads) removeFrom(watchersByRead, read, watcher);
    shared.watchers.delete(watcher);
    if (shared.watchers.size > 0 || sharedByKey.get(shared.key) !== shared) return;
    sharedByKey.delete(shared.key);
    if (shared.target instanceof QueryResult)
      removeFrom(queriesByCollection, shared.target.querySpec.collection, shared);
  }

  function refuse(watcher: Watcher, error: WireError): void {
    drop(watcher);
    fail(watcher.client, watcher.sub, error);
  }

  /** The shared result for a key, made from the stored documents on first use. */
  function sharedResult(key: string, make: () => Target): Shared {
    let shared = sharedByKey.get(key);
    if (!shared) {
      const target = make();
      shared = { key, target, watchers: new Set() };
      sharedByKey.set(key, shared);
      if (target instanceof QueryResult)
        addTo(queriesByCollection, target.querySpec.collection, shared);
    }
    return shared;
  }

  /**
   * Subscribes once the rules admit the subject, which for a query is decided by
   * its constraints alone: a refused query reads no document.
   */
  function watch(
    client: Client,
    sub: number,
    subject: Subject,
    keyOf: () => string,
    make: () => Target,
  ): boolean {
    const existing = client.watchers.get(sub);
    if (existing) drop(existing);
    else if (client.watchers.size >= limits.maxSubscriptions) {
      fail(client, sub, {
        code: 'resource-exhausted',
        message: `A connection may hold at most ${limits.maxSubscriptions} live subscriptions`,
      });
      return false;
    }
    const { allowed, reads } = check(client.uid, subject);
    if (!allowed) {
      fail(client, sub, PERMISSION_DENIED);
      return false;
    }
    let shared: Shared;
    try {
      shared = sharedResult(keyOf(), make);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      fail(client, sub, errorOf(error));
      return false;
    }
    const watcher: Watcher = { client, sub, shared, reads: [] };
    shared.watchers.add(watcher);
    client.watchers.set(sub, watcher);
    noteReads(watcher, reads);
    deliver(watcher);
    return true;
  }

  function watchDoc(client: Client, sub: number, collection: string, id: string): boolean {
    try {
      // Checks the path the way a one-off read does.
      getDocuments().get({ admin: true }, collection, id);
    } catch (error) {
      fail(client, sub, errorOf(error));
      return false;
    }
    const key = `d${docKey(collection, id)}`;
    const target =
      sharedByKey.get(key)?.target ??
      new DocResult(collection, id, store.getDocument(collection, id));
    return watch(
      client,
      sub,
      target,
      () => key,
      () => target,
    );
  }

  function watchQuery(client: Client, sub: number, query: WireQuery): boolean {
    let querySpec: QuerySpec;
    try {
      querySpec = parseQuery(query);
    } catch (error) {
      fail(client, sub, errorOf(error));
      return false;
    }
    return watch(
      client,
      sub,
      { querySpec },
      () => `q${queryKey(querySpec)}`,
      () =>
        new QueryResult(
          querySpec,
          () => readQuery(store, querySpec, limits.maxAnswerBytes),
          limits.maxAnswerBytes,
        ),
    );
  }

  /** Looks at the session again when it would end, and keeps looking while it is used elsewhere. */
  function watchExpiry(client: Client): void {
    clearTimeout(client.expiry);
    client.expiry = undefined;
    if (client.sessionKey === null) return;
    // An ended session is heard of through onSessionEnded, which signs the socket out.
    const left = auth.remainingMs(client.sessionKey);
    if (left === null) return;
    const wait = Math.min(Math.max(left + 1, SHORTEST_WAIT_MS), LONGEST_WAIT_MS);
    client.expiry = setTimeout(() => watchExpiry(client), wait);
    client.expiry.unref();
  }

  function signIn(client: Client, token: string | null): void {
    const session = auth.sessionOf(token);
    const uid = session?.user.uid ?? null;
    if (!client.place.signIn(uid)) {
      client.socket.close(1008, 'Too many connections for this account');
      return;
    }
    // Device tokens belong to the signed-in user they were registered under.
    if (uid !== client.uid) client.deviceTokens.clear();
    client.uid = uid;
    client.sessionKey = session?.key ?? null;
    watchExpiry(client);
    for (const watcher of [...client.watchers.values()]) {
      if (!admits(watcher)) refuse(watcher, PERMISSION_DENIED);
    }
  }

  function registerDevice(client: Client, deviceToken: string): void {
    if (client.uid === null) return;
    if (deviceToken === '' || deviceToken.length > limits.maxDeviceTokenLength) return;
    // A device token belongs to the account that registered it last.
    for (const other of clients)
      if (other.uid !== client.uid) other.deviceTokens.delete(deviceToken);
    client.deviceTokens.delete(deviceToken);
    client.deviceTokens.add(deviceToken);
    for (const oldest of client.deviceTokens) {
      if (client.deviceTokens.size <= limits.maxDeviceTokens) break;
      client.deviceTokens.delete(oldest);
    }
  }

  /** Handles a message; false when it was refused. */
  function handle(client: Client, message: ClientMessage): boolean {
    // A subscription starts from the state every earlier change has reached.
    flush();
    switch (message.type) {
      case 'auth':
        signIn(client, message.token);
        return true;
      case 'watch-doc':
        return watchDoc(client, message.sub, message.collection, message.id);
      case 'watch-query':
        return watchQuery(client, message.sub, message.query as WireQuery);
      case 'unwatch': {
        const watcher = client.watchers.get(message.sub);
        if (watcher) drop(watcher);
        return true;
      }
      case 'push-register':
        registerDevice(client, message.deviceToken);
        return true;
    }
  }

  function apply(change: DocumentChange): void {
    const doc = sharedByKey.get(`d${docKey(change.collection, change.id)}`);
    const docChanged = doc !== undefined && doc.target.apply(change);
    // Access first: a change may take a subscriber's right to read what follows.
    const recheck = new Set(watchersByRead.get(docKey(change.collection, change.id)));
    if (docChanged) for (const watcher of doc.watchers) recheck.add(watcher);
    for (const watcher of recheck) {
      if (!admits(watcher)) refuse(watcher, PERMISSION_DENIED);
    }
    if (docChanged) for (const watcher of doc.watchers) deliver(watcher);
    for (const query of [...(queriesByCollection.get(change.collection) ?? [])]) {
      let changed: boolean;
      try {
        changed = query.target.apply(change);
      } catch (error) {
        // A result that outgrew its bound ends for its own subscribers alone.
        if (!(error instanceof BadRequest)) throw error;
        for (const watcher of [...query.watchers]) refuse(watcher, errorOf(error));
        continue;
      }
      if (changed) for (const watcher of query.watchers) deliver(watcher);
    }
  }

  function flush(): void {
    while (pending.length > 0) {
      const change = pending.shift() as DocumentChange;
      try {
        apply(change);
      } catch (error) {
        // A result that could not follow a change must not stand as if it had.
        console.error(error);
        const affected = [
          ...(queriesByCollection.get(change.collection) ?? []),
          sharedByKey.get(`d${docKey(change.collection, change.id)}`),
        ];
        for (const shared of affected)
          for (const watcher of [...(shared?.watchers ?? [])]) refuse(watcher, INTERNAL);
      }
    }
  }

  function endSignedInState(client: Client): void {
    clearTimeout(client.expiry);
    client.expiry = undefined;
    client.uid = null;
    client.sessionKey = null;
    client.place.signIn(null);
    client.deviceTokens.clear();
    for (const watcher of [...client.watchers.values()]) refuse(watcher, UNAUTHENTICATED);
  }

  /**
   * One message of a client's, in the order they arrived; false when it was
   * refused (answered with an error, or the socket closed for it).
   */
  function receive(client: Client, text: string): boolean {
    // A socket closed by an earlier message of the same batch reads no more.
    if (client.socket.readyState !== client.socket.OPEN) return false;
    // Refused before it is parsed, so that a query of thousands of filters costs
    // a look at its first ones, and a deep frame one pass over its text.
    if (filtersOverBound(text) && topLevelScalar(text, 'type') === '"watch-query"') {
      const sub = topLevelSub(text);
      if (sub !== undefined) {
        fail(client, sub, errorOf(tooManyFilters()));
        return false;
      }
    }
    if (nestsTooDeep(text)) {
      const sub = topLevelSub(text);
      if (sub === undefined) client.socket.close(1003, TOO_DEEP_MESSAGE);
      else fail(client, sub, { code: 'invalid-argument', message: TOO_DEEP_MESSAGE });
      return false;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      client.socket.close(1003, 'Malformed JSON');
      return false;
    }
    if (!isClientMessage(parsed)) {
      client.socket.close(1003, 'Unknown message');
      return false;
    }
    try {
      return handle(client, parsed);
    } catch (error) {
      // A fault here ends this connection, never the process.
      console.error(error);
      client.socket.close(1011, 'Internal error');
      return false;
    }
  }

  auth.onSessionEnded((key) => {
    for (const client of clients) if (client.sessionKey === key) endSignedInState(client);
  });

  function isClientMessage(value: unknown): value is ClientMessage {
    if (typeof value !== 'object' || value === null) return false;
    const m = value as Record<string, unknown>;
    switch (m.type) {
      case 'auth':
        return m.token === null || typeof m.token === 'string';
      case 'watch-doc':
        return (
          Number.isInteger(m.sub) && typeof m.collection === 'string' && typeof m.id === 'string'
        );
      case 'watch-query':
        return Number.isInteger(m.sub) && typeof m.query === 'object' && m.query !== null;
      case 'unwatch':
        return Number.isInteger(m.sub);
      case 'push-register':
        return typeof m.deviceToken === 'string';
      default:
        return false;
    }
  }

  return {
    /** Serves a socket from the client address, unless the address holds its bound of sockets. */
    connect(socket: WebSocket, address: string, connection: Corkable): void {
      // A frame that breaks the protocol ends only its own connection: ws has
      // already closed it with the matching close code when this is emitted.
      socket.on('error', () => undefined);
      const place = socketCounts.open(address);
      if (!place) {
        socket.close(1013, 'Too many connections from this address');
        return;
      }
      // Each socket has its share of a turn of the event loop; the rest of its
      // messages wait for the next turn, so that a flood of frames from one
      // client (or a few large ones) does not hold up the requests of others.
      // They wait as well while the socket is behind in reading what it was sent.
      // While messages wait, the socket is not read, so that what the client
      // sends past its share waits in its own connection, not even decoded.
      const inbox: string[] = [];
      let share = MESSAGES_PER_TURN;
      let textShare = TEXT_PER_TURN;
      let turnScheduled = false;
      let held = false;
      const pump = () => {
        while (inbox.length > 0 && share > 0 && textShare > 0 && !client.outbox.full) {
          const text = inbox.shift() as string;
          share -= 1;
          textShare -= text.length;
          // A refused message counts as several, so that a flood of them is
          // handled a few a turn, behind the messages of every other client.
          if (!receive(client, text)) share -= REFUSED_MESSAGE_WEIGHT - 1;
        }
        // A closing socket reads on, for the close handshake; what waited is not handled.
        if (socket.readyState !== socket.OPEN) inbox.length = 0;
        if (inbox.length > 0) {
          held = true;
          socket.pause();
        } else if (held) {
          held = false;
          // A full outbox resumes reading itself once the client has read enough.
          if (!client.outbox.full) socket.resume();
        }
        if (turnScheduled || (inbox.length === 0 && share === MESSAGES_PER_TURN)) return;
        turnScheduled = true;
        setImmediate(() => {
          turnScheduled = false;
          share = MESSAGES_PER_TURN;
          textShare = TEXT_PER_TURN;
          pump();
        });
      };
      const client: Client = {
        socket,
        outbox: new Outbox(socket, limits, pump, connection),
        place,
        uid: null,
        sessionKey: null,
        expiry: undefined,
        deviceTokens: new Set(),
        watchers: new Map(),
      };
      clients.add(client);
      socket.on('message', (raw) => {
        inbox.push(raw.toString());
        pump();
      });
      socket.on('close', () => {
        inbox.length = 0;
        client.outbox.close();
        clearTimeout(client.expiry);
        place.close();
        clients.delete(client);
        for (const watcher of [...client.watchers.values()]) drop(watcher);
      });
    },

    /** Called after every stored change; the fan-out runs once the writer has its answer. */
    changed(change: DocumentChange): void {
      pending.push(change);
      if (flushScheduled) return;
      flushScheduled = true;
      setImmediate(() => {
        flushScheduled = false;
        flush();
      });
    },

    /** Delivers a push to every connected client that registered one of the tokens. */
    push(deviceTokens: readonly string[], message: WirePush): number {
      let delivered = 0;
      const text = JSON.stringify({ type: 'push', message });
      for (const client of clients) {
        if (deviceTokens.some((token) => client.deviceTokens.has(token))) {
          client.outbox.message(text);
          delivered += 1;
        }
      }
      return delivered;
    },

    /** Device tokens registered by the connected clients signed in as this uid. */
    tokensOf(uid: string): string[] {
      return [...clients].filter((c) => c.uid === uid).flatMap((c) => [...c.deviceTokens]);
    },

    closeAll(): void {
      for (const client of clients) {
        clearTimeout(client.expiry);
        client.outbox.close();
        client.place.close();
        client.socket.terminate();
      }
      clients.clear();
      pending.length = 0;
    },
  };
}

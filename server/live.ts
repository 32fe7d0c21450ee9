// Live queries and pushes over one WebSocket per client. Each subscription
// remembers what it last delivered; after every change all subscriptions are
// evaluated again and only those whose result differs are sent, so an
// unchanged write delivers nothing.

import type { WebSocket } from 'ws';
import type {
  ClientMessage,
  ServerMessage,
  WireDocument,
  WireError,
  WirePush,
  WireQuery,
} from '../src/platform/backend/local/protocol';
import type { QuerySpec } from '../src/platform/backend/port';
import { WireFormatError } from '../src/platform/backend/local/wire';
import type { Auth } from './auth';
import type { Documents } from './documents';
import { BadRequest } from './http_errors';
import { parseQuery } from './query';

/**
 * What a client watches. last holds the JSON text of the result sent most recently and is
 * undefined until the first one, so the first evaluation delivers even an empty result.
 */
type Subscription =
  | { readonly kind: 'doc'; readonly collection: string; readonly id: string; last?: string }
  | { readonly kind: 'query'; readonly querySpec: QuerySpec; last?: string };

/**
 * The state of one connection. uid is null until an auth message names a known user; subs is keyed
 * by the number the client chose, which the answers repeat.
 */
interface Client {
  readonly socket: WebSocket;
  uid: string | null;
  readonly deviceTokens: Set<string>;
  readonly subs: Map<number, Subscription>;
}

export type LiveHub = ReturnType<typeof createLiveHub>;

/**
 * Turns a failure into what the client gets to see. Errors of other kinds become a general
 * "internal", so their own text stays in the server.
 */
function errorOf(error: unknown): WireError {
  if (error instanceof BadRequest) return { code: error.code, message: error.message };
  if (error instanceof WireFormatError) return { code: 'invalid-argument', message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

export function createLiveHub(auth: Auth, getDocuments: () => Documents) {
  const clients = new Set<Client>();

  function send(client: Client, message: ServerMessage): void {
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  }

  function evaluate(client: Client, subId: number, sub: Subscription): void {
    const documents = getDocuments();
    const caller = { admin: false as const, uid: client.uid };
    let result: WireDocument | WireDocument[];
    try {
      result =
        sub.kind === 'doc'
          ? documents.get(caller, sub.collection, sub.id)
          : documents.query(caller, sub.querySpec);
    } catch (error) {
      // A failing subscription is dropped, so its error is sent once and later changes do not
      // repeat it; the client has to watch again. The other subscriptions go on.
      client.subs.delete(subId);
      send(client, { type: 'error', sub: subId, error: errorOf(error) });
      return;
    }
    const text = JSON.stringify(result);
    // The comparison is on the JSON text, so a result that goes from A to B and back to A is sent
    // three times, while rewriting A over A sends nothing.
    if (text === sub.last) return;
    sub.last = text;
    send(
      client,
      Array.isArray(result)
        ? { type: 'query', sub: subId, docs: result }
        : { type: 'doc', sub: subId, doc: result },
    );
  }

  function evaluateAll(client: Client): void {
    // The loop runs over a copy, because evaluate() may delete the entry it is given.
    for (const [subId, sub] of [...client.subs]) evaluate(client, subId, sub);
  }

  function handle(client: Client, message: ClientMessage): void {
    switch (message.type) {
      case 'auth':
        // The uid must change before the evaluation, which reads it. A token that yields no user
        // leaves the client signed out, and its subscriptions are then evaluated with a null uid.
        client.uid = auth.userOf(message.token)?.uid ?? null;
        evaluateAll(client);
        return;
      case 'watch-doc': {
        const sub: Subscription = { kind: 'doc', collection: message.collection, id: message.id };
        // Stored before evaluate(), which may delete it again on failure. A number already in use
        // is replaced, and the new entry has no last result, so it is answered afresh.
        client.subs.set(message.sub, sub);
        evaluate(client, message.sub, sub);
        return;
      }
      case 'watch-query': {
        let querySpec: QuerySpec;
        try {
          // A query that cannot be parsed is answered with an error on its own number and not
          // stored, and the connection stays open.
          querySpec = parseQuery(message.query as WireQuery);
        } catch (error) {
          send(client, { type: 'error', sub: message.sub, error: errorOf(error) });
          return;
        }
        const sub: Subscription = { kind: 'query', querySpec };
        client.subs.set(message.sub, sub);
        evaluate(client, message.sub, sub);
        return;
      }
      case 'unwatch':
        client.subs.delete(message.sub);
        return;
      case 'push-register':
        if (typeof message.deviceToken === 'string' && message.deviceToken !== '') {
          client.deviceTokens.add(message.deviceToken);
        }
        return;
    }
  }

  // Checks the shape of the fields handle() relies on. A query need merely be a non-null object
  // here; parseQuery judges its content.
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
    connect(socket: WebSocket): void {
      const client: Client = { socket, uid: null, deviceTokens: new Set(), subs: new Map() };
      clients.add(client);
      // A frame that breaks the protocol ends only its own connection: ws has
      // already closed it with the matching close code when this is emitted.
      socket.on('error', () => undefined);
      socket.on('message', (raw) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw.toString());
        } catch {
          socket.close(1003, 'Malformed JSON');
          return;
        }
        if (!isClientMessage(parsed)) {
          socket.close(1003, 'Unknown message');
          return;
        }
        handle(client, parsed);
      });
      socket.on('close', () => clients.delete(client));
    },

    /** Called after every stored change. */
    changed(): void {
      for (const client of clients) evaluateAll(client);
    },

    /** Delivers a push to every connected client that registered one of the tokens. */
    push(deviceTokens: readonly string[], message: WirePush): number {
      let delivered = 0;
      for (const client of clients) {
        if (deviceTokens.some((token) => client.deviceTokens.has(token))) {
          send(client, { type: 'push', message });
          // The result counts clients, not tokens: one that registered two of the given tokens
          // gets the message once and adds 1.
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
      // terminate() cuts the connection without waiting for the closing handshake, so a silent
      // client cannot hold this up.
      for (const client of clients) client.socket.terminate();
      clients.clear();
    },
  };
}

// The local adapter: every backend port over the local backend's HTTP API and
// one WebSocket per client.

import type { Backend } from '../port';
import { LocalAuth } from './auth';
import { Connection, webSocketUrl } from './connection';
import { LocalCore } from './core';
import { LocalDocuments } from './documents';
import { HttpApi } from './http_api';
import { LocalMessaging } from './messaging';
import { SessionStore, type KeyValueStorage } from './session_store';
import { LocalStorage } from './storage';

export interface LocalBackendOptions {
  /** The WebSocket class; the browser's by default (tests in Node pass ws's). */
  WebSocket?: typeof WebSocket;
  /** Where the session and device token are kept; localStorage by default. */
  storage?: KeyValueStorage;
}

export interface LocalBackend extends Backend {
  /** Closes the WebSocket and stops reconnecting. */
  close(): void;
}

export function createLocalBackend(
  baseUrl: string,
  options: LocalBackendOptions = {},
): LocalBackend {
  const root = baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? globalThis.localStorage;
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  const api = new HttpApi(root, (): string | null => auth.token());
  const auth: LocalAuth = new LocalAuth(api, new SessionStore(storage), () =>
    live.sessionChanged(),
  );
  const live: Connection = new Connection(
    webSocketUrl(root),
    Socket,
    () => auth.token(),
    (push) => messaging.receive(push),
  );
  const messaging = new LocalMessaging(live, storage);

  return {
    core: new LocalCore(),
    auth,
    documents: new LocalDocuments(api, live),
    storage: new LocalStorage(api),
    messaging,
    close: () => live.close(),
  };
}

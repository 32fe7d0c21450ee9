// The live hub and the documents wired on a store of a test's own, with
// sockets of its own: what the hub's tests share.

import type { WebSocket } from 'ws';
import { createAuth } from '../accounts/auth';
import { openStore } from '../base/store';
import { createTakeOverClaims } from '../stand_ins/take_over_claims';
import { createDocuments } from './documents';
import { FakeSocket } from './fake_socket';
import { createLiveHub, DEFAULT_LIVE_LIMITS, type LiveLimits } from './live';

export function wireLive({
  now = () => new Date(),
  limits = DEFAULT_LIVE_LIMITS,
}: { readonly now?: () => Date; readonly limits?: LiveLimits } = {}) {
  const store = openStore({ memory: true });
  const auth = createAuth(store, now);
  const live = createLiveHub(auth, store, () => documents, limits);
  const documents = createDocuments(store, createTakeOverClaims(store, now), (change) =>
    live.changed(change),
  );
  /** A socket that has sent its sign-in token. */
  const connect = (token: string) => {
    const socket = new FakeSocket();
    live.connect(socket as unknown as WebSocket, '192.0.2.1', socket);
    socket.receive({ type: 'auth', token });
    return socket;
  };
  return { store, auth, documents, connect };
}

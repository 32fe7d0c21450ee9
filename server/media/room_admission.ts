// Admits a socket whose credential has been checked: a place under its
// participant id in the room, its place in the backend's socket counts (which
// replaces the one its connection held while joining), and, for a worker, a
// watch on its session. Everything taken is given back when the socket ends,
// and its connection is closed with it: one socket per connection, so that no
// connection stays open uncounted.

import type { IncomingMessage } from 'node:http';
import type { Socket } from 'socket.io';
import type { HandshakeGate } from './handshake_gate';
import type { RoomSeats } from './room_seats';

export interface AdmissionHooks {
  readonly seats: RoomSeats;
  readonly handshakes: HandshakeGate | null;
  readonly socketGate?: (uid: string | null, request: IncomingMessage) => (() => void) | null;
  readonly watchSession?: (token: string, end: () => void) => (() => void) | null;
}

export interface Admission {
  readonly socket: Socket;
  readonly roomId: string;
  readonly peerId: string;
  /** The worker's user id; null for the interviewer. */
  readonly uid: string | null;
  readonly token: string;
}

/** Null when admitted; else the refusal's reason, the connection closing after it has been sent. */
export function admitSocket(hooks: AdmissionHooks, admission: Admission): string | null {
  const { socket, roomId, peerId, uid, token } = admission;
  const seating = hooks.seats.take(roomId, peerId, uid === null);
  if ('refused' in seating) return seating.refused;
  hooks.handshakes?.joined(socket.conn);
  // Uncounted from here on, a refused connection is not left open; it closes
  // once the refusal, sent on the next tick, has gone out.
  const refused = (reason: string) => {
    seating.leave();
    setImmediate(() => socket.conn.close());
    return reason;
  };
  const release = hooks.socketGate ? hooks.socketGate(uid, socket.request) : () => undefined;
  if (release === null) return refused('too many connections');
  const stopWatching =
    uid === null || !hooks.watchSession
      ? () => undefined
      : hooks.watchSession(token, () => socket.disconnect(true));
  if (stopWatching === null) {
    release();
    return refused('unauthenticated');
  }
  socket.once('disconnect', () => {
    seating.leave();
    release();
    stopWatching();
    socket.conn.close();
  });
  return null;
}

// Engine.IO connections that have not joined the room yet hold a place in the
// backend's socket counts, so that connections which never send the room's
// handshake cannot pile up beside the counted ones. A joined socket takes a
// place of its own, and its connection then gives this one back.

import type { IncomingMessage } from 'node:http';
import type { Server, Socket } from 'socket.io';

/** A place for a new connection from the request's client, and its release; null when refused. */
export type ConnectionGate = (request: IncomingMessage) => (() => void) | null;

type EngineConnection = Socket['conn'];

export interface HandshakeGate {
  /** The connection's socket has joined: the connection gives back its own place. */
  joined(connection: object): void;
}

export function gateHandshakes(io: Server, gate: ConnectionGate): HandshakeGate {
  const places = new WeakMap<object, () => void>();
  io.engine.on('connection', (connection: EngineConnection) => {
    const release = gate(connection.request);
    if (release === null) {
      connection.request.socket.destroy();
      return;
    }
    places.set(connection, release);
    connection.once('close', () => {
      places.get(connection)?.();
      places.delete(connection);
    });
  });
  return {
    joined(connection) {
      places.get(connection)?.();
      places.delete(connection);
    },
  };
}

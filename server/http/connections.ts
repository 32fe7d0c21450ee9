// Every TCP connection a server has accepted, so that its close can end those
// that the server's own close waits for: an upgraded WebSocket whose peer has
// lost its network never answers the close handshake, and would hold the
// process for the WebSocket library's 30 s close timeout.

import type { Server, Socket } from 'node:net';

export interface Connections {
  /** Ends at once every connection still open; what they had sent is handled already. */
  destroyAll(): void;
}

export function trackConnections(server: Server): Connections {
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return {
    destroyAll() {
      for (const socket of open) socket.destroy();
      open.clear();
    },
  };
}

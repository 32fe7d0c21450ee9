// A Socket.IO client of the backend's interview room, as the room's tests drive
// it: opening a socket, asking a request, and reading whether it was admitted.

import { io as connect, type Socket } from 'socket.io-client';

/** A socket into the room at the backend's origin; with reconnection, it comes back quickly. */
export function openRoomSocket(
  backendUrl: string,
  peerId: string,
  roomId: string,
  token: string,
  reconnection = false,
): Socket {
  return connect(`${backendUrl.replace('http', 'ws')}/`, {
    transports: ['websocket'],
    query: { peerId, roomId },
    auth: { token },
    reconnection,
    reconnectionDelay: 50,
    reconnectionDelayMax: 50,
    forceNew: true,
  });
}

/** The request's answer, as the arguments of its acknowledgement. */
export function roomRequest(socket: Socket, method: string, data: unknown): Promise<unknown[]> {
  return new Promise((resolve) =>
    socket.emit('request', { method, data, requestId: socket.id }, (...args: unknown[]) =>
      resolve(args),
    ),
  );
}

/** The first room announcement ("roomReady" or "roomBack"), or the refusal's reason. */
export function roomOutcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect_error', (error) => resolve(`refused: ${error.message}`));
    socket.on('notification', (n: { method: string }) => {
      if (n.method === 'roomReady' || n.method === 'roomBack') resolve(n.method);
    });
  });
}

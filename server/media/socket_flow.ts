// One room socket's share of the server: its requests being handled at once;
// for a worker's socket, the rate of its requests (a burst that a call's join
// and a reconnect stay far inside, refilled at a rate no person's clicks
// reach); and the bytes waiting to be sent to it (Engine.IO's packets not yet
// handed to the WebSocket, and what the TCP socket holds beyond the kernel's
// buffer). A socket above any of these bounds is a client that floods or does
// not read: its connection is cut, so nothing more of it is queued, and a
// client that reconnects starts afresh with a full burst.

import type { Socket } from 'socket.io';

export interface FlowLimits {
  readonly requestsInFlight: number;
  readonly requestBurst: number;
  readonly requestsPerSecond: number;
  readonly queuedBytes: number;
}

interface QueuedPacket {
  readonly data?: unknown;
}

const sizeOf = (data: unknown): number =>
  typeof data === 'string' ? Buffer.byteLength(data) : Buffer.isBuffer(data) ? data.length : 0;

export interface SocketFlow {
  /** A request handed to its handler: its done() once answered, or null when the socket is cut. */
  begin(): (() => void) | null;
}

/** rated: whether the request rate is bounded; the interviewer's credential is the company's own. */
export function watchFlow(socket: Socket, limits: FlowLimits, rated: boolean): SocketFlow {
  const raw = socket.request.socket;
  let cut = false;
  // Messages are counted as they arrive, before Socket.IO decodes them, so
  // that a burst read at once is cut before the rest of it is parsed.
  let received = 0;
  let answered = 0;
  let tokens = limits.requestBurst;
  let filledAt = Date.now();
  const take = (): boolean => {
    if (!rated) return true;
    const now = Date.now();
    tokens = Math.min(
      limits.requestBurst,
      tokens + (Math.max(0, now - filledAt) * limits.requestsPerSecond) / 1000,
    );
    filledAt = now;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
  // Engine.IO's packets since it last handed its buffer to the WebSocket.
  let unsent = 0;

  // Closed at once, unsent packets discarded, so that the rest of a flood
  // already read is dropped unparsed; then the TCP socket, which holds the rest.
  const end = () => {
    if (cut) return;
    cut = true;
    socket.conn.close(true);
    raw.destroy();
  };

  socket.conn.on('data', () => {
    received += 1;
    if (!take() || received - answered > limits.requestsInFlight) end();
  });
  socket.conn.on('packetCreate', (packet: QueuedPacket) => {
    unsent += sizeOf(packet.data);
    if (unsent + raw.writableLength > limits.queuedBytes) end();
  });
  socket.conn.on('flush', () => {
    unsent = 0;
  });

  return {
    begin() {
      if (cut) return null;
      let counted = true;
      return () => {
        if (!counted) return;
        counted = false;
        answered += 1;
      };
    },
  };
}

// A room client written on the bare WebSocket, speaking Engine.IO and
// Socket.IO's text packets itself, for the tests and benches that play a
// hostile client: it can stop reading, send frames in one burst, or never send
// the room's handshake.

import { WebSocket } from 'ws';

export interface RawRoomClient {
  readonly ws: WebSocket;
  /** Resolves when the server closes or cuts the connection. */
  readonly closed: Promise<void>;
  /** Sends the room's handshake; resolves with "admitted" or the refusal's message. */
  join(token: string): Promise<string>;
  /** A request frame asking for an answer with this ack id. */
  request(ackId: number, method: string, data?: Record<string, unknown>): void;
  /** Answers received so far, by ack id. */
  readonly answers: Map<number, unknown[]>;
  /** Stops reading: what the server sends stays in its queues. */
  stopReading(): void;
  resumeReading(): void;
  /** Writes the frames given by send() in one burst. */
  burst(send: () => void): void;
}

/** Opens the Engine.IO connection and waits for its open packet. */
export async function openRawRoomClient(
  baseUrl: string,
  peerId: string,
  roomId: string,
): Promise<RawRoomClient> {
  const url = `${baseUrl.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket&peerId=${peerId}&roomId=${roomId}`;
  const ws = new WebSocket(url);
  const answers = new Map<number, unknown[]>();
  let joined: ((outcome: string) => void) | null = null;
  const closed = new Promise<void>((resolve) => {
    ws.once('close', () => resolve());
    ws.once('error', () => resolve());
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('close', () => reject(new Error('closed before the open packet')));
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (text.startsWith('0')) resolve();
      // Engine.IO's heartbeat: an unanswered ping closes the connection.
      else if (text === '2') ws.send('3');
      else if (text.startsWith('40')) joined?.('admitted');
      else if (text.startsWith('44'))
        joined?.((JSON.parse(text.slice(2)) as { message: string }).message);
      else if (text.startsWith('43')) {
        const at = text.indexOf('[');
        answers.set(Number(text.slice(2, at)), JSON.parse(text.slice(at)) as unknown[]);
      }
    });
  });
  await opened;
  const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket;
  return {
    ws,
    closed,
    answers,
    join(token) {
      return new Promise((resolve) => {
        joined = resolve;
        ws.send(`40${JSON.stringify({ token })}`);
      });
    },
    request(ackId, method, data = {}) {
      ws.send(`42${ackId}${JSON.stringify(['request', { method, data, requestId: null }])}`);
    },
    stopReading() {
      raw.pause();
    },
    resumeReading() {
      raw.resume();
    },
    burst(send) {
      raw.cork();
      send();
      raw.uncork();
    },
  };
}

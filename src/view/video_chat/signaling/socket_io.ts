// The call's signalling channel to the media server: one Socket.IO connection
// over WebSocket, every client message in one envelope, the server's
// notifications handed to the owner, and the socket's life-cycle mapped to the
// owner's callbacks. Nothing waits for ever: requests that await an answer fail
// after a bound, and so does the first connection; a lost connection is retried
// for a bound of its own, after which the channel closes for good.

import { io, type Socket } from 'socket.io-client';
import { devLog } from '../../../utils/dev_log';
import { mediaServerAddress } from './room_address';
import {
  isPlainObject,
  isSignalingId,
  NOTIFICATION_EVENT,
  PEER_ID_KEY,
  REQUEST_EVENT,
  ROOM_ID_KEY,
  type SignalingAuth,
} from './signaling_wire';

/** How long a request waits for its answer, and the first connection for the server, before failing. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** How long a lost connection is retried before the channel gives up. */
export const RECONNECT_BOUND_MS = 30_000;

export interface SocketIOOptions {
  /** The signed-in user's ID token, read anew for every (re)connection. */
  readonly idToken: () => Promise<string | null>;
  /** Host (and port) of the media server; the build's setting by default. */
  readonly host?: string;
  /** "wss" unless the build's setting says otherwise. */
  readonly scheme?: 'ws' | 'wss';
  readonly requestTimeoutMs?: number;
  readonly reconnectBoundMs?: number;
}

/** A request whose answer did not come in time. */
export class SignalingTimeoutError extends Error {
  constructor(method: string, ms: number) {
    super(`The media server did not answer ${method} within ${ms} ms`);
    this.name = 'SignalingTimeoutError';
  }
}

/** A request that the media server answered with an error. */
export class SignalingRequestError extends Error {
  constructor(method: string, detail: string) {
    super(`The media server refused ${method}: ${detail}`);
    this.name = 'SignalingRequestError';
  }
}

function errorDetail(first: unknown): string {
  if (isPlainObject(first) && typeof first.error === 'string') return first.error;
  return 'no answer value';
}

export class SocketIO {
  onConnect?: () => void;
  onError?: () => void;
  onDisconnect?: () => void;
  onClose?: () => void;
  readonly _socket: Socket;
  onNotification?: (payload: unknown) => void;

  private readonly timeoutMs: number;
  private readonly reconnectBoundMs: number;
  private closed = false;
  /** Closes the channel when the connection is not (re)made in time. */
  private bound: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly peerId: string,
    readonly roomId: string,
    options: SocketIOOptions,
  ) {
    if (!isSignalingId(peerId) || !isSignalingId(roomId)) {
      throw new Error('Peer and room ids are 1 to 128 letters, digits, "_" or "-"');
    }
    this.timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.reconnectBoundMs = options.reconnectBoundMs ?? RECONNECT_BOUND_MS;
    const address = options.host === undefined ? mediaServerAddress() : null;
    const host = options.host ?? address!.host;
    const origin = `${options.scheme ?? address?.scheme ?? 'wss'}://${host}/`;
    const query = { [PEER_ID_KEY]: peerId, [ROOM_ID_KEY]: roomId };
    devLog(`connect to socketIO at: ${origin}?${new URLSearchParams(query).toString()}`);
    // The client's query option encodes the ids; the token travels in the auth
    // payload, whose function form is called again on every reconnection.
    this._socket = io(origin, {
      transports: ['websocket'],
      autoConnect: false,
      query,
      auth: (callback: (auth: SignalingAuth) => void) => {
        options.idToken().then(
          (token) => callback({ token: token ?? '' }),
          () => callback({ token: '' }),
        );
      },
    });
    try {
      this._socket.connect();
    } catch (error) {
      console.error(error);
    }
    this.startBound(this.timeoutMs);
    this._socket.on('connect', () => {
      this.stopBound();
      this.onConnect?.();
    });
    this._socket.on('disconnect', (reason) => {
      this.onDisconnect?.();
      // A server-side disconnect is final: the client does not reconnect after it.
      if (reason === 'io server disconnect') this.finalClose();
      else this.startBound(this.reconnectBoundMs);
    });
    this._socket.on('connect_error', () => {
      this.onError?.();
      // A handshake the server refused is not retried.
      if (!this._socket.active) this.finalClose();
    });
    this._socket.io.on('reconnect_failed', () => this.finalClose());
    this._socket.on(REQUEST_EVENT, () => undefined);
    this._socket.on(NOTIFICATION_EVENT, (payload: unknown) => this.onNotification?.(payload));
    this._socket.connect();
  }

  /** Sends a request and completes with the answer, or fails on an error answer or time-out. */
  sendEventEmitterAck(method: string, data: Record<string, unknown>): Promise<unknown> {
    devLog(`sendRequestEmitterAck() [method: ${method}, data: `, data, ']');
    return new Promise((resolve, reject) => {
      this._socket
        .timeout(this.timeoutMs)
        .emit(
          REQUEST_EVENT,
          { method, data, requestId: this._socket.id ?? null },
          (timedOut: Error | null, ...args: unknown[]) => {
            if (timedOut) {
              reject(new SignalingTimeoutError(method, this.timeoutMs));
              return;
            }
            devLog(`Event ${method}: `, args);
            if (args.length < 2) reject(new SignalingRequestError(method, errorDetail(args[0])));
            else resolve(args[1]);
          },
        );
    });
  }

  /** Sends a request without answer; completes at once. */
  sendEventEmitter(method: string, data: Record<string, unknown>): Promise<void> {
    devLog(`sendEventEmitter() [method: ${method}, data: `, data, ']');
    this._socket.emit(REQUEST_EVENT, { method, data });
    return Promise.resolve();
  }

  close(): void {
    this.closed = true;
    this.stopBound();
    this._socket.disconnect();
  }

  private startBound(ms: number): void {
    this.stopBound();
    if (!this.closed) this.bound = setTimeout(() => this.finalClose(), ms);
  }

  private stopBound(): void {
    if (this.bound !== null) clearTimeout(this.bound);
    this.bound = null;
  }

  /** Stops every retry and tells the owner that the channel is gone. */
  private finalClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopBound();
    this._socket.disconnect();
    this.onClose?.();
  }
}

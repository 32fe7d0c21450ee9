// The client's one WebSocket to the local backend. It opens on first need,
// reconnects with a growing pause after a drop, and on every (re)connect sends
// the session token, the device token and every live subscription again.
// A subscription's repeated delivery that equals its last one is not passed on.

import type { ClientMessage, ServerMessage, WirePush } from './protocol';
import { WEBSOCKET_PATH } from './protocol';

type SocketClass = typeof WebSocket;

interface LiveSubscription {
  readonly request: ClientMessage;
  readonly onMessage: (message: ServerMessage) => void;
  last?: string;
}

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;

export class Connection {
  private socket: WebSocket | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;
  private nextSub = 1;
  private readonly subs = new Map<number, LiveSubscription>();
  private deviceToken: string | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketClass,
    private readonly sessionToken: () => string | null,
    private readonly onPush: (push: WirePush) => void,
  ) {}

  /** Starts a live subscription; the request is built with its number. */
  subscribe(
    build: (sub: number) => ClientMessage,
    onMessage: (message: ServerMessage) => void,
  ): () => void {
    const sub = this.nextSub++;
    const entry: LiveSubscription = { request: build(sub), onMessage };
    this.subs.set(sub, entry);
    if (this.isOpen()) this.send(entry.request);
    else this.ensureOpen();
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.isOpen()) this.send({ type: 'unwatch', sub });
    };
  }

  registerDevice(token: string): void {
    this.deviceToken = token;
    if (this.isOpen()) this.send({ type: 'push-register', deviceToken: token });
    else this.ensureOpen();
  }

  /** Tells the backend that the session changed; live results are evaluated again for it. */
  sessionChanged(): void {
    if (this.isOpen()) this.send({ type: 'auth', token: this.sessionToken() });
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket?.close();
    this.socket = null;
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === this.Socket.OPEN;
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private ensureOpen(): void {
    if (this.closed || this.socket !== null || this.retryTimer !== null) return;
    const socket = new this.Socket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      this.send({ type: 'auth', token: this.sessionToken() });
      if (this.deviceToken !== null)
        this.send({ type: 'push-register', deviceToken: this.deviceToken });
      for (const entry of this.subs.values()) this.send(entry.request);
    };
    socket.onmessage = (event: MessageEvent) => this.receive(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleReconnect();
    };
    // An error is always followed by close, which schedules the retry.
    socket.onerror = () => undefined;
  }

  private scheduleReconnect(): void {
    if (this.closed || (this.subs.size === 0 && this.deviceToken === null)) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureOpen();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'push') {
      this.onPush(message.message);
      return;
    }
    const entry = this.subs.get(message.sub);
    if (!entry) return;
    if (message.type === 'error') {
      this.subs.delete(message.sub);
      entry.onMessage(message);
      return;
    }
    const payload = JSON.stringify(message.type === 'doc' ? message.doc : message.docs);
    if (payload === entry.last) return;
    entry.last = payload;
    entry.onMessage(message);
  }
}

export function webSocketUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}${WEBSOCKET_PATH}`;
}

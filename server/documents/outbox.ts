// What one live socket has to send, bounded in bytes. Bytes handed to the
// socket count until it has written them out. While they are above the bound,
// a subscription's result waits instead of being queued, and only its newest
// one is kept (rendered when it is sent), so a result that a newer one
// supersedes is never queued; the socket's own messages are not read
// meanwhile, so that answers to them cannot pile up either. A socket that
// stays above the bound for the slow-reader time is closed with 1013 (try
// again later), after which the client connects again and subscribes anew.
// What one tick sends (the answers to a burst of messages) goes out in one
// write of the connection, not in one system call per frame.

export interface OutboxLimits {
  /** Bytes handed to one socket and not yet written out, above which results wait. */
  readonly maxQueuedBytes: number;
  /** How long a socket may stay above the bound before it is closed. */
  readonly slowReaderMs: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = {
  maxQueuedBytes: 1024 * 1024,
  slowReaderMs: 30_000,
};

export const SLOW_READER_CLOSE = { code: 1013, reason: 'Too far behind in reading' } as const;

/** The part of a ws socket the outbox uses. */
export interface OutboxSocket {
  readonly OPEN: number;
  readonly readyState: number;
  send(text: string, done: (error?: Error) => void): void;
  close(code: number, reason: string): void;
  pause(): void;
  resume(): void;
}

/** The connection under a socket, whose writes can be held and let out together. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

export class Outbox {
  private queued = 0;
  /** The results that wait, by subscription: each renders its newest text when sent. */
  private readonly waiting = new Map<number, () => string>();
  private slowTimer: NodeJS.Timeout | undefined;
  private paused = false;
  private corked = false;

  constructor(
    private readonly socket: OutboxSocket,
    private readonly limits: OutboxLimits,
    /** Called when the socket has room again, to handle the messages that waited. */
    private readonly onRoom: () => void,
    private readonly connection: Corkable,
  ) {}

  /** True while the socket holds more than its bound: its messages wait to be handled. */
  get full(): boolean {
    return this.queued > this.limits.maxQueuedBytes;
  }

  /** A subscription's result: sent now when there is room, else kept as the newest to send. */
  result(sub: number, render: () => string): void {
    this.waiting.delete(sub);
    if (this.full) this.waiting.set(sub, render);
    else this.send(render());
  }

  /** A message that no later one replaces (an error, a push): always sent. */
  message(text: string): void {
    this.send(text);
  }

  /** Drops a subscription's waiting result, as it has ended. */
  forget(sub: number): void {
    this.waiting.delete(sub);
  }

  /** Stops the slow-reader timer of a socket that has closed. */
  close(): void {
    clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
    this.waiting.clear();
  }

  private send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const bytes = Buffer.byteLength(text);
    this.queued += bytes;
    if (!this.corked) {
      this.corked = true;
      this.connection.cork();
      process.nextTick(() => {
        this.corked = false;
        this.connection.uncork();
      });
    }
    this.socket.send(text, () => this.written(bytes));
    if (this.full) this.becameFull();
  }

  private becameFull(): void {
    if (!this.paused) {
      this.paused = true;
      this.socket.pause();
    }
    if (this.slowTimer !== undefined) return;
    this.slowTimer = setTimeout(() => {
      this.slowTimer = undefined;
      if (!this.full) return;
      this.waiting.clear();
      this.socket.close(SLOW_READER_CLOSE.code, SLOW_READER_CLOSE.reason);
    }, this.limits.slowReaderMs);
    this.slowTimer.unref();
  }

  private written(bytes: number): void {
    this.queued -= bytes;
    if (this.full) return;
    clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
    for (const [sub, render] of this.waiting) {
      if (this.full) return;
      this.waiting.delete(sub);
      this.send(render());
    }
    if (this.full || this.socket.readyState !== this.socket.OPEN) return;
    if (this.paused) {
      this.paused = false;
      this.socket.resume();
      this.onRoom();
    }
  }
}

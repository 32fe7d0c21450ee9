import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection } from './connection';
import type { ClientMessage, ServerMessage } from './protocol';

/** A stand-in socket that the test opens, feeds and drops by hand. */
class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static made: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  readonly sent: ClientMessage[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as ClientMessage);
  }

  close(): void {
    this.drop();
  }

  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }

  drop(): void {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }

  deliver(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

const latest = (): FakeSocket => FakeSocket.made.at(-1) as FakeSocket;

describe('Connection', () => {
  let token: string | null;
  let connection: Connection;

  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    token = 'session-1';
    connection = new Connection(
      'ws://backend/ws',
      FakeSocket as unknown as typeof WebSocket,
      () => token,
      () => undefined,
    );
  });
  afterEach(() => {
    connection.close();
    vi.useRealTimers();
  });

  it('opens on the first subscription and sends the session before it', () => {
    expect(FakeSocket.made).toHaveLength(0);
    connection.subscribe(
      (sub) => ({ type: 'watch-doc', sub, collection: 'staffs', id: 'u' }),
      () => undefined,
    );
    latest().open();
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'session-1' },
      { type: 'watch-doc', sub: 1, collection: 'staffs', id: 'u' },
    ]);
  });

  it('reconnects after growing pauses and sends the session, device and live subscriptions again', () => {
    const stop = connection.subscribe(
      (sub) => ({ type: 'watch-doc', sub, collection: 'a', id: '1' }),
      () => undefined,
    );
    connection.subscribe(
      (sub) => ({ type: 'watch-doc', sub, collection: 'b', id: '2' }),
      () => undefined,
    );
    connection.registerDevice('device-1');
    latest().open();
    stop();

    const pauses = [250, 500, 1000, 2000, 4000, 5000, 5000];
    for (const pause of pauses) {
      const before = FakeSocket.made.length;
      latest().drop();
      vi.advanceTimersByTime(pause - 1);
      expect(FakeSocket.made).toHaveLength(before);
      vi.advanceTimersByTime(1);
      expect(FakeSocket.made).toHaveLength(before + 1);
    }

    token = 'session-2';
    latest().open();
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'session-2' },
      { type: 'push-register', deviceToken: 'device-1' },
      { type: 'watch-doc', sub: 2, collection: 'b', id: '2' },
    ]);

    // A successful open starts the pauses over.
    const before = FakeSocket.made.length;
    latest().drop();
    vi.advanceTimersByTime(250);
    expect(FakeSocket.made).toHaveLength(before + 1);
  });

  it('passes on a repeated delivery only when it differs from the last one', () => {
    const seen: ServerMessage[] = [];
    connection.subscribe(
      (sub) => ({ type: 'watch-doc', sub, collection: 'a', id: '1' }),
      (m) => seen.push(m),
    );
    latest().open();
    const missing: ServerMessage = { type: 'doc', sub: 1, doc: { id: '1' } };
    const created: ServerMessage = { type: 'doc', sub: 1, doc: { id: '1', data: { n: 1 } } };
    latest().deliver(missing);
    latest().drop();
    vi.advanceTimersByTime(250);
    latest().open();
    latest().deliver(missing);
    latest().deliver(created);
    expect(seen).toEqual([missing, created]);
  });

  it('ends a subscription on its error and ignores what comes for it afterwards', () => {
    const seen: ServerMessage[] = [];
    connection.subscribe(
      (sub) => ({ type: 'watch-query', sub, query: { collection: 'x' } }),
      (m) => seen.push(m),
    );
    latest().open();
    const error: ServerMessage = {
      type: 'error',
      sub: 1,
      error: { code: 'permission-denied', message: 'no' },
    };
    latest().deliver(error);
    latest().deliver({ type: 'query', sub: 1, docs: [] });
    latest().drop();
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([error]);
    // Nothing is left to keep the socket for, so it is not opened again.
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('stops reconnecting once closed', () => {
    connection.subscribe(
      (sub) => ({ type: 'watch-doc', sub, collection: 'a', id: '1' }),
      () => undefined,
    );
    latest().open();
    connection.close();
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});

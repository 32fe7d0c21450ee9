// A bare client of the local backend's live socket for server tests: it keeps
// every message as it arrived, raw and parsed, and can wait for the server to
// have handled everything sent before.

import { expect } from 'vitest';
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../../src/platform/backend/local/protocol';

// Subscription numbers at and above this are the barrier's own.
const BARRIER_SUBS = 1_000_000;

export class LiveClient {
  readonly received: ServerMessage[] = [];
  readonly raw: string[] = [];
  private barriers = BARRIER_SUBS;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      this.raw.push(text);
      this.received.push(JSON.parse(text) as ServerMessage);
    });
  }

  static async open(serverUrl: string, token?: string): Promise<LiveClient> {
    const socket = new WebSocket(`${serverUrl.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const client = new LiveClient(socket);
    if (token !== undefined) client.send({ type: 'auth', token });
    return client;
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The messages for one subscription, barrier answers left out. */
  of(sub: number): ServerMessage[] {
    return this.received.filter((m) => m.type !== 'push' && m.sub === sub);
  }

  /** Waits until the subscription has had this many messages and returns the last. */
  async nth(sub: number, count: number): Promise<ServerMessage> {
    await expect.poll(() => this.of(sub).length).toBeGreaterThanOrEqual(count);
    return this.of(sub)[count - 1] as ServerMessage;
  }

  /**
   * Resolves once the server has handled everything sent before and fanned out
   * every change stored before: it answers messages in order, after the changes.
   */
  async settled(): Promise<void> {
    const sub = (this.barriers += 1);
    this.send({ type: 'watch-doc', sub, collection: 'barrier', id: 'barrier' });
    await expect.poll(() => this.of(sub).length).toBe(1);
    this.send({ type: 'unwatch', sub });
  }

  /** Everything received apart from the barrier's answers. */
  deliveries(): ServerMessage[] {
    return this.received.filter((m) => m.type === 'push' || m.sub < BARRIER_SUBS);
  }

  close(): void {
    this.socket.close();
  }
}

/** Signs a new worker up over HTTP. */
export async function signUp(
  serverUrl: string,
  email: string,
  password = 'secret-1',
): Promise<{ token: string; uid: string }> {
  const reply = await fetch(`${serverUrl}/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await reply.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

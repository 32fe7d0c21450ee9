// A stand-in for a ws socket in the live hub's tests: it keeps what the hub
// sends and hands the hub frames as a peer would.

import { EventEmitter } from 'node:events';
import type { ServerMessage } from '../../src/platform/backend/local/protocol';

export class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  readonly sent: string[] = [];
  /** Write callbacks held back while the peer does not read. */
  private readonly unwritten: (() => void)[] = [];
  private stalled = false;
  paused = false;
  /** Writes of the connection: frames sent while it is corked go out in one. */
  writes = 0;
  private corks = 0;
  private held = 0;
  send(text: string, written?: () => void): void {
    this.sent.push(text);
    if (this.corks > 0) this.held += 1;
    else this.writes += 1;
    if (!written) return;
    if (this.stalled) this.unwritten.push(written);
    else queueMicrotask(written);
  }
  /** The peer stops reading: what is sent stays unwritten. */
  stall(): void {
    this.stalled = true;
  }
  /** The peer reads everything sent so far, and goes on reading. */
  drain(): void {
    this.stalled = false;
    for (const written of this.unwritten.splice(0)) written();
  }
  cork(): void {
    this.corks += 1;
  }
  uncork(): void {
    this.corks -= 1;
    if (this.corks > 0 || this.held === 0) return;
    this.held = 0;
    this.writes += 1;
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  closeCode: number | undefined;
  close(code?: number): void {
    this.closeCode = code;
    this.readyState = 3;
  }
  /** The peer goes away. */
  hangUp(): void {
    this.readyState = 3;
    this.emit('close');
  }
  terminate(): void {
    this.readyState = 3;
  }
  receive(message: unknown): void {
    this.receiveText(JSON.stringify(message));
  }
  receiveText(text: string): void {
    this.emit('message', Buffer.from(text));
  }
  messages(): ServerMessage[] {
    return this.sent.map((text) => JSON.parse(text) as ServerMessage);
  }
}

// A stand-in for a ws socket in the live hub's tests: it keeps what the hub
// sends and hands the hub frames as a peer would.

import { EventEmitter } from 'node:events';
import type { ServerMessage } from '../../src/platform/backend/local/protocol';

export class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  readonly sent: string[] = [];
  send(text: string): void {
    this.sent.push(text);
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

// Messages and shapes shared by the local adapter and the local backend.

import type { FilterOp } from '../port';
import type { WireData, WireValue } from './wire';

export interface WireQuery {
  readonly collection: string;
  readonly where?: readonly {
    readonly field: string;
    readonly op: FilterOp;
    readonly value: WireValue;
  }[];
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface WireDocument {
  readonly id: string;
  /** Absent when the document does not exist. */
  readonly data?: WireData;
}

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface WireError {
  readonly code: string;
  readonly message: string;
}

export interface WirePush {
  readonly messageId: string;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly android?: { readonly channelId?: string; readonly imageUrl?: string };
  };
  readonly data: { readonly [key: string]: string };
}

/** Client → server over the one WebSocket. */
export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string | null }
  | {
      readonly type: 'watch-doc';
      readonly sub: number;
      readonly collection: string;
      readonly id: string;
    }
  | { readonly type: 'watch-query'; readonly sub: number; readonly query: WireQuery }
  | { readonly type: 'unwatch'; readonly sub: number }
  | { readonly type: 'push-register'; readonly deviceToken: string };

/** Server → client. */
export type ServerMessage =
  | { readonly type: 'doc'; readonly sub: number; readonly doc: WireDocument }
  | { readonly type: 'query'; readonly sub: number; readonly docs: WireDocument[] }
  | { readonly type: 'error'; readonly sub: number; readonly error: WireError }
  | { readonly type: 'push'; readonly message: WirePush };

export const WEBSOCKET_PATH = '/ws';

// The signalling wire format shared by the app and the test media server: the
// Socket.IO events, the handshake's query keys and the shape of the ids.

/** Client messages travel as this event; the server's notifications as the other. */
export const REQUEST_EVENT = 'request';
export const NOTIFICATION_EVENT = 'notification';

/** The handshake's query keys, as the company's media server reads them. */
export const PEER_ID_KEY = 'peerId';
export const ROOM_ID_KEY = 'roomId';

/**
 * Peer and room ids: letters, digits, "_" and "-", 1 to 128 of them. Both sides
 * check them, so an id can never reshape an address or name a room of another form.
 */
export const SIGNALING_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export function isSignalingId(value: unknown): value is string {
  return typeof value === 'string' && SIGNALING_ID_PATTERN.test(value);
}

/** What the client sends in the handshake's `auth` payload. */
export interface SignalingAuth {
  readonly token: string;
}

export interface RequestEnvelope {
  readonly method: string;
  readonly data: Record<string, unknown>;
  readonly requestId?: string | null;
}

export interface NotificationEnvelope {
  readonly method: string;
  readonly data: Record<string, unknown>;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

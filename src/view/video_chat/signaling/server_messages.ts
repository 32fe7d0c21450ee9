// Shape checks of what the media server sends, before the room client uses it.
// Anything else is refused with an error naming what was wrong.

import type { types } from 'mediasoup-client';
import { isPlainObject } from './signaling_wire';

export class ServerMessageError extends Error {
  constructor(what: string) {
    super(`The media server sent ${what}`);
    this.name = 'ServerMessageError';
  }
}

export type Data = Record<string, unknown>;

export function objectOf(value: unknown, what: string): Data {
  if (!isPlainObject(value)) throw new ServerMessageError(`${what} that is not an object`);
  return value;
}

export function textOf(data: Data, key: string, what: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '') {
    throw new ServerMessageError(`${what} without a text "${key}"`);
  }
  return value;
}

const MAX_DISPLAY_NAME = 100;

/** A participant object: a text "id" and a display name of at most 100 characters. */
export function participantOf(value: unknown): Data {
  const data = objectOf(value, 'a participant');
  textOf(data, 'id', 'a participant');
  const name = data.displayName;
  if (typeof name !== 'string' || name.length > MAX_DISPLAY_NAME) {
    throw new ServerMessageError('a participant without a display name of at most 100 characters');
  }
  return { ...data };
}

export function rtpCapabilitiesOf(value: unknown): types.RtpCapabilities {
  const data = objectOf(value, 'router capabilities');
  if (!Array.isArray(data.codecs))
    throw new ServerMessageError('router capabilities without codecs');
  if (data.headerExtensions !== undefined && !Array.isArray(data.headerExtensions)) {
    throw new ServerMessageError('router capabilities with malformed header extensions');
  }
  return data as unknown as types.RtpCapabilities;
}

export function transportOptionsOf(value: unknown): types.TransportOptions {
  const data = objectOf(value, 'a transport description');
  textOf(data, 'id', 'a transport description');
  objectOf(data.iceParameters, 'ICE parameters');
  objectOf(data.dtlsParameters, 'DTLS parameters');
  if (!Array.isArray(data.iceCandidates)) {
    throw new ServerMessageError('a transport description without ICE candidates');
  }
  if (data.sctpParameters !== undefined) objectOf(data.sctpParameters, 'SCTP parameters');
  return data as unknown as types.TransportOptions;
}

export function joinPeersOf(value: unknown): Data[] {
  const peers = objectOf(value, 'a join answer').peers;
  if (!Array.isArray(peers)) throw new ServerMessageError('a join answer without a peer list');
  return peers.map(participantOf);
}

export function idOf(value: unknown, what: string): string {
  return textOf(objectOf(value, what), 'id', what);
}

export interface NewConsumer {
  readonly peerId: string;
  readonly producerId: string;
  readonly id: string;
  readonly kind: 'audio' | 'video';
  readonly rtpParameters: types.RtpParameters;
  readonly appData: Data;
}

export function newConsumerOf(data: Data): NewConsumer {
  const what = 'a newConsumer';
  const kind = data.kind;
  if (kind !== 'audio' && kind !== 'video')
    throw new ServerMessageError(`${what} of no known kind`);
  const appData = data.appData === undefined || data.appData === null ? {} : data.appData;
  return {
    peerId: textOf(data, 'peerId', what),
    producerId: textOf(data, 'producerId', what),
    id: textOf(data, 'id', what),
    kind,
    rtpParameters: objectOf(data.rtpParameters, 'RTP parameters') as unknown as types.RtpParameters,
    appData: { ...objectOf(appData, 'app data') },
  };
}

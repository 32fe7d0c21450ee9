// What one participant of the interview room may hold on the SFU at once: a
// call needs two transports, two or three producers and a consumer for each of
// the others' producers. Objects still being made count, so a burst of requests
// cannot overshoot while the mediasoup worker answers.

import type { PeerRecord } from './rooms';

export interface RoomLimits {
  /** Participants in one room at once, counted apart for workers and for the interviewer. */
  readonly peersPerRoom: number;
  readonly transportsPerPeer: number;
  readonly producersPerPeer: number;
  readonly dataProducersPerPeer: number;
  /** Consumers made for one participant; the others' producers above it are not sent to it. */
  readonly consumersPerPeer: number;
  /** Requests of one socket being handled at once; one more closes the socket. */
  readonly requestsInFlight: number;
  /** Requests one worker's socket may send at once beyond its rate; one more closes the socket. */
  readonly requestBurst: number;
  /** The rate at which a socket's burst refills. */
  readonly requestsPerSecond: number;
  /** Bytes waiting to be sent to one socket that does not read; above them the socket is closed. */
  readonly queuedBytes: number;
  /** How long a connection may stay without joining the room before it is closed. */
  readonly handshakeTimeoutMs: number;
}

export const DEFAULT_ROOM_LIMITS: RoomLimits = {
  peersPerRoom: 4,
  transportsPerPeer: 4,
  producersPerPeer: 4,
  dataProducersPerPeer: 2,
  consumersPerPeer: 16,
  requestsInFlight: 32,
  requestBurst: 64,
  requestsPerSecond: 16,
  queuedBytes: 1024 * 1024,
  handshakeTimeoutMs: 10_000,
};

export type Counted = 'transports' | 'producers' | 'dataProducers' | 'consumers';

/** A request refused because the participant holds its bound. */
export class RoomBoundError extends Error {}

const LIMIT_OF: Record<Counted, keyof RoomLimits> = {
  transports: 'transportsPerPeer',
  producers: 'producersPerPeer',
  dataProducers: 'dataProducersPerPeer',
  consumers: 'consumersPerPeer',
};

const NAME_OF: Record<Counted, string> = {
  transports: 'transports',
  producers: 'producers',
  dataProducers: 'data producers',
  consumers: 'consumers',
};

export type PeerBudgets = ReturnType<typeof createPeerBudgets>;

export function createPeerBudgets(limits: RoomLimits) {
  /** Per participant and kind: the objects being made; those made are in the participant's maps. */
  const making = new WeakMap<PeerRecord, Record<Counted, number>>();

  const makingOf = (peer: PeerRecord) => {
    let counts = making.get(peer);
    if (!counts) {
      counts = { transports: 0, producers: 0, dataProducers: 0, consumers: 0 };
      making.set(peer, counts);
    }
    return counts;
  };

  return {
    /** Makes one object for the participant when it holds fewer than its bound; a RoomBoundError otherwise. */
    async within<T>(peer: PeerRecord, kind: Counted, make: () => Promise<T>): Promise<T> {
      const counts = makingOf(peer);
      const limit = limits[LIMIT_OF[kind]];
      if (peer[kind].size + counts[kind] >= limit) {
        throw new RoomBoundError(`at most ${limit} ${NAME_OF[kind]} per participant`);
      }
      counts[kind] += 1;
      try {
        return await make();
      } finally {
        counts[kind] -= 1;
      }
    },
  };
}

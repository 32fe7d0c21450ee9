// The interview room: Socket.IO (WebSocket only) on a given HTTP or HTTPS
// server, on the real mediasoup SFU, speaking the app's signalling, with the
// controls the tests drive. A socket is admitted only with well-formed ids and
// a credential: a worker's ID token admits it to the room of its own id, the
// interviewer's credential to any room. One socket per peer id in a room: a new
// one replaces the old. A mediasoup worker that dies is replaced, and the
// sockets of its rooms are dropped so that their clients join again. The
// interview ends on the interviewer's "endInterview", or when a lost
// interviewer's grace runs out (see interview_end.ts). What one participant,
// socket and connection may hold is bounded (room_bounds.ts).

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { types as ms } from 'mediasoup';
import { Server, type Socket } from 'socket.io';
import {
  isPlainObject,
  isSignalingId,
  NOTIFICATION_EVENT,
  PEER_ID_KEY,
  REQUEST_EVENT,
  ROOM_ID_KEY,
} from '../../src/view/video_chat/signaling/signaling_wire';
import type { TokenCheck } from './backend_tokens';
import { gateHandshakes, type ConnectionGate } from './handshake_gate';
import { endNotices, InterviewEnds, memoryEndRecord, type EndRecord } from './interview_end';
import { admitSocket, type AdmissionHooks } from './room_admission';
import { createPeerBudgets, DEFAULT_ROOM_LIMITS, type RoomLimits } from './room_bounds';
import { createRoomSeats } from './room_seats';
import { Rooms, type PeerRecord, type Room, type VideoCodecName } from './rooms';
import { watchFlow } from './socket_flow';
import { loadMediasoup } from './worker_bin';

/** Where the room's Socket.IO handshakes arrive on its HTTP server. */
export const ROOM_PATH = '/socket.io/';

export interface RoomServerOptions {
  /** A worker's token: its user id, or null when unknown. */
  readonly checkToken: TokenCheck;
  /** The interviewer's credential, which admits to any room. */
  readonly interviewerCredential: string;
  readonly videoCodecOrder?: readonly VideoCodecName[];
  /** Keeps the requests, refusals and notifications for the tests' controls. */
  readonly recordTraffic?: boolean;
  /**
   * Asked once per admitted socket with the worker's user id (null for the
   * interviewer) and the socket's upgrade request, from which the backend reads
   * the client's address: a release to call when the socket ends, or null to
   * refuse it. The hook for the backend's per-account and per-address socket
   * bounds, which the room's sockets share.
   */
  readonly socketGate?: (uid: string | null, request: IncomingMessage) => (() => void) | null;
  /** Where each room's end is kept; in memory unless given. */
  readonly endRecord?: EndRecord;
  /** How long a lost interviewer's place is kept before the interview ends. */
  readonly interviewerGraceMs?: number;
  /**
   * Asked for every Engine.IO connection as it opens: a place in the same
   * bounds, held until the connection's socket is admitted or it closes.
   */
  readonly connectionGate?: ConnectionGate;
  /**
   * Watches a worker's session for as long as its socket is connected: end is
   * called when the session ends; null when the token has no session now.
   */
  readonly watchSession?: (token: string, end: () => void) => (() => void) | null;
  readonly limits?: Partial<RoomLimits>;
}

/** Two minutes: time for the interviewer to reload the page or reopen a closed tab. */
export const DEFAULT_INTERVIEWER_GRACE_MS = 120_000;

export interface LoggedRequest {
  readonly peerId: string;
  readonly roomId: string;
  readonly socketId: string;
  readonly method: unknown;
  readonly data: unknown;
  readonly requestId: unknown;
  /** Whether the client asked for an answer. */
  readonly acked: boolean;
  readonly query: Readonly<Record<string, unknown>>;
}

export interface Refusal {
  readonly query: Readonly<Record<string, unknown>>;
  readonly reason: string;
}

export interface SentNotification {
  readonly roomId: string;
  readonly peerId: string;
  readonly method: string;
}

export interface ProducerSummary {
  readonly id: string;
  readonly kind: string;
  readonly source: unknown;
  readonly paused: boolean;
  /** The codec the producer sends, e.g. "video/VP8". */
  readonly mimeType: string;
}

export interface PeerSummary {
  readonly id: string;
  readonly displayName: string;
  readonly joined: boolean;
  readonly transports: number;
  readonly producers: readonly ProducerSummary[];
  readonly consumers: number;
}

export interface MediaServerControls {
  /** Every request received, in order, with its handshake query. */
  readonly requests: readonly LoggedRequest[];
  /** Every refused handshake. */
  readonly refusals: readonly Refusal[];
  /** Every notification sent to a connected peer, in order. */
  readonly notifications: readonly SentNotification[];
  /** Sends a notification to one connected peer. */
  notify(roomId: string, peerId: string, method: string, data: Record<string, unknown>): void;
  /** Sends a server "request" event, which the app must ignore. */
  sendRequest(roomId: string, peerId: string, payload: unknown): void;
  /** Drops the peer's connection: the client reconnects, or with forGood it is told to stay away. */
  drop(roomId: string, peerId: string, options?: { forGood?: boolean }): void;
  /** Leaves every later request of this method unanswered. */
  hold(method: string): void;
  /** Answers every later request of this method with an error. */
  fail(method: string, message?: string): void;
  /** Undoes hold and fail for the method. */
  answer(method: string): void;
  pauseProducer(roomId: string, peerId: string, source: string): Promise<void>;
  resumeProducer(roomId: string, peerId: string, source: string): Promise<void>;
  closeProducer(roomId: string, peerId: string, source: string): void;
  /** The order of VP8 and VP9 in the codecs of routers made from now on. */
  setVideoCodecOrder(order: readonly VideoCodecName[]): void;
  /** Adds a joined participant without socket or media. */
  addPeer(roomId: string, peer: { id: string; displayName: string }): Promise<void>;
  removePeer(roomId: string, peerId: string): void;
  peers(roomId: string): readonly PeerSummary[];
  roomIds(): readonly string[];
}

export interface AttachedRoom {
  readonly controls: MediaServerControls;
  /** The pid of the mediasoup worker process serving the rooms now. */
  workerPid(): number;
  close(): Promise<void>;
}

interface SocketData {
  peerId: string;
  roomId: string;
  /** Admitted by the interviewer's credential. */
  interviewer: boolean;
}

const MAX_DISPLAY_NAME = 100;
/** A client message larger than this (far above any request's) closes its connection. */
export const MAX_MESSAGE_BYTES = 128 * 1024;

class BadInput extends Error {}

function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be a text`);
  return value;
}

function flag(data: Record<string, unknown>, key: string): boolean {
  const value = data[key];
  if (typeof value !== 'boolean') throw new BadInput(`"${key}" must be true or false`);
  return value;
}

function object(data: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = data[key];
  if (!isPlainObject(value)) throw new BadInput(`"${key}" must be an object`);
  return value;
}

function optionalObject(data: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = data[key];
  if (value === undefined || value === null) return {};
  return object(data, key);
}

export async function attachRoom(
  http: HttpServer | HttpsServer,
  options: RoomServerOptions,
): Promise<AttachedRoom> {
  const mediasoup = await loadMediasoup();
  const startWorker = () => mediasoup.createWorker({ logLevel: 'error' });
  let worker = await startWorker();
  let closing = false;
  let videoOrder: readonly VideoCodecName[] = options.videoCodecOrder ?? ['VP8', 'VP9'];
  const limits: RoomLimits = { ...DEFAULT_ROOM_LIMITS, ...options.limits };
  const budgets = createPeerBudgets(limits);
  const seats = createRoomSeats(limits.peersPerRoom);
  let liveRooms = new Rooms(worker, () => videoOrder, budgets);
  const record = options.recordTraffic === true;
  const requests: LoggedRequest[] = [];
  const refusals: Refusal[] = [];
  const notifications: SentNotification[] = [];
  const held = new Set<string>();
  const failing = new Map<string, string>();
  const sockets = new Map<string, Socket>();
  const socketKey = (roomId: string, peerId: string) => `${roomId}\u0000${peerId}`;
  const interviewerPeers = new WeakSet<PeerRecord>();
  const ends = new InterviewEnds(
    options.endRecord ?? memoryEndRecord(),
    options.interviewerGraceMs ?? DEFAULT_INTERVIEWER_GRACE_MS,
    (roomId) => {
      const room = liveRooms.get(roomId);
      if (room === undefined) return;
      for (const peer of room.peers.values())
        if (peer.joined && !interviewerPeers.has(peer)) tellEnd(liveRooms, room, peer);
    },
  );

  function tellEnd(rooms: Rooms, room: Room, worker: PeerRecord): void {
    const seen = rooms
      .joinedOthers(room, worker)
      .filter((peer) => interviewerPeers.has(peer))
      .map((peer) => peer.id);
    for (const [method, data] of endNotices(seen)) worker.notify(method, data);
  }

  // A dead worker took its routers with it: the rooms start afresh on a new one,
  // and their sockets are dropped (not told to stay away), so clients come back.
  const watch = (current: ms.Worker) =>
    current.on('died', () => {
      if (closing) return;
      console.error('The mediasoup worker died; starting another');
      const replaced = startWorker().then((next) => {
        worker = next;
        watch(next);
        return next;
      });
      replaced.catch((error: unknown) => console.error('No new mediasoup worker:', error));
      liveRooms = new Rooms(replaced, () => videoOrder, budgets);
      for (const socket of sockets.values()) socket.conn.close();
    });
  watch(worker);

  // Upgrades on other paths belong to the server's own handlers.
  const io = new Server(http, {
    path: ROOM_PATH,
    transports: ['websocket'],
    serveClient: false,
    destroyUpgrade: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    // A connection that went silent (no close ever arrives) is found lost within 15 s.
    pingInterval: 10_000,
    pingTimeout: 5_000,
    connectTimeout: limits.handshakeTimeoutMs,
  });
  const admission: AdmissionHooks = {
    seats,
    handshakes: options.connectionGate ? gateHandshakes(io, options.connectionGate) : null,
    socketGate: options.socketGate,
    watchSession: options.watchSession,
  };

  io.use((socket, next) => {
    const query = { ...socket.handshake.query };
    const refuse = (reason: string) => {
      if (record) refusals.push({ query, reason });
      next(new Error(reason));
    };
    const peerId = query[PEER_ID_KEY];
    const roomId = query[ROOM_ID_KEY];
    if (!isSignalingId(peerId) || !isSignalingId(roomId)) return refuse('malformed ids');
    const auth: unknown = socket.handshake.auth;
    const token = isPlainObject(auth) ? auth.token : undefined;
    if (typeof token !== 'string' || token === '') return refuse('unauthenticated');
    const admit = (uid: string | null) => {
      const refusal = admitSocket(admission, { socket, roomId, peerId, uid, token });
      if (refusal !== null) return refuse(refusal);
      (socket.data as SocketData) = { peerId, roomId, interviewer: uid === null };
      next();
    };
    if (sameSecret(token, options.interviewerCredential)) return admit(null);
    options.checkToken(token).then(
      (uid) =>
        uid === null
          ? refuse('unauthenticated')
          : uid !== roomId
            ? refuse('forbidden')
            : admit(uid),
      () => refuse('unauthenticated'),
    );
  });

  io.on('connection', (socket) => {
    const { peerId, roomId, interviewer } = socket.data as SocketData;
    // The rooms of this connection's worker, also after a replacement.
    const rooms = liveRooms;
    const query = { ...socket.handshake.query };
    const key = socketKey(roomId, peerId);
    const notify = (method: string, data: Record<string, unknown>) => {
      if (record) notifications.push({ roomId, peerId, method });
      socket.emit(NOTIFICATION_EVENT, { method, data });
    };
    const flow = watchFlow(socket, limits, !interviewer);
    const earlier = sockets.get(key);
    sockets.set(key, socket);
    earlier?.disconnect(true);
    if (interviewer) ends.interviewerIn(roomId, peerId);

    const ready = rooms.open(roomId).then((room) => {
      // An interviewer's new connection is a return, not a departure.
      if (interviewer) rooms.removePeer(room, peerId, 'peerAway');
      const { peer, returning } = rooms.addPeer(room, peerId, '', true, notify);
      if (interviewer) interviewerPeers.add(peer);
      notify(returning ? 'roomBack' : 'roomReady', {});
      return { room, peer };
    });
    // A room that cannot be made (no worker to make it on) sends the socket away.
    ready.catch(() => socket.disconnect(true));

    socket.on('disconnect', () => {
      if (sockets.get(key) !== socket) return;
      sockets.delete(key);
      // A lost interviewer keeps their place until the grace runs out.
      const away = interviewer && !ends.ended(roomId);
      if (interviewer) ends.interviewerLost(roomId, peerId);
      ready.then(
        ({ room, peer }) => {
          if (room.peers.get(peerId) === peer)
            rooms.removePeer(room, peerId, away ? 'peerAway' : 'peerClosed');
        },
        () => undefined,
      );
    });

    socket.on(REQUEST_EVENT, (payload: unknown, ack?: unknown) => {
      const done = flow.begin();
      if (done === null) return;
      const acked = typeof ack === 'function' ? (ack as (...args: unknown[]) => void) : null;
      const answer = (...args: unknown[]) => {
        done();
        acked?.(...args);
      };
      const envelope = isPlainObject(payload) ? payload : {};
      if (record)
        requests.push({
          peerId,
          roomId,
          socketId: socket.id,
          method: envelope.method,
          data: envelope.data,
          requestId: envelope.requestId,
          acked: acked !== null,
          query,
        });
      const method = envelope.method;
      const data = envelope.data;
      if (typeof method !== 'string' || !isPlainObject(data)) {
        answer({ error: 'a request carries a method text and a data object' });
        return;
      }
      if (held.has(method)) {
        done();
        return;
      }
      const failure = failing.get(method);
      if (failure !== undefined) {
        answer({ error: failure });
        return;
      }
      void ready
        .then(({ room, peer }) => handle(rooms, room, peer, method, data, interviewer))
        .then(
          (result) => answer(null, result ?? {}),
          (error: unknown) =>
            answer({ error: error instanceof Error ? error.message : String(error) }),
        );
    });
  });

  async function handle(
    rooms: Rooms,
    room: Room,
    peer: PeerRecord,
    method: string,
    data: Record<string, unknown>,
    interviewer: boolean,
  ): Promise<unknown> {
    if (room.peers.get(peer.id) !== peer) throw new BadInput('this connection has been replaced');
    switch (method) {
      case 'endInterview':
        if (!interviewer) throw new BadInput('only the interviewer ends the interview');
        ends.end(room.id);
        return {};
      case 'getRouterRtpCapabilities':
        return room.router.rtpCapabilities;
      case 'createWebRtcTransport': {
        const sctp = data.sctpCapabilities;
        if (sctp !== undefined && sctp !== null && !isPlainObject(sctp)) {
          throw new BadInput('"sctpCapabilities" must be an object');
        }
        const transportOptions = {
          forceTcp: flag(data, 'forceTcp'),
          producing: flag(data, 'producing'),
          consuming: flag(data, 'consuming'),
          sctp: isPlainObject(sctp),
        };
        return budgets.within(peer, 'transports', () =>
          rooms.createTransport(room, peer, transportOptions),
        );
      }
      case 'connectWebRtcTransport': {
        const transport = rooms.transportOf(peer, data.transportId);
        await transport.connect({
          dtlsParameters: object(data, 'dtlsParameters') as unknown as ms.DtlsParameters,
        });
        return {};
      }
      case 'join': {
        const displayName = text(data, 'displayName');
        if (displayName === '' || displayName.length > MAX_DISPLAY_NAME) {
          throw new BadInput('"displayName" must be 1 to 100 characters');
        }
        const rtpCapabilities = object(data, 'rtpCapabilities') as unknown as ms.RtpCapabilities;
        // Joining again on one connection starts over: the earlier join's media ends.
        for (const id of peer.joinedTransports) peer.transports.get(id)?.close();
        peer.joinedTransports = new Set(peer.transports.keys());
        const others = rooms.joinedOthers(room, peer).map((p) => ({
          id: p.id,
          displayName: p.displayName,
        }));
        peer.displayName = displayName;
        peer.rtpCapabilities = rtpCapabilities;
        peer.joined = true;
        rooms.announce(room, peer);
        // The answer goes first, so the newcomer knows the peers before their streams,
        // and a worker in a room whose interview has ended hears the end after it.
        setImmediate(() => {
          if (!interviewer && ends.ended(room.id)) tellEnd(rooms, room, peer);
          void rooms.consumeAll(room, peer).catch(() => undefined);
        });
        return { peers: others };
      }
      case 'produce': {
        if (!peer.joined) throw new BadInput('join first');
        const transport = rooms.transportOf(peer, data.transportId);
        const kind = text(data, 'kind');
        if (kind !== 'audio' && kind !== 'video')
          throw new BadInput('"kind" must be audio or video');
        const rtpParameters = object(data, 'rtpParameters') as unknown as ms.RtpParameters;
        const appData = optionalObject(data, 'appData');
        const producer = await budgets.within(peer, 'producers', () =>
          rooms.produce(room, peer, transport, kind, rtpParameters, appData),
        );
        return { id: producer.id };
      }
      case 'produceData': {
        const transport = rooms.transportOf(peer, data.transportId);
        const dataOptions: ms.DataProducerOptions = {
          sctpStreamParameters: object(
            data,
            'sctpStreamParameters',
          ) as unknown as ms.SctpStreamParameters,
          label: typeof data.label === 'string' ? data.label : '',
          protocol: typeof data.protocol === 'string' ? data.protocol : '',
          appData: optionalObject(data, 'appData'),
        };
        const dataProducer = await budgets.within(peer, 'dataProducers', () =>
          rooms.produceData(peer, transport, dataOptions),
        );
        return { id: dataProducer.id };
      }
      case 'resumeConsumer': {
        const consumer = peer.consumers.get(text(data, 'consumerId'));
        if (!consumer) throw new BadInput('no such consumer');
        await consumer.resume();
        return {};
      }
      // The app stops its microphone with "closeTransport" naming a producer.
      case 'closeProducer':
      case 'closeTransport': {
        const producer = peer.producers.get(text(data, 'producerId'));
        if (!producer) throw new BadInput('no such producer');
        producer.close();
        return {};
      }
      default:
        throw new BadInput(`unknown method ${method}`);
    }
  }

  function producerOf(roomId: string, peerId: string, source: string): ms.Producer {
    const peer = liveRooms.get(roomId)?.peers.get(peerId);
    const producer = [...(peer?.producers.values() ?? [])].find((p) => p.appData.source === source);
    if (!producer) throw new Error(`${peerId} has no ${source} producer in ${roomId}`);
    return producer;
  }

  function socketOf(roomId: string, peerId: string): Socket {
    const socket = sockets.get(socketKey(roomId, peerId));
    if (!socket) throw new Error(`${peerId} is not connected to ${roomId}`);
    return socket;
  }

  const controls: MediaServerControls = {
    requests,
    refusals,
    notifications,
    notify: (roomId, peerId, method, data) =>
      void socketOf(roomId, peerId).emit(NOTIFICATION_EVENT, { method, data }),
    sendRequest: (roomId, peerId, payload) =>
      void socketOf(roomId, peerId).emit(REQUEST_EVENT, payload),
    drop(roomId, peerId, { forGood = false } = {}) {
      const socket = socketOf(roomId, peerId);
      // Closing the connection under the socket looks like a network loss, and the
      // client reconnects; a server-side disconnect tells it not to.
      if (forGood) socket.disconnect(true);
      else socket.conn.close();
    },
    hold: (method) => void held.add(method),
    fail: (method, message = `${method} failed`) => void failing.set(method, message),
    answer(method) {
      held.delete(method);
      failing.delete(method);
    },
    pauseProducer: (roomId, peerId, source) => producerOf(roomId, peerId, source).pause(),
    resumeProducer: (roomId, peerId, source) => producerOf(roomId, peerId, source).resume(),
    closeProducer: (roomId, peerId, source) => producerOf(roomId, peerId, source).close(),
    setVideoCodecOrder(order) {
      videoOrder = order;
    },
    async addPeer(roomId, { id, displayName }) {
      const room = await liveRooms.open(roomId);
      liveRooms.addPeer(room, id, displayName, false, () => undefined);
    },
    removePeer(roomId, peerId) {
      const room = liveRooms.get(roomId);
      if (room) liveRooms.removePeer(room, peerId);
    },
    peers: (roomId) =>
      [...(liveRooms.get(roomId)?.peers.values() ?? [])].map((peer) => ({
        id: peer.id,
        displayName: peer.displayName,
        joined: peer.joined,
        transports: peer.transports.size,
        producers: [...peer.producers.values()].map((p) => ({
          id: p.id,
          kind: p.kind,
          source: p.appData.source,
          paused: p.paused,
          mimeType: p.rtpParameters.codecs[0]?.mimeType ?? '',
        })),
        consumers: peer.consumers.size,
      })),
    roomIds: () => liveRooms.all().map((room) => room.id),
  };

  return {
    controls,
    workerPid: () => worker.pid,
    async close() {
      closing = true;
      ends.close();
      io.disconnectSockets(true);
      // The HTTP server is its owner's to close.
      io.engine.close();
      await liveRooms.close();
      worker.close();
    },
  };
}

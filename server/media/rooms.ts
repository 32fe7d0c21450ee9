// The SFU side of the interview room: one mediasoup router per room, the
// participants with their transports, producers and consumers, and the
// notifications each change sends to the others.

import type { types as ms } from 'mediasoup';
import { RoomBoundError, type PeerBudgets } from './room_bounds';

export type VideoCodecName = 'VP8' | 'VP9';

export type Notify = (method: string, data: Record<string, unknown>) => void;

export interface PeerRecord {
  readonly id: string;
  displayName: string;
  /** False for peers added by a test control: they are listed, but carry no media. */
  readonly hasSocket: boolean;
  notify: Notify;
  joined: boolean;
  /** The transports of the last join; a join again (a new run) closes them. */
  joinedTransports: Set<string>;
  rtpCapabilities: ms.RtpCapabilities | null;
  readonly transports: Map<string, ms.WebRtcTransport>;
  readonly producers: Map<string, ms.Producer>;
  readonly dataProducers: Map<string, ms.DataProducer>;
  readonly consumers: Map<string, ms.Consumer>;
}

export interface Room {
  readonly id: string;
  readonly router: ms.Router;
  readonly peers: Map<string, PeerRecord>;
  /** Every peer id that has ever been here, so a returning one hears "roomBack". */
  readonly seen: Set<string>;
}

function mediaCodecs(videoOrder: readonly VideoCodecName[]): ms.RouterRtpCodecCapability[] {
  const video: Record<VideoCodecName, ms.RouterRtpCodecCapability> = {
    VP8: { kind: 'video', mimeType: 'video/VP8', clockRate: 90000 },
    VP9: {
      kind: 'video',
      mimeType: 'video/VP9',
      clockRate: 90000,
      parameters: { 'profile-id': 0 },
    },
  };
  return [
    { kind: 'audio', mimeType: 'audio/opus', clockRate: 48000, channels: 2 },
    ...videoOrder.map((name) => video[name]),
  ];
}

export class Rooms {
  private readonly rooms = new Map<string, Room>();
  private readonly creating = new Map<string, Promise<Room>>();

  constructor(
    private readonly worker: ms.Worker | Promise<ms.Worker>,
    private readonly videoOrder: () => readonly VideoCodecName[],
    private readonly budgets: PeerBudgets,
  ) {}

  get(roomId: string): Room | undefined {
    return this.rooms.get(roomId);
  }

  all(): readonly Room[] {
    return [...this.rooms.values()];
  }

  async open(roomId: string): Promise<Room> {
    const existing = this.rooms.get(roomId);
    if (existing) return existing;
    let pending = this.creating.get(roomId);
    if (!pending) {
      pending = (async () => {
        const router = await (
          await this.worker
        ).createRouter({
          mediaCodecs: mediaCodecs(this.videoOrder()),
        });
        const room: Room = { id: roomId, router, peers: new Map(), seen: new Set() };
        this.rooms.set(roomId, room);
        return room;
      })().finally(() => this.creating.delete(roomId));
      this.creating.set(roomId, pending);
    }
    return pending;
  }

  /** Adds a participant; an earlier one with the same id (a dropped socket) is replaced. */
  addPeer(room: Room, id: string, displayName: string, hasSocket: boolean, notify: Notify) {
    const earlier = room.peers.get(id);
    if (earlier) this.removePeer(room, id);
    const peer: PeerRecord = {
      id,
      displayName,
      hasSocket,
      notify,
      joined: !hasSocket,
      joinedTransports: new Set(),
      rtpCapabilities: null,
      transports: new Map(),
      producers: new Map(),
      dataProducers: new Map(),
      consumers: new Map(),
    };
    const returning = room.seen.has(id);
    room.seen.add(id);
    room.peers.set(id, peer);
    if (peer.joined) this.announce(room, peer);
    return { peer, returning };
  }

  /** Tells the joined others about a participant who has joined. */
  announce(room: Room, peer: PeerRecord): void {
    for (const other of this.joinedOthers(room, peer)) {
      other.notify('newPeer', { id: peer.id, displayName: peer.displayName });
    }
  }

  /**
   * Removes a participant; the joined others hear "peerClosed", or "peerAway"
   * for one whose place is kept until it comes back.
   */
  removePeer(room: Room, id: string, departure: 'peerClosed' | 'peerAway' = 'peerClosed'): void {
    const peer = room.peers.get(id);
    if (!peer) return;
    room.peers.delete(id);
    for (const transport of peer.transports.values()) transport.close();
    if (peer.joined) {
      for (const other of this.joinedOthers(room, peer)) other.notify(departure, { peerId: id });
    }
  }

  joinedOthers(room: Room, peer: PeerRecord): PeerRecord[] {
    return [...room.peers.values()].filter((p) => p !== peer && p.joined);
  }

  async createTransport(
    room: Room,
    peer: PeerRecord,
    options: { forceTcp: boolean; producing: boolean; consuming: boolean; sctp: boolean },
  ): Promise<Record<string, unknown>> {
    const transport = await room.router.createWebRtcTransport({
      listenInfos: [
        { protocol: 'udp', ip: '127.0.0.1' },
        { protocol: 'tcp', ip: '127.0.0.1' },
      ],
      enableUdp: !options.forceTcp,
      enableTcp: true,
      preferUdp: true,
      enableSctp: options.sctp,
      appData: { producing: options.producing, consuming: options.consuming },
    });
    peer.transports.set(transport.id, transport);
    transport.observer.on('close', () => peer.transports.delete(transport.id));
    return {
      id: transport.id,
      iceParameters: transport.iceParameters,
      iceCandidates: transport.iceCandidates,
      dtlsParameters: transport.dtlsParameters,
      sctpParameters: transport.sctpParameters,
    };
  }

  async produceData(
    peer: PeerRecord,
    transport: ms.WebRtcTransport,
    options: ms.DataProducerOptions,
  ): Promise<ms.DataProducer> {
    const dataProducer = await transport.produceData(options);
    peer.dataProducers.set(dataProducer.id, dataProducer);
    dataProducer.observer.on('close', () => peer.dataProducers.delete(dataProducer.id));
    return dataProducer;
  }

  transportOf(peer: PeerRecord, transportId: unknown): ms.WebRtcTransport {
    const transport =
      typeof transportId === 'string' ? peer.transports.get(transportId) : undefined;
    if (!transport) throw new Error('no such transport');
    return transport;
  }

  async produce(
    room: Room,
    peer: PeerRecord,
    transport: ms.WebRtcTransport,
    kind: ms.MediaKind,
    rtpParameters: ms.RtpParameters,
    appData: Record<string, unknown>,
  ): Promise<ms.Producer> {
    const producer = await transport.produce({ kind, rtpParameters, appData });
    peer.producers.set(producer.id, producer);
    producer.observer.on('close', () => peer.producers.delete(producer.id));
    // Scores are sent as the company's server does; the app must ignore them.
    producer.on('score', (score) =>
      peer.notify('producerScore', { producerId: producer.id, score }),
    );
    for (const other of this.joinedOthers(room, peer)) {
      await this.consume(room, other, peer, producer);
    }
    return producer;
  }

  /** Makes a paused consumer of the producer for the consuming peer and announces it. */
  async consume(
    room: Room,
    consuming: PeerRecord,
    producing: PeerRecord,
    producer: ms.Producer,
  ): Promise<void> {
    const capabilities = consuming.rtpCapabilities;
    if (!capabilities || producer.closed) return;
    if (!room.router.canConsume({ producerId: producer.id, rtpCapabilities: capabilities })) return;
    const transport = [...consuming.transports.values()].find((t) => t.appData.consuming === true);
    if (!transport) return;
    let consumer: ms.Consumer;
    try {
      consumer = await this.budgets.within(consuming, 'consumers', async () => {
        const made = await transport.consume({
          producerId: producer.id,
          rtpCapabilities: capabilities,
          paused: true,
          appData: { ...producer.appData, peerId: producing.id },
        });
        consuming.consumers.set(made.id, made);
        return made;
      });
    } catch (error) {
      // A participant at its bound is not sent more streams; the producer stands.
      if (error instanceof RoomBoundError) return;
      throw error;
    }
    const closed = () => {
      if (!consuming.consumers.delete(consumer.id)) return;
      consuming.notify('consumerClosed', { consumerId: consumer.id });
    };
    consumer.on('transportclose', () => consuming.consumers.delete(consumer.id));
    consumer.on('producerclose', closed);
    consumer.on('producerpause', () =>
      consuming.notify('consumerPaused', { consumerId: consumer.id }),
    );
    consumer.on('producerresume', () =>
      consuming.notify('consumerResumed', { consumerId: consumer.id }),
    );
    consuming.notify('newConsumer', {
      peerId: producing.id,
      producerId: producer.id,
      id: consumer.id,
      kind: consumer.kind,
      rtpParameters: consumer.rtpParameters,
      type: consumer.type,
      appData: producer.appData,
      producerPaused: consumer.producerPaused,
    });
  }

  /** After a join: the newcomer receives every producer already in the room. */
  async consumeAll(room: Room, peer: PeerRecord): Promise<void> {
    for (const other of this.joinedOthers(room, peer)) {
      for (const producer of other.producers.values())
        await this.consume(room, peer, other, producer);
    }
  }

  async close(): Promise<void> {
    for (const room of this.rooms.values()) room.router.close();
    this.rooms.clear();
  }
}

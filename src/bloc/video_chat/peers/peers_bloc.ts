// The remote participants and the share-screen peers with their received
// streams. Events are handled one at a time, in order: a handler that waits (a
// video renderer's set-up) holds back the next, so an audio and a video stream
// of one participant arriving together both reach the map.

import { Peer, type CallConsumer, type ParticipantObject } from '../../../data/models/peer';
import { streamOf } from '../../../platform/webrtc/track_streams';
import { VideoRenderer } from '../../../platform/webrtc/video_renderer';
import { devLog } from '../../../utils/dev_log';
import { Bloc, type EventClass, type Unsubscribe } from '../../base';
import type { MediaDevicesBloc } from '../media_devices/media_devices_bloc';
import {
  PeerAdd,
  PeerAddConsumer,
  PeerAddConsumerShareScreen,
  PeerAddShareScreen,
  PeerAway,
  PeerchangeDisplayNameConsumer,
  PeerPausedConsumer,
  PeerRemove,
  PeerRemoveAbsent,
  PeerRemoveConsumer,
  PeerRemoveConsumerShareScreen,
  PeerRemoveShareScreen,
  PeerResumedConsumer,
  type PeersEvent,
} from './peers_event';
import {
  PeerAddConsumerShareState,
  PeerAddConsumerState,
  PeerAddShareScreenState,
  PeerAddState,
  PeerAwayState,
  PeerPausedConsumerState,
  PeerRemoveConsumerShareScreenState,
  PeerRemoveAbsentState,
  PeerRemoveConsumerState,
  PeerRemoveShareScreenState,
  PeerRemoveState,
  PeerResumedConsumerState,
  PeersState,
  type PeerMap,
} from './peers_state';

/** How long after its video consumer has closed a removed renderer is disposed of: 0.3 ms. */
export const RENDERER_DISPOSE_DELAY_MS = 0.3;

type Side = 'peers' | 'shareScreenPeers';
type StateClass = new (peers: PeerMap, shareScreenPeers: PeerMap) => PeersState;
type Job = () => void | Promise<void>;

export class PeersBloc extends Bloc<PeersEvent, PeersState> {
  readonly #pending: Job[] = [];
  #running = false;
  #event: PeersEvent | null = null;
  readonly #deviceSubscription: Unsubscribe;

  constructor(
    mediaDevicesBloc: MediaDevicesBloc,
    private readonly makeRenderer: () => VideoRenderer = () => new VideoRenderer(),
  ) {
    super(new PeersState());
    this.#serial(PeerAdd, (event) => this.#put('peers', event.newPeer, PeerAddState));
    this.#serial(PeerAddShareScreen, (event) =>
      this.#put('shareScreenPeers', event.newPeer, PeerAddShareScreenState),
    );
    this.#serial(PeerRemove, (event) => this.#remove('peers', event.peerId, PeerRemoveState));
    this.#serial(PeerRemoveAbsent, (event) => this.#removeAbsent(event.listedPeerIds));
    this.#serial(PeerAway, (event) => this.#away(event.peerId));
    this.#serial(PeerRemoveShareScreen, (event) =>
      this.#remove('shareScreenPeers', event.peerId, PeerRemoveShareScreenState),
    );
    this.#serial(PeerAddConsumer, (event) =>
      this.#addConsumer('peers', event.consumer, event.peerId, PeerAddConsumerState),
    );
    this.#serial(PeerAddConsumerShareScreen, (event) =>
      this.#addConsumer(
        'shareScreenPeers',
        event.consumer,
        event.peerId,
        PeerAddConsumerShareState,
      ),
    );
    this.#serial(PeerRemoveConsumer, (event) =>
      this.#removeConsumer('peers', event.consumerId, PeerRemoveConsumerState),
    );
    this.#serial(PeerRemoveConsumerShareScreen, (event) =>
      this.#removeConsumer(
        'shareScreenPeers',
        event.consumerId,
        PeerRemoveConsumerShareScreenState,
      ),
    );
    this.#serial(PeerPausedConsumer, (event) =>
      this.#pauseOrResume(event.consumerId, 'pause', PeerPausedConsumerState),
    );
    this.#serial(PeerResumedConsumer, (event) =>
      this.#pauseOrResume(event.consumerId, 'resume', PeerResumedConsumerState),
    );
    this.on(PeerchangeDisplayNameConsumer, () => {});

    this.#deviceSubscription = mediaDevicesBloc.subscribe((devices) => {
      const output = devices.selectedAudioOutput;
      if (output === null) return;
      for (const peer of this.state.peers.values()) peer.renderer?.setAudioOutput(output.deviceId);
    });
  }

  /** Disposes of the participants' renderers, then closes the holder. */
  override close(): void {
    for (const peer of this.state.peers.values()) peer.renderer?.dispose();
    this.#deviceSubscription();
    super.close();
  }

  protected override emit(state: PeersState): void {
    const current = this.state;
    super.emit(state);
    if (this.state === state && current !== state) {
      devLog('onTransition: ', { currentState: current, event: this.#event, nextState: state });
    }
  }

  #serial<T extends PeersEvent>(type: EventClass<T>, handler: (event: T) => void | Promise<void>) {
    this.on(type, (event) => {
      this.#pending.push(() => {
        this.#event = event;
        return handler(event);
      });
      if (!this.#running) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#running = true;
    for (let job = this.#pending.shift(); job !== undefined; job = this.#pending.shift()) {
      try {
        // Only a handler that waits yields: the others run to the end within add().
        const running = job();
        if (running instanceof Promise) await running;
      } catch (error) {
        this.onError(error);
      }
      this.#event = null;
    }
    this.#running = false;
  }

  #emitWith(side: Side, map: PeerMap, State: StateClass): void {
    const { peers, shareScreenPeers } = this.state;
    this.emit(side === 'peers' ? new State(map, shareScreenPeers) : new State(peers, map));
  }

  #put(side: Side, object: ParticipantObject, State: StateClass): void {
    const peer = Peer.fromMap(object);
    const map = new Map(this.state[side]);
    map.set(peer.id, peer);
    this.#emitWith(side, map, State);
  }

  #remove(side: Side, peerId: string, State: StateClass): void {
    const map = new Map(this.state[side]);
    map.delete(peerId);
    this.#emitWith(side, map, State);
  }

  /** Audio is added at once; video once its renderer is set up, holding back later events. */
  #addConsumer(
    side: Side,
    consumer: CallConsumer,
    peerId: string,
    State: StateClass,
  ): void | Promise<void> {
    const map = new Map(this.state[side]);
    const peer = map.get(peerId);
    if (peer === undefined) throw new Error(`No participant ${peerId} for stream ${consumer.id}`);
    if (consumer.kind === 'video') return this.#addVideo(side, map, peer, consumer, State);
    devLog('event.consumer.paused:', consumer.paused);
    map.set(peerId, peer.copyWith({ audio: consumer }));
    this.#emitWith(side, map, State);
  }

  #removeAbsent(listed: readonly string[]): void {
    const kept = new Set(listed);
    const peers = new Map(this.state.peers);
    const gone = [...this.state.shareScreenPeers.values()];
    for (const [id, peer] of this.state.peers) {
      if (kept.has(id)) continue;
      peers.delete(id);
      gone.push(peer);
    }
    if (gone.length === 0) return;
    this.emit(new PeerRemoveAbsentState(peers, new Map()));
    closeStreams(gone);
  }

  /** Its shared screen, if any, ends as its stream's close is reported. */
  #away(peerId: string): void {
    const peer = this.state.peers.get(peerId);
    if (peer === undefined) return;
    const peers = new Map(this.state.peers);
    peers.delete(peerId);
    this.emit(new PeerAwayState(peers, this.state.shareScreenPeers));
    closeStreams([peer]);
  }

  async #addVideo(
    side: Side,
    map: Map<string, Peer>,
    peer: Peer,
    consumer: CallConsumer,
    State: StateClass,
  ): Promise<void> {
    const renderer = this.makeRenderer();
    map.set(peer.id, peer.copyWith({ renderer, video: consumer }));
    await renderer.initialize();
    renderer.srcObject = streamOf(consumer);
    this.#emitWith(side, map, State);
  }

  #removeConsumer(side: Side, consumerId: string, State: StateClass): void {
    const map = new Map(this.state[side]);
    const found = holderOf(map, consumerId);
    if (found === undefined) return;
    const [key, peer] = found;
    if (peer.audio?.id === consumerId) {
      const audio = peer.audio;
      map.set(key, peer.removeAudio());
      this.#emitWith(side, map, State);
      audio.close();
    } else if (peer.video?.id === consumerId) {
      const { video, renderer } = peer;
      map.set(key, peer.removeVideoAndRenderer());
      this.#emitWith(side, map, State);
      video.close();
      // The views have let go of the renderer with the state just emitted.
      if (renderer !== null) setTimeout(() => renderer.dispose(), RENDERER_DISPOSE_DELAY_MS);
    }
  }

  /** Pauses or resumes the stream the id names, audio or video. */
  #pauseOrResume(consumerId: string, change: 'pause' | 'resume', State: StateClass): void {
    const map = new Map(this.state.peers);
    const found = holderOf(map, consumerId);
    if (found === undefined) return;
    const [key, peer] = found;
    const consumer = peer.audio?.id === consumerId ? peer.audio : peer.video;
    if (change === 'pause') consumer?.pause();
    else consumer?.resume();
    map.set(key, peer.copyWith({}));
    this.#emitWith('peers', map, State);
  }
}

/** Closes the streams of peers just removed; the views have let go of their renderers. */
function closeStreams(gone: readonly Peer[]): void {
  for (const peer of gone) {
    peer.audio?.close();
    peer.video?.close();
    const renderer = peer.renderer;
    if (renderer !== null) setTimeout(() => renderer.dispose(), RENDERER_DISPOSE_DELAY_MS);
  }
}

/** The first peer, in map order, that holds the stream. */
function holderOf(map: PeerMap, consumerId: string): [string, Peer] | undefined {
  for (const entry of map) {
    if (entry[1].consumers.includes(consumerId)) return entry;
  }
  return undefined;
}

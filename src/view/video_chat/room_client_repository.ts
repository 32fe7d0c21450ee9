// The client side of one interview call: opens the signalling channel, joins
// the room when the server announces it, sends the camera and microphone,
// receives the others' streams and turns every server notification into
// events of the call holders.
//
// One join run at a time: a new run ("roomReady", "roomBack") first closes the
// previous run's transports and stream, and a superseded run ends silently.
// Every request has a time-out, and a failed run closes the client and reports
// the failure, so the page can offer a retry. A lost connection is reported to
// the page, and so is its return.

import { Device, type types } from 'mediasoup-client';
import type { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import type { MediaDevicesState } from '../../bloc/video_chat/media_devices/media_devices_state';
import type { MeBloc } from '../../bloc/video_chat/me/me_bloc';
import {
  MePresenterModeAddConsumer,
  MePresenterModeRemoveConsumer,
  MeSetWebcamInProgress,
} from '../../bloc/video_chat/me/me_event';
import type { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import {
  PeerAdd,
  PeerAddConsumer,
  PeerAddConsumerShareScreen,
  PeerAddShareScreen,
  PeerAway,
  PeerPausedConsumer,
  PeerRemove,
  PeerRemoveAbsent,
  PeerRemoveConsumer,
  PeerRemoveConsumerShareScreen,
  PeerRemoveShareScreen,
  PeerResumedConsumer,
} from '../../bloc/video_chat/peers/peers_event';
import type { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';
import { ProducerAdd, ProducerRemove } from '../../bloc/video_chat/producers/producers_event';
import type { Unsubscribe } from '../../bloc/base';
import { getBackend } from '../../platform/backend';
import type { IdToken } from '../../platform/backend/port';
import { captureUserMedia, disposeStream } from '../../platform/webrtc/user_media';
import { captureForCall } from './camera_capture';
import { devLog } from '../../utils/dev_log';
import type { RoomClient, RoomClientArgs } from './room_client_context';
import {
  idOf,
  joinPeersOf,
  newConsumerOf,
  participantOf,
  rtpCapabilitiesOf,
  textOf,
  transportOptionsOf,
  type Data,
} from './signaling/server_messages';
import { isPlainObject, isSignalingId } from './signaling/signaling_wire';
import { SocketIO } from './signaling/socket_io';

/**
 * _joinRoom filters this header extension out of the router's capabilities before the device loads
 * them, so nothing sent or received here negotiates it.
 */
const VIDEO_ORIENTATION = 'urn:3gpp:video-orientation';
/**
 * The appData source that marks a stream as a shared screen. It is compared after String(), so a
 * stream without a source reads as "undefined" and counts as an ordinary one.
 */
const SCREEN = 'screen';

/**
 * The fields added here are optional; the constructor fills each one left out with the real
 * backend, SocketIO, mediasoup Device or user-media capture.
 */
export interface RoomClientRepositoryArgs extends RoomClientArgs {
  /** The signed-in user's ID token; the backend's by default. */
  readonly idToken?: () => Promise<IdToken | null>;
  /** Makes the signalling channel; a test may hand in its own bound. */
  readonly openChannel?: (
    peerId: string,
    roomId: string,
    idToken: () => Promise<string | null>,
  ) => SocketIO;
  /**
   * Called once per join run, because a mediasoup Device can be loaded only once.
   */
  readonly makeDevice?: () => Device;
  readonly capture?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

/** The join was refused before anything was sent. */
export class RoomJoinRefused extends Error {
  /**
   * Thrown before a channel exists: for an id that is not well-formed, or when the signed-in
   * user's uid differs from the room id.
   */
  constructor(reason: string) {
    super(reason);
    this.name = 'RoomJoinRefused';
  }
}

/** The media server closed the call for good. */
export class RoomChannelClosed extends Error {
  constructor() {
    super('The media server closed the connection');
    this.name = 'RoomChannelClosed';
  }
}

/** The device lists no microphone or no camera to capture from. */
export class NoCaptureDeviceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoCaptureDeviceError';
  }
}

/** A run replaced by a later one; it ends without a word. */
class Superseded extends Error {}

/** The capture constraints: the camera at 1280 × 720 and 30 frames a second at least. */
export function captureConstraints(microphoneId: string, cameraId: string): MediaStreamConstraints {
  // An empty device id stays unset: the engine then picks the device.
  const preferred = (id: string) => (id === '' ? {} : { deviceId: { ideal: id } });
  // "ideal" only prefers a device, while each "min" is a hard bound that the browser answers with
  // an OverconstrainedError when no camera meets it. For ('', 'cam1') the audio part is {}, which
  // still asks for a microphone, and the video part gets deviceId { ideal: 'cam1' } beside the
  // three bounds.
  return {
    audio: { ...preferred(microphoneId) },
    video: {
      width: { min: 1280 },
      height: { min: 720 },
      frameRate: { min: 30 },
      ...preferred(cameraId),
    },
  };
}

export class RoomClientRepository implements RoomClient {
  private readonly producersBloc: ProducersBloc;
  private readonly peersBloc: PeersBloc;
  private readonly meBloc: MeBloc;
  private readonly mediaDevicesBloc: MediaDevicesBloc;
  readonly roomId: string;
  readonly peerId: string;
  readonly displayName: string;
  /**
   * Null until the checks in openChannelChecked pass. It is set once and kept after close(), so
   * one client opens at most one channel.
   */
  private channel: SocketIO | null = null;
  private device: Device | null = null;
  /**
   * Both transports belong to the newest run. closeTransports() closes them and sets them back to
   * null, so null means nothing can be sent or received at the moment.
   */
  sendTransport: types.Transport | null = null;
  recvTransport: types.Transport | null = null;
  private produce = false;
  private readonly deviceSubscription: Unsubscribe;
  /**
   * The device ids that createStream last chose. onDevicesChanged compares the current selection
   * with them to decide on a restart.
   */
  private microphoneDeviceId: string | null = null;
  private cameraDeviceId: string | null = null;
  /**
   * Owned by this client: the producers are made with stopTracks false, so closing one leaves its
   * track running until disposeLocalStream() releases the stream.
   */
  private localStream: MediaStream | null = null;

  private readonly onFailed: (error: unknown) => void;
  private readonly onConnectionChanged: (connected: boolean) => void;
  /**
   * True from a reported loss until the next connect. It keeps repeated disconnects from being
   * reported twice, and the very first connect from being reported as a return.
   */
  private connectionLost = false;
  private readonly idToken: () => Promise<IdToken | null>;
  private readonly openChannel: NonNullable<RoomClientRepositoryArgs['openChannel']>;
  private readonly makeDevice: () => Device;
  private readonly capture: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /**
   * Number of the newest run. A new run, a disconnect and close() each raise it, and a run that
   * finds its own number outdated after an await stops there.
   */
  private run = 0;
  /**
   * Set by close() and not cleared again, so a retry needs a new client.
   */
  private closed = false;

  constructor(args: RoomClientRepositoryArgs) {
    this.displayName = args.displayName;
    this.meBloc = args.meBloc;
    this.mediaDevicesBloc = args.mediaDevicesBloc;
    this.peerId = args.peerId;
    this.peersBloc = args.peersBloc;
    this.producersBloc = args.producersBloc;
    this.roomId = args.roomId;
    this.onFailed = args.onFailed;
    this.onConnectionChanged = args.onConnectionChanged ?? (() => undefined);
    this.idToken = args.idToken ?? (() => getBackend().auth.getIdToken());
    this.openChannel =
      args.openChannel ?? ((peerId, roomId, idToken) => new SocketIO(peerId, roomId, { idToken }));
    this.makeDevice = args.makeDevice ?? (() => new Device());
    this.capture = args.capture ?? captureUserMedia;
    // The subscription starts with the object and not with join(), so a client that was never
    // joined must still be closed to end it.
    this.deviceSubscription = this.mediaDevicesBloc.subscribe(
      (state) => void this.onDevicesChanged(state),
    );
  }

  /** Opens the channel once the signed-in user is known to own the room; returns at once. */
  join(): void {
    // A refused id, a foreign token or a rejected token read ends in fail(), so the caller learns
    // of it through onFailed and has nothing to catch.
    void this.openChannelChecked().catch((error: unknown) => this.fail(error));
  }

  private async openChannelChecked(): Promise<void> {
    if (!isSignalingId(this.peerId) || !isSignalingId(this.roomId)) {
      throw new RoomJoinRefused('The peer or room id is not a well-formed id');
    }
    // The room id has to equal the uid of the signed-in user: with uid "w1", a room "w2" is
    // refused here, before a channel is opened.
    const token = await this.idToken();
    if (token === null || token.uid !== this.roomId) {
      throw new RoomJoinRefused("The room is not the signed-in worker's own");
    }
    // The token read takes time, during which the client may have been closed or another join()
    // may have opened the channel. No await stands between this check and the assignment below, so
    // two overlapping joins cannot both open one.
    if (this.closed || this.channel !== null) return;
    // Each connection, reconnections included, reads a fresh token of the same user.
    const channel = this.openChannel(this.peerId, this.roomId, async () => {
      // If another user has signed in since, the uid no longer matches the room and null is handed
      // over instead of that user's token.
      const fresh = await this.idToken();
      return fresh !== null && fresh.uid === this.roomId ? fresh.token : null;
    });
    this.channel = channel;
    channel.onConnect = () => {
      console.info('WebSocket connection sucessfully');
      if (!this.connectionLost) return;
      this.connectionLost = false;
      this.onConnectionChanged(true);
    };
    channel.onError = () => console.warn('WebSocket connection failed');
    // Raising the run number makes answers still awaited end as superseded. Closing the transports
    // fires "transportclose" on their producers, which takes them out of the producers holder. The
    // captured stream stays until the next run or close() disposes of it.
    channel.onDisconnect = () => {
      // The run under way cannot finish on a lost connection; "roomBack" starts the next.
      this.run += 1;
      this.closeTransports();
      // close() sets the closed flag before it closes the channel, so a disconnect caused by the
      // client itself is not reported as a loss.
      if (this.connectionLost || this.closed) return;
      this.connectionLost = true;
      this.onConnectionChanged(false);
    };
    // A channel that closes by itself ends the whole client. After an own close(), fail() returns
    // at once and nothing is reported.
    channel.onClose = () => this.fail(new RoomChannelClosed());
    channel.onNotification = (payload) => this.onNotification(payload);
  }

  // ------------------------------------------------------------------ notifications

  private onNotification(payload: unknown): void {
    devLog('WSS notifications: ', payload, "['method']");
    if (!isPlainObject(payload) || typeof payload.method !== 'string') return;
    const data = isPlainObject(payload.data) ? payload.data : {};
    try {
      this.handleNotification(payload.method, data);
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Errors of the synchronous cases reach the catch in onNotification. The two asynchronous ones
   * cannot: onNewConsumer gets its own catch here, and _joinRoom deals with its errors itself.
   * Unknown methods are ignored.
   */
  private handleNotification(method: string, data: Data): void {
    switch (method) {
      case 'roomReady':
      case 'roomBack':
        // "roomBack" takes the same path as "roomReady": a fresh device, fresh transports and a
        // fresh capture, with nothing resumed from the earlier connection.
        void this._joinRoom();
        return;
      case 'newConsumer':
        void this.onNewConsumer(data).catch((error: unknown) => console.error(error));
        return;
      case 'consumerClosed':
        this.onConsumerClosed(textOf(data, 'consumerId', 'a consumerClosed'));
        return;
      case 'consumerPaused':
        this.peersBloc.add(new PeerPausedConsumer(textOf(data, 'consumerId', 'a consumerPaused')));
        return;
      case 'consumerResumed':
        this.peersBloc.add(
          new PeerResumedConsumer(textOf(data, 'consumerId', 'a consumerResumed')),
        );
        return;
      case 'newPeer':
        this.peersBloc.add(new PeerAdd(participantOf(data)));
        return;
      case 'peerClosed':
        this.peersBloc.add(new PeerRemove(textOf(data, 'peerId', 'a peerClosed')));
        return;
      case 'peerAway':
        this.peersBloc.add(new PeerAway(textOf(data, 'peerId', 'a peerAway')));
        return;
      default:
    }
  }

  /**
   * Turns one offered stream into a consumer on the receiving transport and passes it to
   * _consumerCallback. An error on the way is logged by the caller, so a single bad offer costs
   * that stream and not the call.
   */
  private async onNewConsumer(data: Data): Promise<void> {
    devLog('rcv newConsumer ', data);
    const offer = newConsumerOf(data);
    const screen = String(offer.appData.source) === SCREEN;
    devLog('map presenter to state on newConsumer: check ', screen);
    if (screen) {
      // The sharer has to be listed already, since the screen's label is built from their name:
      // "Interviewer" becomes "Interviewer Share Screen". The share-screen peer is added before
      // the consumer that will belong to it.
      const sharer = this.peersBloc.state.peers.get(offer.peerId);
      if (sharer === undefined) throw new Error(`No participant ${offer.peerId} shares a screen`);
      this.peersBloc.add(
        new PeerAddShareScreen({
          id: offer.peerId,
          displayName: `${sharer.displayName} Share Screen`,
          raisedHand: false,
        }),
      );
    }
    // Null until a run has made the transport, and again after a disconnect. The offer is then
    // given up with an error and not kept for later.
    const transport = this.recvTransport;
    if (transport === null) throw new Error('A stream arrived before the receiving transport');
    const consumer = await transport.consume({
      id: offer.id,
      producerId: offer.producerId,
      kind: offer.kind,
      rtpParameters: offer.rtpParameters,
      appData: offer.appData,
    });
    this._consumerCallback(consumer, offer.peerId);
  }

  /**
   * The server names just the consumer, so the own presenter list decides whether it was a shared
   * screen. Ending a screen removes three things: the consumer, the share-screen peer that held it
   * and the entry in the presenter list.
   */
  private onConsumerClosed(consumerId: string): void {
    if (this.meBloc.state.presenterConsumerIds.includes(consumerId)) {
      // Read before the removal below is added, because the search for the sharer needs the peers
      // that still list this consumer.
      const shareScreenPeers = this.peersBloc.state.shareScreenPeers;
      this.peersBloc.add(new PeerRemoveConsumerShareScreen(consumerId));
      const sharer = [...shareScreenPeers.values()].find((peer) =>
        peer.consumers.includes(consumerId),
      );
      if (sharer === undefined) throw new Error(`No share-screen peer holds ${consumerId}`);
      this.peersBloc.add(new PeerRemoveShareScreen(sharer.id));
      this.meBloc.add(new MePresenterModeRemoveConsumer(consumerId));
    } else {
      this.peersBloc.add(new PeerRemoveConsumer(consumerId));
    }
  }

  // ------------------------------------------------------------------ the join sequence

  async _joinRoom(): Promise<void> {
    this.run += 1;
    const run = this.run;
    // Say run 1 waits for an answer when the connection drops: the number becomes 2, and
    // "roomBack" starts run 3. When the old wait ends, 1 is not 3, so run 1 throws Superseded and
    // the catch below swallows it.
    const current = () => {
      if (this.closed || run !== this.run) throw new Superseded();
    };
    this.closeTransports();
    this.disposeLocalStream();
    try {
      const device = this.makeDevice();
      this.device = device;
      const answer = await this.request('getRouterRtpCapabilities', {});
      current();
      devLog('getted getRouterRtpCapabilities: ', answer);
      const capabilities = rtpCapabilitiesOf(answer);
      // Everything else in the capabilities is kept. A missing extension list is treated as an
      // empty one.
      const routerRtpCapabilities: types.RtpCapabilities = {
        ...capabilities,
        headerExtensions: (capabilities.headerExtensions ?? []).filter(
          (extension) => extension.uri !== VIDEO_ORIENTATION,
        ),
      };
      // Loading comes first because canProduce() and the device's RTP and SCTP capabilities, all
      // used below, throw on a device that is not loaded.
      await device.load({ routerRtpCapabilities });
      current();
      // One sendable kind is enough to go on to a sending transport and a capture; enableMic and
      // enableWebcam check their own kind again later.
      if (device.canProduce('audio') || device.canProduce('video')) this.produce = true;

      if (this.produce) {
        const info = await this.request('createWebRtcTransport', {
          forceTcp: false,
          producing: true,
          consuming: false,
          sctpCapabilities: device.sctpCapabilities,
        });
        current();
        devLog('getted transportInfo: ', info);
        this.sendTransport = this.makeSendTransport(device, transportOptionsOf(info));
      }

      // The receiving transport has to stand before "join" is sent, because onNewConsumer rejects
      // a stream that arrives without one.
      const recvInfo = await this.request('createWebRtcTransport', {
        forceTcp: false,
        producing: false,
        consuming: true,
        sctpCapabilities: device.sctpCapabilities,
      });
      current();
      devLog('getted consume transportInfo: ', recvInfo);
      this.recvTransport = this.makeRecvTransport(device, transportOptionsOf(recvInfo));

      const joined = await this.request('join', {
        displayName: this.displayName,
        picture: '',
        rtpCapabilities: device.recvRtpCapabilities,
        sctpCapabilities: device.sctpCapabilities,
      });
      current();
      devLog('getted join response ', joined);
      this.takePeers(joinPeersOf(joined));

      if (this.produce) {
        const stream = await this.createStream();
        // current() alone would not do here: the stream is not stored yet, so a superseded run has
        // to dispose of it itself or the camera and microphone would stay on with no owner.
        if (this.closed || run !== this.run) {
          disposeStream(stream);
          throw new Superseded();
        }
        this.localStream = stream;
        // Neither call is awaited, and both log their own errors, so a microphone or camera that
        // cannot be sent leaves the participant in the room.
        void this.enableMic();
        void this.enableWebcam();
      }
    } catch (error) {
      // Once the run is outdated, whatever error it ends with is dropped, for example a request
      // that failed because the connection went away. Only the newest run of an open client may
      // fail the call.
      if (error instanceof Superseded || this.closed || run !== this.run) return;
      console.error(error);
      this.fail(error);
    }
  }

  /**
   * The peers the join lists replace those left from an earlier run or call; the
   * earlier connection's shared screens ended with it.
   */
  private takePeers(peers: readonly Data[]): void {
    // Removal comes first, then the additions: with "P" as the only listed peer, everybody else
    // left over is dropped before P is added.
    this.peersBloc.add(new PeerRemoveAbsent(peers.map((peer) => peer.id as string)));
    for (const id of this.meBloc.state.presenterConsumerIds) {
      this.meBloc.add(new MePresenterModeRemoveConsumer(id));
    }
    for (const peer of peers) this.peersBloc.add(new PeerAdd(peer));
  }

  private makeSendTransport(device: Device, options: types.TransportOptions): types.Transport {
    const transport = device.createSendTransport(options);
    this.onConnectEvent(transport);
    // Fired by transport.produce(), which stays pending until one of the two callbacks is called.
    // The server's id becomes the producer's id. A failed request or an unreadable answer goes to
    // errback, so the produce() call in enableMic or enableWebcam rejects and is logged there.
    transport.on('produce', ({ kind, rtpParameters, appData }, callback, errback) => {
      const data: Data = { transportId: transport.id, kind, rtpParameters };
      if (appData !== undefined) data.appData = { ...appData };
      this.request('produce', data)
        .then((answer) => callback({ id: idOf(answer, 'a produce answer') }))
        .catch(errback);
    });
    transport.on(
      'producedata',
      ({ sctpStreamParameters, label, protocol, appData }, callback, errback) => {
        // Same contract as "produce", except that missing appData is sent as null here and left
        // out there.
        this.request('produceData', {
          transportId: transport.id,
          sctpStreamParameters,
          label,
          protocol,
          appData: appData ?? null,
        })
          .then((answer) => callback({ id: idOf(answer, 'a produceData answer') }))
          .catch(errback);
      },
    );
    return transport;
  }

  private makeRecvTransport(device: Device, options: types.TransportOptions): types.Transport {
    const transport = device.createRecvTransport(options);
    this.onConnectEvent(transport);
    return transport;
  }

  /**
   * A transport emits "connect" when it first has to set up its connection, which happens during
   * the first produce() or consume(). That call hangs unless callback or errback is called, so a
   * missing channel is answered with an error too.
   */
  private onConnectEvent(transport: types.Transport): void {
    transport.on('connect', ({ dtlsParameters }, callback, errback) => {
      const channel = this.channel;
      if (channel === null) {
        errback(new Error('The signalling channel is closed'));
        return;
      }
      channel
        .sendEventEmitter('connectWebRtcTransport', {
          transportId: transport.id,
          dtlsParameters: { ...dtlsParameters },
        })
        .then(callback, errback);
    });
  }

  /**
   * Rejects instead of throwing when there is no channel, so callers that chain then and catch see
   * the failure in the same way as a refused request.
   */
  private request(method: string, data: Data): Promise<unknown> {
    const channel = this.channel;
    if (channel === null) return Promise.reject(new Error('The signalling channel is closed'));
    return channel.sendEventEmitterAck(method, data);
  }

  // ------------------------------------------------------------------ own media

  async createStream(): Promise<MediaStream> {
    const devices = this.mediaDevicesBloc.state;
    const microphone = devices.selectedAudioInput;
    if (microphone === null) throw new NoCaptureDeviceError('No microphone is listed');
    this.microphoneDeviceId = microphone.deviceId;
    const camera = devices.selectedVideoInput;
    if (camera === null) throw new NoCaptureDeviceError('No camera is listed');
    this.cameraDeviceId = camera.deviceId;
    return captureForCall(this.capture, captureConstraints(microphone.deviceId, camera.deviceId));
  }

  /**
   * Sends the microphone track of the local stream. Without a capable device, track or transport
   * it returns quietly, whereas enableWebcam treats the same lack as an error and logs it.
   */
  async enableMic(): Promise<void> {
    try {
      if (this.device === null || !this.device.canProduce('audio')) return;
      const track = this.localStream?.getAudioTracks()[0];
      const transport = this.sendTransport;
      if (track === undefined || transport === null) return;
      // Closing the producer leaves the track live, so a restart can send it again.
      const producer = await transport.produce({
        track,
        stopTracks: false,
        appData: { source: 'mic' },
        codecOptions: { opusStereo: true, opusDtx: true },
      });
      this._producerCallback(producer);
    } catch (error) {
      console.error(error);
    }
  }

  async enableWebcam(): Promise<void> {
    // Bars a second start while one is under way. The flag is cleared by _producerCallback on
    // success and by the catch below on failure.
    if (this.meBloc.state.webcamInProgress) return;
    this.meBloc.add(new MeSetWebcamInProgress(true));
    try {
      const device = this.device;
      const transport = this.sendTransport;
      if (device === null || transport === null || !device.canProduce('video')) {
        throw new Error('This device cannot send video');
      }
      // Takes the first VP9 or VP8 entry in the device's own order, so VP8 wins if it is listed
      // earlier. Lower-casing lets "video/VP8" match.
      const codec = device.rtpCapabilities.codecs?.find((candidate) => {
        const mimeType = candidate.mimeType.toLowerCase();
        return mimeType === 'video/vp9' || mimeType === 'video/vp8';
      });
      if (codec === undefined) throw new Error('desired vp9 codec+configuration is not supported');
      const track = this.localStream?.getVideoTracks()[0];
      if (track === undefined) throw new Error('The local stream has no camera track');
      this.meBloc.add(new MeSetWebcamInProgress(true));
      const producer = await transport.produce({
        track,
        stopTracks: false,
        appData: { source: 'webcam' },
        codecOptions: { videoGoogleStartBitrate: 1000 },
        codec,
      });
      this._producerCallback(producer);
    } catch (error) {
      console.error(error);
      // A failed attempt must not block the next one.
      this.meBloc.add(new MeSetWebcamInProgress(false));
    }
  }

  /**
   * Throws when no camera is being sent, and onDevicesChanged counts on that to skip the restart.
   * The finally block clears the progress flag in that case as well.
   */
  async disableWebcam(): Promise<void> {
    this.meBloc.add(new MeSetWebcamInProgress(true));
    try {
      const webcam = this.producersBloc.state.webcam;
      if (webcam === null) throw new Error('There is no camera producer');
      this.producersBloc.add(new ProducerRemove('webcam'));
      // The producer is already gone from the holder, so a failed notice to the server is ignored.
      // With no channel the whole chain is skipped.
      await this.channel
        ?.sendEventEmitter('closeProducer', { producerId: webcam.id })
        .catch(() => undefined);
    } finally {
      this.meBloc.add(new MeSetWebcamInProgress(false));
    }
  }

  /**
   * Throws when no microphone is being sent, which keeps onDevicesChanged from starting one that
   * was off.
   */
  async disableMic(): Promise<void> {
    const mic = this.producersBloc.state.mic;
    if (mic === null) throw new Error('There is no microphone producer');
    this.producersBloc.add(new ProducerRemove('mic'));
    await this.channel
      ?.sendEventEmitter('closeTransport', { producerId: mic.id })
      .catch(() => undefined);
  }

  /**
   * Ties a new producer to the holder for as long as it lives. "transportclose" only removes it,
   * as the whole transport is gone. "trackended", for instance after a device is unplugged, goes
   * through the disable methods so that the server is told too; their error for a missing producer
   * is swallowed.
   */
  _producerCallback(producer: types.Producer): void {
    const source = producer.appData.source;
    if (source === 'mic') {
      producer.on('transportclose', () => this.producersBloc.add(new ProducerRemove('mic')));
      producer.on('trackended', () => void this.disableMic().catch(() => undefined));
    } else if (source === 'webcam') {
      producer.on('transportclose', () => this.producersBloc.add(new ProducerRemove('webcam')));
      producer.on('trackended', () => void this.disableWebcam().catch(() => undefined));
      this.meBloc.add(new MeSetWebcamInProgress(false));
    }
    this.producersBloc.add(new ProducerAdd(producer));
  }

  /**
   * Resumes the consumer on both ends, here and through "resumeConsumer" on the server, then files
   * it. A screen's consumer id also goes into the presenter list, which onConsumerClosed later
   * uses to tell it from a camera or microphone.
   */
  _consumerCallback(consumer: types.Consumer, peerId: string): void {
    try {
      consumer.resume();
      void this.channel?.sendEventEmitter('resumeConsumer', { consumerId: consumer.id });
      const screen = String(consumer.appData.source) === SCREEN;
      devLog('map presenter to state: check ', screen);
      if (screen) {
        this.peersBloc.add(new PeerAddConsumerShareScreen(consumer, peerId));
        this.meBloc.add(new MePresenterModeAddConsumer(consumer.id));
      } else {
        this.peersBloc.add(new PeerAddConsumer(consumer, peerId));
      }
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Restarts a producer whose selected device changed. Microphone and camera have separate try
   * blocks, so a missing microphone producer does not keep the camera from restarting. Before the
   * first capture the stored ids are null and any selection counts as changed, but with no
   * producer the disable call throws and nothing starts.
   */
  private async onDevicesChanged(state: MediaDevicesState): Promise<void> {
    try {
      const microphone = state.selectedAudioInput;
      if (microphone !== null && microphone.deviceId !== this.microphoneDeviceId) {
        await this.disableMic();
        void this.enableMic();
      }
    } catch {
      // Without a microphone producer there is nothing to restart.
    }
    try {
      const camera = state.selectedVideoInput;
      if (camera !== null && camera.deviceId !== this.cameraDeviceId) {
        await this.disableWebcam();
        void this.enableWebcam();
      }
    } catch {
      // Without a camera producer there is nothing to restart.
    }
  }

  // ------------------------------------------------------------------ closing

  /** Ends the call on this side: the channel, the transports and every captured track. */
  close(): void {
    if (this.closed) return;
    // Set before the channel is closed, so that the disconnect and close handlers find the client
    // closed and report nothing. Calling close() again has no effect.
    this.closed = true;
    this.run += 1;
    this.channel?.close();
    this.closeTransports();
    this.deviceSubscription();
    this.disposeLocalStream();
  }

  /**
   * Closes first and reports second, so the camera and the channel are already given up when the
   * page reacts with a retry. The closed flag also limits a client to one report and silences
   * errors that come after close().
   */
  private fail(error: unknown): void {
    if (this.closed) return;
    this.close();
    this.onFailed(error);
  }

  /**
   * Works with either transport missing, which is the case before the first run and after a
   * disconnect.
   */
  private closeTransports(): void {
    this.sendTransport?.close();
    this.recvTransport?.close();
    this.sendTransport = null;
    this.recvTransport = null;
  }

  /**
   * Clearing the field keeps a later call from disposing of the same stream twice.
   */
  private disposeLocalStream(): void {
    if (this.localStream !== null) disposeStream(this.localStream);
    this.localStream = null;
  }
}

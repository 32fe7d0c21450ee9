// The interviewer's side of a call (browser code): joins a worker's room on the
// interview room's signalling with mediasoup-client, sends the camera and
// microphone, and receives the others' streams. Used by the interviewer page
// and by the journeys' test page.

import { Device, type types } from 'mediasoup-client';
import { io, type Socket } from 'socket.io-client';

export interface InterviewerJoinOptions {
  /** The room's Socket.IO address, e.g. "ws://127.0.0.1:8787/". */
  readonly url: string;
  readonly roomId: string;
  readonly peerId: string;
  /** The admin token (or the test server's credential). */
  readonly credential: string;
  readonly displayName: string;
}

/**
 * One received stream as received() samples it. The four numbers start at 0 and are filled from
 * the stream's inbound-rtp statistics, so an audio stream shows 0 for its frame fields and a video
 * stream 0 for its audio energy.
 */
export interface Received {
  readonly id: string;
  readonly kind: string;
  readonly source: unknown;
  readonly peerId: string;
  readonly trackState: string;
  readonly framesDecoded: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly totalAudioEnergy: number;
}

export interface Notification {
  readonly method: string;
  readonly data: Record<string, unknown>;
}

/**
 * Bounds the wait for one answer, not a whole join: join() makes several requests in turn, each
 * with its own ten seconds.
 */
const REQUEST_TIMEOUT_MS = 10_000;

export class InterviewerRoom {
  readonly notifications: Notification[] = [];
  readonly consumers = new Map<string, { consumer: types.Consumer; peerId: string }>();
  device: Device | null = null;
  sendTransport: types.Transport | null = null;
  private recvTransport: types.Transport | null = null;
  private socket: Socket | null = null;
  private stream: MediaStream | null = null;

  /** Told of each stream received, as it arrives. */
  onConsumer: (consumer: types.Consumer, peerId: string) => void = () => undefined;
  /**
   * Called before the room acts on the notification, so for "newConsumer" the stream is not yet in
   * consumers; onConsumer is the hook that runs once it is.
   */
  onNotification: (notification: Notification) => void = () => undefined;

  /**
   * Sends one request over the socket and settles with the acknowledgement. It rejects when there
   * is no socket, when no answer comes in time, or when the answer has no result.
   */
  request(method: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    const s = this.socket;
    if (s === null) return Promise.reject(new Error('not connected'));
    return new Promise((resolve, reject) => {
      s.timeout(REQUEST_TIMEOUT_MS).emit(
        'request',
        { method, data, requestId: s.id },
        (timedOut: Error | null, error: unknown, result: unknown) => {
          // With timeout(), socket.io puts its own timeout error before the server's arguments,
          // here error and result. An undefined result is what marks a refusal; the error is then
          // written into the message as JSON after the method name.
          if (timedOut) reject(timedOut);
          else if (result === undefined) reject(new Error(`${method}: ${JSON.stringify(error)}`));
          else resolve(result as Record<string, unknown>);
        },
      );
    });
  }

  /** Joins and sends camera and microphone; resolves with the peers already there. */
  async join(options: InterviewerJoinOptions): Promise<{ peers: unknown[] }> {
    const s = io(options.url, {
      transports: ['websocket'],
      query: { peerId: options.peerId, roomId: options.roomId },
      auth: { token: options.credential },
      forceNew: true,
    });
    // Stored before anything is awaited, so that leave() can disconnect a join still in progress
    // and request() finds the socket afterwards.
    this.socket = s;
    // The listeners are attached before the first await, so no early notification is missed. The
    // promise settles once; later connection errors and ready notifications no longer affect it,
    // while handle() goes on receiving what arrives.
    const announced = new Promise<void>((resolve, reject) => {
      s.on('connect_error', (error) => reject(error));
      s.on('notification', (n: Notification) => {
        if (n.method === 'roomReady' || n.method === 'roomBack') resolve();
        void this.handle(n).catch((error: unknown) => console.error(error));
      });
    });
    await announced;
    const d = new Device();
    this.device = d;
    // Loading must come before the transports: mediasoup-client refuses to create them, or to tell
    // its capabilities, on a device that is not loaded.
    await d.load({
      routerRtpCapabilities: (await this.request(
        'getRouterRtpCapabilities',
        {},
      )) as unknown as types.RtpCapabilities,
    });
    const transportData = (producing: boolean) => ({
      forceTcp: false,
      producing,
      consuming: !producing,
      sctpCapabilities: d.sctpCapabilities,
    });
    const send = d.createSendTransport(
      (await this.request(
        'createWebRtcTransport',
        transportData(true),
      )) as unknown as types.TransportOptions,
    );
    this.sendTransport = send;
    // The handlers must be in place before the first produce(), which makes the transport emit
    // "connect" and then "produce" and wait for their callbacks.
    this.handleTransport(send);
    const recv = d.createRecvTransport(
      (await this.request(
        'createWebRtcTransport',
        transportData(false),
      )) as unknown as types.TransportOptions,
    );
    // Set before the "join" request, since handle() skips a "newConsumer" that finds no receiving
    // transport.
    this.recvTransport = recv;
    this.handleTransport(recv);
    const answer = await this.request('join', {
      displayName: options.displayName,
      picture: '',
      rtpCapabilities: d.recvRtpCapabilities,
      sctpCapabilities: d.sctpCapabilities,
    });
    // The worker's phone asks for this format; a shared fake camera serves both.
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: true,
      video: { width: 1280, height: 720, frameRate: 30 },
    });
    const [audio] = this.stream.getAudioTracks();
    const [video] = this.stream.getVideoTracks();
    // Each produce() resolves after the room has answered with a producer id, so join() resolves
    // with both tracks accepted. A missing track is simply skipped.
    if (audio) await send.produce({ track: audio, appData: { source: 'mic' } });
    if (video) await send.produce({ track: video, appData: { source: 'webcam' } });
    return { peers: answer.peers as unknown[] };
  }

  /** The own camera's stream, once joined. */
  localStream(): MediaStream | null {
    return this.stream;
  }

  /** Ends the interview for the worker too (the room keeps the end), then leaves. */
  async end(): Promise<void> {
    try {
      await this.request('endInterview', {});
    } finally {
      // Runs even when the request fails or times out; the failure still reaches the caller
      // afterwards.
      this.leave();
    }
  }

  /** Leaves without ending: the room keeps the interviewer's place for a while. */
  leave(): void {
    // Every step accepts that its object is missing, so a second call, or one before join(),
    // passes through.
    this.socket?.disconnect();
    this.socket = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.sendTransport?.close();
    this.recvTransport?.close();
    this.sendTransport = null;
    this.recvTransport = null;
    this.consumers.clear();
  }

  async received(): Promise<Received[]> {
    const out: Received[] = [];
    for (const [id, { consumer, peerId }] of this.consumers) {
      let framesDecoded = 0;
      let frameWidth = 0;
      let frameHeight = 0;
      let totalAudioEnergy = 0;
      const stats = await consumer.getStats();
      stats.forEach((report: Record<string, unknown>) => {
        if (report.type !== 'inbound-rtp') return;
        framesDecoded = Number(report.framesDecoded ?? 0);
        frameWidth = Number(report.frameWidth ?? 0);
        frameHeight = Number(report.frameHeight ?? 0);
        totalAudioEnergy = Number(report.totalAudioEnergy ?? 0);
      });
      out.push({
        id,
        kind: consumer.kind,
        source: consumer.appData.source,
        peerId,
        trackState: consumer.track.readyState,
        framesDecoded,
        frameWidth,
        frameHeight,
        totalAudioEnergy,
      });
    }
    return out;
  }

  private handleTransport(transport: types.Transport): void {
    // The transport waits until callback or errback is called, so both outcomes of the request are
    // passed on.
    transport.on('connect', ({ dtlsParameters }, callback, errback) => {
      this.request('connectWebRtcTransport', { transportId: transport.id, dtlsParameters }).then(
        () => callback(),
        errback,
      );
    });
    transport.on('produce', ({ kind, rtpParameters, appData }, callback, errback) => {
      this.request('produce', { transportId: transport.id, kind, rtpParameters, appData }).then(
        (answer) => callback({ id: answer.id as string }),
        errback,
      );
    });
  }

  private async handle(n: Notification): Promise<void> {
    this.notifications.push(n);
    this.onNotification(n);
    const { method, data } = n;
    if (method === 'newConsumer' && this.recvTransport !== null) {
      const consumer = await this.recvTransport.consume({
        id: data.id as string,
        producerId: data.producerId as string,
        kind: data.kind as 'audio' | 'video',
        rtpParameters: data.rtpParameters as types.RtpParameters,
        appData: (data.appData ?? {}) as Record<string, unknown>,
      });
      const peerId = data.peerId as string;
      this.consumers.set(consumer.id, { consumer, peerId });
      this.onConsumer(consumer, peerId);
      // Asked for last, after the consumer is stored and announced. If this fails, the consumer
      // stays in the map and the error is logged by the listener in join().
      await this.request('resumeConsumer', { consumerId: consumer.id });
    } else if (method === 'consumerClosed') {
      const id = data.consumerId as string;
      this.consumers.get(id)?.consumer.close();
      this.consumers.delete(id);
    }
  }
}

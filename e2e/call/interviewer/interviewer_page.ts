// The interviewer's side of the journeys: a bare page (test code, no app code)
// that joins a room on the test media server with mediasoup-client, sends the
// fake camera and microphone, can share a "screen" painted in one colour, and
// reports what it receives. The journeys drive it through window.interviewer.

import { Device, type types } from 'mediasoup-client';
import { io, type Socket } from 'socket.io-client';

interface JoinOptions {
  readonly host: string;
  readonly roomId: string;
  readonly peerId: string;
  readonly credential: string;
  readonly displayName: string;
}

interface Received {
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

let socket: Socket | null = null;
let device: Device | null = null;
let sendTransport: types.Transport | null = null;
let recvTransport: types.Transport | null = null;
let stream: MediaStream | null = null;
let screen: { producer: types.Producer; timer: number } | null = null;
const consumers = new Map<string, { consumer: types.Consumer; peerId: string }>();
const notifications: { method: string; data: Record<string, unknown> }[] = [];

function request(method: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const s = socket;
  if (s === null) return Promise.reject(new Error('not connected'));
  return new Promise((resolve, reject) => {
    s.timeout(10_000).emit(
      'request',
      { method, data, requestId: s.id },
      (timedOut: Error | null, error: unknown, result: unknown) => {
        if (timedOut) reject(timedOut);
        else if (result === undefined) reject(new Error(`${method}: ${JSON.stringify(error)}`));
        else resolve(result as Record<string, unknown>);
      },
    );
  });
}

function handleTransport(transport: types.Transport): void {
  transport.on('connect', ({ dtlsParameters }, callback, errback) => {
    request('connectWebRtcTransport', { transportId: transport.id, dtlsParameters }).then(
      () => callback(),
      errback,
    );
  });
  transport.on('produce', ({ kind, rtpParameters, appData }, callback, errback) => {
    request('produce', { transportId: transport.id, kind, rtpParameters, appData }).then(
      (answer) => callback({ id: answer.id as string }),
      errback,
    );
  });
}

async function onNotification(method: string, data: Record<string, unknown>): Promise<void> {
  notifications.push({ method, data });
  if (method === 'newConsumer' && recvTransport !== null) {
    const consumer = await recvTransport.consume({
      id: data.id as string,
      producerId: data.producerId as string,
      kind: data.kind as 'audio' | 'video',
      rtpParameters: data.rtpParameters as types.RtpParameters,
      appData: (data.appData ?? {}) as Record<string, unknown>,
    });
    consumers.set(consumer.id, { consumer, peerId: data.peerId as string });
    // Played, so the engine decodes the stream as a viewer's page would.
    const element = document.createElement(consumer.kind === 'video' ? 'video' : 'audio');
    element.srcObject = new MediaStream([consumer.track]);
    element.autoplay = true;
    // Sound is measured where it is played out, so the audio is not muted.
    element.muted = consumer.kind === 'video';
    document.body.append(element);
    await request('resumeConsumer', { consumerId: consumer.id });
  } else if (method === 'consumerClosed') {
    const id = data.consumerId as string;
    consumers.get(id)?.consumer.close();
    consumers.delete(id);
  }
}

async function join(options: JoinOptions): Promise<{ peers: unknown[] }> {
  const s = io(`wss://${options.host}/`, {
    transports: ['websocket'],
    query: { peerId: options.peerId, roomId: options.roomId },
    auth: { token: options.credential },
    forceNew: true,
  });
  socket = s;
  const announced = new Promise<void>((resolve, reject) => {
    s.on('connect_error', (error) => reject(error));
    s.on('notification', (n: { method: string; data: Record<string, unknown> }) => {
      if (n.method === 'roomReady' || n.method === 'roomBack') resolve();
      void onNotification(n.method, n.data);
    });
  });
  await announced;
  const d = new Device();
  device = d;
  await d.load({
    routerRtpCapabilities: (await request(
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
  sendTransport = d.createSendTransport(
    (await request(
      'createWebRtcTransport',
      transportData(true),
    )) as unknown as types.TransportOptions,
  );
  handleTransport(sendTransport);
  recvTransport = d.createRecvTransport(
    (await request(
      'createWebRtcTransport',
      transportData(false),
    )) as unknown as types.TransportOptions,
  );
  handleTransport(recvTransport);
  const answer = await request('join', {
    displayName: options.displayName,
    picture: '',
    rtpCapabilities: d.recvRtpCapabilities,
    sctpCapabilities: d.sctpCapabilities,
  });
  // The fake camera is one device for the whole browser: opened at the worker's
  // format, both sides can share it.
  stream = await navigator.mediaDevices.getUserMedia({
    audio: true,
    video: { width: 1280, height: 720, frameRate: 30 },
  });
  const [audio] = stream.getAudioTracks();
  const [video] = stream.getVideoTracks();
  if (audio) await sendTransport.produce({ track: audio, appData: { source: 'mic' } });
  if (video) await sendTransport.produce({ track: video, appData: { source: 'webcam' } });
  return { peers: answer.peers as unknown[] };
}

async function shareScreen(color: string): Promise<string> {
  if (sendTransport === null) throw new Error('join first');
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  const paint = () => {
    context.fillStyle = color;
    context.fillRect(0, 0, canvas.width, canvas.height);
  };
  paint();
  const timer = window.setInterval(paint, 100);
  const [track] = canvas.captureStream(15).getVideoTracks();
  if (!track) throw new Error('no canvas track');
  const producer = await sendTransport.produce({ track, appData: { source: 'screen' } });
  screen = { producer, timer };
  return producer.id;
}

async function stopScreen(): Promise<void> {
  if (screen === null) return;
  const { producer, timer } = screen;
  screen = null;
  window.clearInterval(timer);
  producer.close();
  await request('closeProducer', { producerId: producer.id });
}

function leave(): void {
  socket?.disconnect();
  socket = null;
  for (const track of stream?.getTracks() ?? []) track.stop();
  sendTransport?.close();
  recvTransport?.close();
}

async function received(): Promise<Received[]> {
  const out: Received[] = [];
  for (const [id, { consumer, peerId }] of consumers) {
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

/** Opens a connection only to see whether the server admits it: "admitted" or its refusal. */
function tryConnect(options: Omit<JoinOptions, 'displayName'>): Promise<string> {
  const s = io(`wss://${options.host}/`, {
    transports: ['websocket'],
    query: { peerId: options.peerId, roomId: options.roomId },
    auth: { token: options.credential },
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve) => {
    s.on('connect_error', (error) => resolve(error.message));
    s.on('notification', (n: { method: string }) => {
      if (n.method !== 'roomReady' && n.method !== 'roomBack') return;
      s.disconnect();
      resolve('admitted');
    });
  });
}

const api = {
  join,
  tryConnect,
  shareScreen,
  stopScreen,
  leave,
  received,
  notifications: () => notifications,
  loaded: () => device?.loaded ?? false,
};

declare global {
  interface Window {
    interviewer: typeof api;
  }
}

window.interviewer = api;

// The call bench's baseline (browser code): the least a mediasoup-client page
// does to see a room's camera. It connects to the room's signalling, loads the
// device, makes one receiving transport, joins and plays the first video it is
// sent; nothing of the app or of the interviewer page. Driven through
// window.bareRoom.

import { Device, type types } from 'mediasoup-client';
import { io, type Socket } from 'socket.io-client';

interface Notification {
  readonly method: string;
  readonly data: Record<string, unknown>;
}

const video = document.createElement('video');
video.id = 'remote';
video.autoplay = true;
video.muted = true;
video.playsInline = true;
document.body.append(video);

let socket: Socket | null = null;
let transport: types.Transport | null = null;

function request(s: Socket, method: string, data: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) =>
    s.emit('request', { method, data }, (error: unknown, result: unknown) =>
      result === undefined ? reject(new Error(JSON.stringify(error))) : resolve(result),
    ),
  );
}

async function enter(s: Socket): Promise<void> {
  const device = new Device();
  await device.load({
    routerRtpCapabilities: (await request(
      s,
      'getRouterRtpCapabilities',
      {},
    )) as types.RtpCapabilities,
  });
  const recv = device.createRecvTransport(
    (await request(s, 'createWebRtcTransport', {
      forceTcp: false,
      producing: false,
      consuming: true,
    })) as types.TransportOptions,
  );
  recv.on('connect', ({ dtlsParameters }, callback, errback) => {
    request(s, 'connectWebRtcTransport', { transportId: recv.id, dtlsParameters }).then(
      () => callback(),
      errback,
    );
  });
  transport = recv;
  await request(s, 'join', { displayName: 'bench', rtpCapabilities: device.recvRtpCapabilities });
}

async function consume(s: Socket, data: Record<string, unknown>): Promise<void> {
  if (transport === null || data.kind !== 'video') return;
  const consumer = await transport.consume({
    id: data.id as string,
    producerId: data.producerId as string,
    kind: 'video',
    rtpParameters: data.rtpParameters as types.RtpParameters,
  });
  video.srcObject = new MediaStream([consumer.track]);
  await request(s, 'resumeConsumer', { consumerId: consumer.id });
}

const api = {
  /** Joins the room; the first frame shows in #remote. */
  join(url: string, roomId: string, credential: string): void {
    const s = io(url, {
      transports: ['websocket'],
      query: { peerId: `bench-${crypto.randomUUID().slice(0, 8)}`, roomId },
      auth: { token: credential },
      forceNew: true,
      reconnection: false,
    });
    socket = s;
    s.on('notification', ({ method, data }: Notification) => {
      if (method === 'roomReady' || method === 'roomBack') void enter(s).catch(console.error);
      else if (method === 'newConsumer') void consume(s, data).catch(console.error);
    });
  },
  leave(): void {
    socket?.disconnect();
    socket = null;
    transport?.close();
    transport = null;
    video.srcObject = null;
  },
};

declare global {
  interface Window {
    bareRoom: typeof api;
  }
}

window.bareRoom = api;

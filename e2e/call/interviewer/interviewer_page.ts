// The interviewer's side of the journeys: a bare test page (no app code) on the
// interviewer page's own room client, which can also share a "screen" painted in
// one colour and try a connection only to see whether it is admitted. The
// journeys drive it through window.interviewer.

import { io } from 'socket.io-client';
import {
  InterviewerRoom,
  type InterviewerJoinOptions,
} from '../../../server/interviewer/interviewer_room';

const room = new InterviewerRoom();
let screen: { producerId: string; close(): void } | null = null;

// Played, so the engine decodes each stream as a viewer's page would; sound is
// measured where it is played out, so the audio is not muted.
room.onConsumer = (consumer) => {
  const element = document.createElement(consumer.kind === 'video' ? 'video' : 'audio');
  element.srcObject = new MediaStream([consumer.track]);
  element.autoplay = true;
  element.muted = consumer.kind === 'video';
  document.body.append(element);
};

async function shareScreen(color: string): Promise<string> {
  const transport = room.sendTransport;
  if (transport === null) throw new Error('join first');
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
  const producer = await transport.produce({ track, appData: { source: 'screen' } });
  screen = {
    producerId: producer.id,
    close: () => {
      window.clearInterval(timer);
      producer.close();
    },
  };
  return producer.id;
}

async function stopScreen(): Promise<void> {
  if (screen === null) return;
  const { producerId, close } = screen;
  screen = null;
  close();
  await room.request('closeProducer', { producerId });
}

/** Opens a connection only to see whether the server admits it: "admitted" or its refusal. */
function tryConnect(options: Omit<InterviewerJoinOptions, 'displayName'>): Promise<string> {
  const s = io(options.url, {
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
  join: (options: InterviewerJoinOptions) => room.join(options),
  tryConnect,
  shareScreen,
  stopScreen,
  leave: () => room.leave(),
  end: () => room.end(),
  received: () => room.received(),
  notifications: () => room.notifications,
  loaded: () => room.device?.loaded ?? false,
};

declare global {
  interface Window {
    interviewer: typeof api;
  }
}

window.interviewer = api;

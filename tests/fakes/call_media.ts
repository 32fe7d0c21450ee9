// Stand-ins for the SFU client's consumers and producers and for the browser's
// MediaStream, which jsdom lacks, for the call's holder and view tests.

import { vi, type Mock } from 'vitest';
import type { CallConsumer } from '../../src/data/models/peer';
import type { CallProducer } from '../../src/bloc/video_chat/producers/call_producer';

export class FakeMediaStream {
  constructor(readonly tracks: MediaStreamTrack[] = []) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
}

/** Installs FakeMediaStream as the global MediaStream until the test's globals are unstubbed. */
export function stubMediaStream(): void {
  vi.stubGlobal('MediaStream', FakeMediaStream);
}

export function fakeTrack(kind: 'audio' | 'video', label = ''): MediaStreamTrack {
  return { kind, label, enabled: true, stop: vi.fn() } as unknown as MediaStreamTrack;
}

export interface FakeConsumer extends CallConsumer {
  readonly pause: Mock<() => void>;
  readonly resume: Mock<() => void>;
  readonly close: Mock<() => void>;
}

export function fakeConsumer(
  id: string,
  kind: 'audio' | 'video',
  appData: Record<string, unknown> = {},
): FakeConsumer {
  const track = fakeTrack(kind);
  const consumer = {
    id,
    kind,
    track,
    paused: false,
    appData,
    pause: vi.fn<() => void>(() => {
      consumer.paused = true;
      track.enabled = false;
    }),
    resume: vi.fn<() => void>(() => {
      consumer.paused = false;
      track.enabled = true;
    }),
    close: vi.fn<() => void>(),
  };
  return consumer as FakeConsumer;
}

export interface FakeProducer extends CallProducer {
  readonly close: Mock<() => void>;
}

export function fakeProducer(id: string, source: unknown, label = ''): FakeProducer {
  return {
    id,
    track: fakeTrack(source === 'mic' ? 'audio' : 'video', label),
    appData: { source },
    close: vi.fn<() => void>(),
  } as FakeProducer;
}

// The room client against a scripted channel and a stand-in SFU device, with
// the real call holders: who it connects for, how a join run fails or gives
// way to a later one, the camera's in-progress flag, and a device change that
// sends the kept tracks again.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../tests/fakes/holders';
import { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import { MediaDeviceLoadDevices } from '../../bloc/video_chat/media_devices/media_devices_event';
import { MeBloc } from '../../bloc/video_chat/me/me_bloc';
import { MeSetWebcamInProgressState } from '../../bloc/video_chat/me/me_state';
import { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import { PeerAwayState, PeerRemoveState } from '../../bloc/video_chat/peers/peers_state';
import { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';
import type { MediaDeviceDescription } from '../../platform/webrtc/media_devices';
import {
  captureConstraints,
  NoCaptureDeviceError,
  RoomChannelClosed,
  RoomClientRepository,
  RoomJoinRefused,
  type RoomClientRepositoryArgs,
} from './room_client_repository';
import { SignalingTimeoutError, type SocketIO } from './signaling/socket_io';

const ROOM = 'worker_uid-1';
const PEER = 'abcdEFGH';

class Track {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.readyState = 'ended';
  }
}

function stream(): MediaStream {
  const tracks = [new Track('audio'), new Track('video')];
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream;
}

interface ProduceCall {
  readonly track: Track;
  readonly stopTracks?: boolean;
  readonly appData: Record<string, unknown>;
  readonly codecOptions?: unknown;
  readonly codec?: { mimeType: string };
}

let serial = 0;

/** Producers close as the SFU client's do: stopping their track unless told not to. */
class FakeTransport {
  readonly id = `transport-${(serial += 1)}`;
  closed = false;
  readonly produced: ProduceCall[] = [];
  readonly producers: { close(): void; emit(event: string): void }[] = [];
  produceFails: Error | null = null;
  on() {}
  async produce(options: ProduceCall) {
    if (this.produceFails) throw this.produceFails;
    this.produced.push(options);
    const listeners = new Map<string, () => void>();
    const producer = {
      id: `producer-${(serial += 1)}`,
      track: options.track,
      appData: options.appData,
      closed: false,
      on: (event: string, listener: () => void) => listeners.set(event, listener),
      emit: (event: string) => listeners.get(event)?.(),
      close() {
        if (producer.closed) return;
        producer.closed = true;
        if (options.stopTracks !== false) options.track.stop();
      },
    };
    this.producers.push(producer);
    return producer;
  }
  close() {
    this.closed = true;
    for (const producer of this.producers) {
      producer.close();
      producer.emit('transportclose');
    }
  }
}

class FakeDevice {
  loadedWith: { headerExtensions?: { uri: string }[] } | null = null;
  readonly transports: FakeTransport[] = [];
  codecs: { mimeType: string }[] = [{ mimeType: 'audio/opus' }, { mimeType: 'video/VP8' }];
  video = true;
  readonly recvRtpCapabilities = { codecs: [], recv: true };
  readonly sctpCapabilities = { numStreams: { OS: 1024, MIS: 1024 } };
  async load({ routerRtpCapabilities }: { routerRtpCapabilities: FakeDevice['loadedWith'] }) {
    this.loadedWith = routerRtpCapabilities;
  }
  canProduce(kind: string) {
    return kind === 'audio' || this.video;
  }
  get rtpCapabilities() {
    return { codecs: this.codecs };
  }
  createSendTransport() {
    return this.make();
  }
  createRecvTransport() {
    return this.make();
  }
  private make() {
    const transport = new FakeTransport();
    this.transports.push(transport);
    return transport;
  }
}

interface Sent {
  readonly method: string;
  readonly data: Record<string, unknown>;
  readonly acked: boolean;
}

type Answer = (data: Record<string, unknown>) => unknown;

/** The channel as the room client sees it, answering by a script. */
class FakeChannel {
  onConnect?: () => void;
  onError?: () => void;
  onDisconnect?: () => void;
  onClose?: () => void;
  onNotification?: (payload: unknown) => void;
  closed = false;
  readonly sent: Sent[] = [];
  readonly answers = new Map<string, Answer>([
    [
      'getRouterRtpCapabilities',
      () => ({
        codecs: [],
        headerExtensions: [
          { uri: 'urn:3gpp:video-orientation', id: 4 },
          { uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1 },
        ],
      }),
    ],
    [
      'createWebRtcTransport',
      () => ({ id: 'server-t', iceParameters: {}, iceCandidates: [], dtlsParameters: {} }),
    ],
    ['join', () => ({ peers: [{ id: 'Interviewer1', displayName: 'Interviewer' }] })],
  ]);

  async sendEventEmitterAck(method: string, data: Record<string, unknown>): Promise<unknown> {
    this.sent.push({ method, data, acked: true });
    const answer = this.answers.get(method);
    if (answer === undefined) throw new Error(`no answer for ${method}`);
    return answer(data);
  }

  async sendEventEmitter(method: string, data: Record<string, unknown>): Promise<void> {
    this.sent.push({ method, data, acked: false });
  }

  close() {
    this.closed = true;
  }

  notify(method: string, data: Record<string, unknown> = {}) {
    this.onNotification?.({ method, data });
  }
}

function devices(suffix: string): MediaDeviceDescription[] {
  return [
    { deviceId: `mic-${suffix}`, kind: 'audioinput', label: 'Microphone' },
    { deviceId: `cam-${suffix}`, kind: 'videoinput', label: 'Camera' },
  ];
}

let listed: MediaDeviceDescription[];
let mediaDevicesBloc: MediaDevicesBloc;
let meBloc: MeBloc;
let peersBloc: PeersBloc;
let producersBloc: ProducersBloc;
let channels: FakeChannel[];
let deviceList: FakeDevice[];
let streams: MediaStream[];
let onFailed: ReturnType<typeof vi.fn<(error: unknown) => void>>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  listed = devices('a');
  mediaDevicesBloc = new MediaDevicesBloc(async () => listed);
  mediaDevicesBloc.add(new MediaDeviceLoadDevices());
  await settle();
  meBloc = new MeBloc();
  peersBloc = new PeersBloc(mediaDevicesBloc);
  producersBloc = new ProducersBloc();
  channels = [];
  deviceList = [];
  streams = [];
  onFailed = vi.fn<(error: unknown) => void>();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function client(overrides: Partial<RoomClientRepositoryArgs> = {}): RoomClientRepository {
  return new RoomClientRepository({
    displayName: 'test',
    meBloc,
    mediaDevicesBloc,
    peerId: PEER,
    peersBloc,
    producersBloc,
    roomId: ROOM,
    onFailed,
    idToken: async () => ({ uid: ROOM, token: 'id-token' }),
    openChannel: () => {
      const channel = new FakeChannel();
      channels.push(channel);
      return channel as unknown as SocketIO;
    },
    makeDevice: () => {
      const device = new FakeDevice();
      deviceList.push(device);
      return device as never;
    },
    capture: async () => {
      const captured = stream();
      streams.push(captured);
      return captured;
    },
    ...overrides,
  });
}

function channel(): FakeChannel {
  const last = channels.at(-1);
  if (!last) throw new Error('no channel was opened');
  return last;
}

async function joined(overrides: Partial<RoomClientRepositoryArgs> = {}) {
  const made = client(overrides);
  made.join();
  await settle();
  channel().notify('roomReady');
  await settle();
  return made;
}

function liveTracks(): Track[] {
  return streams
    .flatMap((s) => s.getTracks() as unknown as Track[])
    .filter((t) => t.readyState === 'live');
}

describe('before connecting', () => {
  it.each([
    ['an empty peer id', { peerId: '' }],
    ['a room id with a slash', { roomId: 'a/b' }],
    ['no signed-in user', { idToken: async () => null }],
    ["another worker's room", { idToken: async () => ({ uid: 'someone-else', token: 't' }) }],
  ])('refuses %s and opens no channel', async (_name, overrides) => {
    client(overrides).join();
    await settle();
    expect(channels).toHaveLength(0);
    expect(onFailed).toHaveBeenCalledOnce();
    expect(onFailed.mock.calls[0]![0]).toBeInstanceOf(RoomJoinRefused);
  });
});

describe('the join sequence', () => {
  it('loads the device without the video-orientation extension, joins, and sends both streams', async () => {
    await joined();
    expect(
      channel()
        .sent.filter((s) => s.acked)
        .map((s) => s.method),
    ).toEqual([
      'getRouterRtpCapabilities',
      'createWebRtcTransport',
      'createWebRtcTransport',
      'join',
    ]);
    expect(deviceList[0]!.loadedWith?.headerExtensions?.map((e) => e.uri)).toEqual([
      'urn:ietf:params:rtp-hdrext:sdes:mid',
    ]);
    expect(channel().sent.find((s) => s.method === 'join')?.data).toEqual({
      displayName: 'test',
      picture: '',
      rtpCapabilities: deviceList[0]!.recvRtpCapabilities,
      sctpCapabilities: deviceList[0]!.sctpCapabilities,
    });
    expect([...peersBloc.state.peers.keys()]).toEqual(['Interviewer1']);
    const send = deviceList[0]!.transports[0]!;
    expect(send.produced.map((p) => [p.appData, p.stopTracks, p.codec?.mimeType])).toEqual([
      [{ source: 'mic' }, false, undefined],
      [{ source: 'webcam' }, false, 'video/VP8'],
    ]);
    expect(producersBloc.state.mic).not.toBeNull();
    expect(producersBloc.state.webcam).not.toBeNull();
    expect(meBloc.state.webcamInProgress).toBe(false);
  });

  it.each([
    ['a time-out', 'join', new SignalingTimeoutError('join', 15_000)],
    ['an error answer', 'createWebRtcTransport', new Error('refused')],
    ['an answer of the wrong shape', 'getRouterRtpCapabilities', 'not an object'],
  ])(
    'fails on %s: reports it once, closes the channel and stops what it captured',
    async (_n, method, failure) => {
      const made = client();
      made.join();
      await settle();
      channel().answers.set(method, () => {
        if (failure instanceof Error) throw failure;
        return failure;
      });
      channel().notify('roomReady');
      await settle();
      expect(onFailed).toHaveBeenCalledOnce();
      if (failure instanceof Error) expect(onFailed.mock.calls[0]![0]).toBe(failure);
      expect(channel().closed).toBe(true);
      expect(liveTracks()).toEqual([]);
      made.close();
      expect(onFailed).toHaveBeenCalledOnce();
    },
  );

  it('reports a refused capture with its own error, so the page can tell why', async () => {
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    await joined({ capture: () => Promise.reject(refused) });
    expect(onFailed).toHaveBeenCalledOnce();
    expect(onFailed.mock.calls[0]![0]).toBe(refused);
  });

  it('gives way to a later announcement: the earlier run ends silently and only the later one captures', async () => {
    const made = client();
    made.join();
    await settle();
    let release: (value: unknown) => void = () => {};
    const original = channel().answers.get('getRouterRtpCapabilities')!;
    channel().answers.set('getRouterRtpCapabilities', (data) => {
      channel().answers.set('getRouterRtpCapabilities', original);
      return new Promise((resolve) => {
        release = () => resolve(original(data));
      });
    });
    channel().notify('roomReady');
    channel().notify('roomBack');
    await settle();
    release(undefined);
    await settle();
    expect(onFailed).not.toHaveBeenCalled();
    expect(streams).toHaveLength(1);
    expect(channel().sent.filter((s) => s.method === 'join')).toHaveLength(1);

    // A third run closes the second's transports and stream before it starts.
    const [send, recv] = deviceList.at(-1)!.transports;
    channel().notify('roomBack');
    await settle();
    expect([send!.closed, recv!.closed]).toEqual([true, true]);
    expect(streams).toHaveLength(2);
    expect(liveTracks()).toEqual(streams[1]!.getTracks());
    made.close();
  });

  it('drops the transports on a disconnect, and a run cut short by it does not fail the client', async () => {
    const made = client();
    made.join();
    await settle();
    // The connection drops while "join" waits; its answer then never comes.
    channel().answers.set('join', () => {
      channel().onDisconnect?.();
      return Promise.reject(new SignalingTimeoutError('join', 15_000));
    });
    channel().notify('roomReady');
    await settle();
    expect(onFailed).not.toHaveBeenCalled();
    expect(deviceList[0]!.transports.every((t) => t.closed)).toBe(true);
    made.close();
  });

  it('reports a lost connection once per loss and its return, and nothing after its own close', async () => {
    const changes: boolean[] = [];
    const made = await joined({ onConnectionChanged: (connected) => changes.push(connected) });
    channel().onConnect?.();
    expect(changes).toEqual([]);
    channel().onDisconnect?.();
    channel().onDisconnect?.();
    channel().onConnect?.();
    expect(changes).toEqual([false, true]);
    made.close();
    channel().onDisconnect?.();
    expect(changes).toEqual([false, true]);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['no device at all', [] as MediaDeviceDescription[]],
    ['a microphone but no camera', devices('a').filter((d) => d.kind === 'audioinput')],
    ['a camera but no microphone', devices('a').filter((d) => d.kind === 'videoinput')],
  ])('reports %s listed as a missing device, and captures nothing', async (_n, list) => {
    listed = list;
    mediaDevicesBloc.add(new MediaDeviceLoadDevices());
    await settle();
    await joined();
    expect(onFailed).toHaveBeenCalledOnce();
    expect(onFailed.mock.calls[0]![0]).toBeInstanceOf(NoCaptureDeviceError);
    expect(streams).toEqual([]);
  });

  it('reports the final close of the channel once, and nothing after its own close', async () => {
    const made = await joined();
    channel().onClose?.();
    expect(onFailed).toHaveBeenCalledOnce();
    expect(onFailed.mock.calls[0]![0]).toBeInstanceOf(RoomChannelClosed);
    made.close();
    channel().onClose?.();
    expect(onFailed).toHaveBeenCalledOnce();
  });
});

describe('the camera', () => {
  it.each([
    ['no VP8 or VP9', (d: FakeDevice) => void (d.codecs = [{ mimeType: 'video/H264' }])],
    ['a failed produce', (d: FakeDevice) => void (d.transports[0]!.produceFails = new Error('no'))],
  ])(
    'clears its in-progress flag after a start that fails (%s), so a later start tries again',
    async (_n, spoil) => {
      const made = await joined();
      await made.disableWebcam();
      const device = deviceList[0]!;
      spoil(device);
      const flags: boolean[] = [];
      meBloc.subscribe((state) => {
        expect(state).toBeInstanceOf(MeSetWebcamInProgressState);
        flags.push(state.webcamInProgress);
      });
      await made.enableWebcam();
      expect(flags).toEqual([true, false]);
      device.codecs = [{ mimeType: 'video/VP9' }, { mimeType: 'video/VP8' }];
      device.transports[0]!.produceFails = null;
      await made.enableWebcam();
      expect(producersBloc.state.webcam).not.toBeNull();
      expect(device.transports[0]!.produced.at(-1)?.codec?.mimeType).toBe('video/VP9');
      expect(meBloc.state.webcamInProgress).toBe(false);
      made.close();
    },
  );

  it('stopping a camera that is not sending fails but leaves the flag cleared', async () => {
    const made = await joined();
    await made.disableWebcam();
    await expect(made.disableWebcam()).rejects.toThrow('no camera producer');
    expect(meBloc.state.webcamInProgress).toBe(false);
    made.close();
  });
});

describe('a device change', () => {
  it('stops and sends again from the kept tracks, which stay live until the client closes', async () => {
    const made = await joined();
    const send = deviceList[0]!.transports[0]!;
    const [micProducer, camProducer] = send.producers;
    listed = devices('b');
    mediaDevicesBloc.add(new MediaDeviceLoadDevices());
    await settle();
    expect(
      channel()
        .sent.filter((s) => !s.acked)
        .map((s) => [s.method, s.data]),
    ).toEqual(
      expect.arrayContaining([
        ['closeTransport', { producerId: (micProducer as unknown as { id: string }).id }],
        ['closeProducer', { producerId: (camProducer as unknown as { id: string }).id }],
      ]),
    );
    const [first, ...again] = [send.produced.slice(0, 2), send.produced.slice(2)];
    expect(again[0]!.map((p) => p.track)).toEqual(first!.map((p) => p.track));
    expect(first!.map((p) => p.track.readyState)).toEqual(['live', 'live']);
    expect(producersBloc.state.mic).not.toBeNull();
    expect(producersBloc.state.webcam).not.toBeNull();

    made.close();
    expect(first!.map((p) => p.track.readyState)).toEqual(['ended', 'ended']);
    expect(liveTracks()).toEqual([]);
  });
});

describe('what the server sends', () => {
  it.each([
    ['a payload that is not an object', 'newPeer'],
    ['a newPeer without a display name', { method: 'newPeer', data: { id: 'P' } }],
    [
      'a newPeer with a display name of 101 characters',
      { method: 'newPeer', data: { id: 'P', displayName: 'x'.repeat(101) } },
    ],
    ['a peerClosed without a peer id', { method: 'peerClosed', data: { peerId: 7 } }],
    ['a peerAway without a peer id', { method: 'peerAway', data: {} }],
    [
      'a newConsumer of no known kind',
      {
        method: 'newConsumer',
        data: { peerId: 'Interviewer1', producerId: 'p', id: 'c', kind: 'data', rtpParameters: {} },
      },
    ],
    ['a producerScore', { method: 'producerScore', data: { producerId: 'p', score: [] } }],
  ])('ignores %s', async (_name, payload) => {
    const made = await joined();
    const before = peersBloc.state;
    channel().onNotification?.(payload);
    await settle();
    expect(peersBloc.state).toBe(before);
    channel().notify('newPeer', { id: 'Observer', displayName: '<b>Observer</b>' });
    await settle();
    expect(peersBloc.state.peers.get('Observer')?.displayName).toBe('<b>Observer</b>');
    made.close();
  });
});

describe("the interviewer's absence and departure", () => {
  it('takes "peerAway" as an absence and "peerClosed" as a departure, each in its own state', async () => {
    const made = await joined();
    expect([...peersBloc.state.peers.keys()]).toEqual(['Interviewer1']);
    channel().notify('peerAway', { peerId: 'Interviewer1' });
    await settle();
    expect(peersBloc.state).toBeInstanceOf(PeerAwayState);
    expect(peersBloc.state).not.toBeInstanceOf(PeerRemoveState);
    expect(peersBloc.state.peers.size).toBe(0);
    channel().notify('newPeer', { id: 'Interviewer2', displayName: 'Interviewer' });
    channel().notify('peerClosed', { peerId: 'Interviewer2' });
    await settle();
    expect(peersBloc.state).toBeInstanceOf(PeerRemoveState);
    expect(peersBloc.state.peers.size).toBe(0);
    made.close();
  });
});

describe('the capture constraints', () => {
  it.each([
    [
      'both devices',
      'mic-1',
      'cam-1',
      { deviceId: { ideal: 'mic-1' } },
      { deviceId: { ideal: 'cam-1' } },
    ],
    ['empty device ids, which stay unset', '', '', {}, {}],
  ])('ask for 1280 × 720 at 30 frames at least, preferring %s', (_n, mic, cam, audio, camera) => {
    expect(captureConstraints(mic, cam)).toEqual({
      audio,
      video: { width: { min: 1280 }, height: { min: 720 }, frameRate: { min: 30 }, ...camera },
    });
  });
});

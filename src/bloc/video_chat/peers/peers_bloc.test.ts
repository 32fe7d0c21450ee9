import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, statesOf } from '../../../../tests/fakes/holders';
import { fakeConsumer, stubMediaStream } from '../../../../tests/fakes/call_media';
import { Peer } from '../../../data/models/peer';
import type { MediaDeviceDescription } from '../../../platform/webrtc/media_devices';
import { streamOf } from '../../../platform/webrtc/track_streams';
import { VideoRenderer } from '../../../platform/webrtc/video_renderer';
import { pause } from '../../base';
import { MediaDevicesBloc } from '../media_devices/media_devices_bloc';
import { MediaDeviceLoadDevices } from '../media_devices/media_devices_event';
import { PeersBloc } from './peers_bloc';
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
} from './peers_event';
import {
  PeerAddConsumerShareState,
  PeerAddConsumerState,
  PeerAddShareScreenState,
  PeerAddState,
  PeerAwayState,
  PeerPausedConsumerState,
  PeerRemoveAbsentState,
  PeerRemoveConsumerShareScreenState,
  PeerRemoveConsumerState,
  PeerRemoveShareScreenState,
  PeerRemoveState,
  PeerResumedConsumerState,
  PeersState,
} from './peers_state';

/** A renderer whose set-up takes a while, as a native one does. */
class SlowRenderer extends VideoRenderer {
  override async initialize(): Promise<void> {
    await pause(50);
    await super.initialize();
  }
}

function setUp(devices: MediaDeviceDescription[] = []) {
  const mediaDevices = new MediaDevicesBloc(async () => devices);
  const renderers: VideoRenderer[] = [];
  const bloc = new PeersBloc(mediaDevices, () => {
    const renderer = new SlowRenderer();
    renderers.push(renderer);
    return renderer;
  });
  return { bloc, mediaDevices, renderers, states: statesOf(bloc) };
}

const interviewer = { id: 'P', displayName: 'Interviewer' };
const classes = (states: readonly object[]) => states.map((s) => s.constructor);

beforeEach(() => {
  vi.useFakeTimers();
  stubMediaStream();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PeersBloc participants', () => {
  it('starts with two empty maps', () => {
    const { bloc } = setUp();
    expect(bloc.state.constructor).toBe(PeersState);
    expect(bloc.state.peers.size).toBe(0);
    expect(bloc.state.shareScreenPeers.size).toBe(0);
  });

  it('holds a participant in both maps once it shares a screen, and leaves the other map as it was', async () => {
    const { bloc, states } = setUp();
    bloc.add(new PeerAdd(interviewer));
    bloc.add(
      new PeerAddShareScreen({
        id: 'P',
        displayName: 'Interviewer Share Screen',
        raisedHand: false,
      }),
    );
    await settle();
    expect(classes(states)).toEqual([PeerAddState, PeerAddShareScreenState]);
    const [added, shared] = states;
    expect(shared!.peers).toBe(added!.peers);
    expect(shared!.peers.get('P')).toBeInstanceOf(Peer);
    expect(shared!.peers.get('P')!.displayName).toBe('Interviewer');
    expect(shared!.shareScreenPeers.get('P')!.displayName).toBe('Interviewer Share Screen');
    // Every change is a fresh map: the first state's share-screen map is still empty.
    expect(added!.shareScreenPeers.size).toBe(0);
  });

  it('keeps the order of arrival, replaces a participant of the same id in place and removes by id', async () => {
    const { bloc, states } = setUp();
    bloc.add(new PeerAdd({ id: 'A', displayName: 'a' }));
    bloc.add(new PeerAdd({ id: 'B', displayName: 'b' }));
    bloc.add(new PeerAdd({ id: 'A', displayName: 'a again' }));
    await settle();
    expect([...bloc.state.peers.keys()]).toEqual(['A', 'B']);
    expect(bloc.state.peers.get('A')!.displayName).toBe('a again');
    bloc.add(new PeerRemove('A'));
    bloc.add(new PeerRemoveShareScreen('B'));
    await settle();
    expect(classes(states).slice(3)).toEqual([PeerRemoveState, PeerRemoveShareScreenState]);
    expect([...bloc.state.peers.keys()]).toEqual(['B']);
  });

  it.each([
    ['no id', { displayName: 'x' }],
    ['a numeric id', { id: 7, displayName: 'x' }],
    ['no display name', { id: 'A' }],
    ['a display name that is an object', { id: 'A', displayName: { toString: 'x' } }],
    ['a display name that is null', { id: 'A', displayName: null }],
  ])(
    'refuses a participant object with %s and goes on with the next event',
    async (_case, object) => {
      const { bloc, states } = setUp();
      bloc.add(new PeerAdd(object));
      bloc.add(new PeerAdd(interviewer));
      await settle();
      expect(console.error).toHaveBeenCalledOnce();
      expect(classes(states)).toEqual([PeerAddState]);
      expect([...bloc.state.peers.keys()]).toEqual(['P']);
    },
  );
});

describe('PeersBloc after a join', () => {
  it('drops, in one state, the participants the answer no longer lists and every share-screen peer', async () => {
    const { bloc, states, renderers } = setUp();
    const video = fakeConsumer('v1', 'video');
    const screen = fakeConsumer('s1', 'video');
    bloc.add(new PeerAdd({ id: 'A', displayName: 'left' }));
    bloc.add(new PeerAdd({ id: 'B', displayName: 'stays' }));
    bloc.add(new PeerAdd({ id: 'C', displayName: 'left too' }));
    bloc.add(new PeerAddConsumer(video, 'A'));
    bloc.add(new PeerAddShareScreen({ id: 'A', displayName: 'left Share Screen' }));
    bloc.add(new PeerAddConsumerShareScreen(screen, 'A'));
    await vi.advanceTimersByTimeAsync(100);
    states.length = 0;
    bloc.add(new PeerRemoveAbsent(['B', 'D']));
    expect(classes(states)).toEqual([PeerRemoveAbsentState]);
    expect([...bloc.state.peers.keys()]).toEqual(['B']);
    expect(bloc.state.shareScreenPeers.size).toBe(0);
    expect(video.close).toHaveBeenCalledOnce();
    expect(screen.close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(renderers.map((renderer) => renderer.disposed)).toEqual([true, true]);
  });

  it('emits nothing when every participant is still listed and nobody shares a screen', async () => {
    const { bloc, states } = setUp();
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerRemoveAbsent(['P']));
    bloc.add(new PeerRemoveAbsent([]));
    await settle();
    expect(classes(states)).toEqual([PeerAddState, PeerRemoveAbsentState]);
    expect(bloc.state.peers.size).toBe(0);
  });
});

describe('PeersBloc when a participant is away', () => {
  it('drops only that participant, in a state of its own, and closes its streams', async () => {
    const { bloc, states, renderers } = setUp();
    const audio = fakeConsumer('a1', 'audio');
    const video = fakeConsumer('v1', 'video');
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAdd({ id: 'B', displayName: 'stays' }));
    bloc.add(new PeerAddConsumer(audio, 'P'));
    bloc.add(new PeerAddConsumer(video, 'P'));
    await vi.advanceTimersByTimeAsync(100);
    states.length = 0;
    bloc.add(new PeerAway('P'));
    bloc.add(new PeerAway('nobody'));
    expect(classes(states)).toEqual([PeerAwayState]);
    expect(states[0]).not.toBeInstanceOf(PeerRemoveState);
    expect([...bloc.state.peers.keys()]).toEqual(['B']);
    expect(audio.close).toHaveBeenCalledOnce();
    expect(video.close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(renderers.map((renderer) => renderer.disposed)).toEqual([true]);
    // Back under a new connection, the participant is added as anyone is.
    bloc.add(new PeerAdd(interviewer));
    expect([...bloc.state.peers.keys()]).toEqual(['B', 'P']);
  });
});

describe('PeersBloc streams', () => {
  it('keeps both streams of a participant when audio arrives while the video renderer is set up', async () => {
    const { bloc, states, renderers } = setUp();
    const video = fakeConsumer('v1', 'video');
    const audio = fakeConsumer('a1', 'audio');
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAddConsumer(video, 'P'));
    bloc.add(new PeerAddConsumer(audio, 'P'));
    await vi.advanceTimersByTimeAsync(49);
    expect(classes(states)).toEqual([PeerAddState]);
    await vi.advanceTimersByTimeAsync(1);
    expect(classes(states)).toEqual([PeerAddState, PeerAddConsumerState, PeerAddConsumerState]);
    const peer = bloc.state.peers.get('P')!;
    expect(peer.video).toBe(video);
    expect(peer.audio).toBe(audio);
    expect(peer.consumers).toEqual(['a1', 'v1']);
    expect(peer.renderer).toBe(renderers[0]);
    // The renderer shows the consumer's one kept stream.
    expect(peer.renderer!.initialized).toBe(true);
    expect(peer.renderer!.srcObject).toBe(streamOf(video));
    expect(streamOf(video)!.getTracks()).toEqual([video.track]);
  });

  it('gives a share-screen peer its stream in the share-screen map only', async () => {
    const { bloc, states } = setUp();
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAddShareScreen({ id: 'P', displayName: 'Interviewer Share Screen' }));
    bloc.add(
      new PeerAddConsumerShareScreen(fakeConsumer('s1', 'video', { source: 'screen' }), 'P'),
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(states.at(-1)).toBeInstanceOf(PeerAddConsumerShareState);
    expect(bloc.state.shareScreenPeers.get('P')!.consumers).toEqual(['s1']);
    expect(bloc.state.peers.get('P')!.consumers).toEqual([]);
  });

  it('refuses a stream for a participant it does not know, and goes on', async () => {
    const { bloc, states } = setUp();
    bloc.add(new PeerAddConsumer(fakeConsumer('a1', 'audio'), 'nobody'));
    bloc.add(new PeerAdd(interviewer));
    await settle();
    expect(console.error).toHaveBeenCalledOnce();
    expect(classes(states)).toEqual([PeerAddState]);
  });

  async function inCall(side: 'peers' | 'shareScreenPeers' = 'peers') {
    const h = setUp();
    const video = fakeConsumer('v1', 'video');
    const audio = fakeConsumer('a1', 'audio');
    if (side === 'peers') {
      h.bloc.add(new PeerAdd(interviewer));
      h.bloc.add(new PeerAddConsumer(video, 'P'));
      h.bloc.add(new PeerAddConsumer(audio, 'P'));
    } else {
      h.bloc.add(new PeerAddShareScreen(interviewer));
      h.bloc.add(new PeerAddConsumerShareScreen(video, 'P'));
      h.bloc.add(new PeerAddConsumerShareScreen(audio, 'P'));
    }
    await vi.advanceTimersByTimeAsync(50);
    h.states.length = 0;
    return { ...h, video, audio, renderer: h.renderers[0]! };
  }

  it('removes a closed video stream at once and disposes of its renderer a fraction of a millisecond after closing it', async () => {
    const { bloc, states, video, audio, renderer } = await inCall();
    const order: string[] = [];
    video.close.mockImplementation(() => order.push('closed'));
    vi.spyOn(renderer, 'dispose').mockImplementation(() => order.push('disposed'));
    bloc.add(new PeerRemoveConsumer('v1'));
    expect(classes(states)).toEqual([PeerRemoveConsumerState]);
    const peer = bloc.state.peers.get('P')!;
    expect([peer.video, peer.renderer, peer.audio]).toEqual([null, null, audio]);
    expect(order).toEqual(['closed']);
    // 0.3 ms, not 300 ms: the renderer is gone within the first millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['closed', 'disposed']);
  });

  it('removes a closed audio stream and closes it, keeping video and renderer', async () => {
    const { bloc, states, video, audio, renderer } = await inCall();
    bloc.add(new PeerRemoveConsumer('a1'));
    expect(classes(states)).toEqual([PeerRemoveConsumerState]);
    const peer = bloc.state.peers.get('P')!;
    expect([peer.audio, peer.video, peer.renderer]).toEqual([null, video, renderer]);
    expect(audio.close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(renderer.disposed).toBe(false);
  });

  it("removes a share-screen peer's video and renderer just as for audio", async () => {
    const { bloc, states, video, renderer } = await inCall('shareScreenPeers');
    bloc.add(new PeerRemoveConsumerShareScreen('v1'));
    expect(classes(states)).toEqual([PeerRemoveConsumerShareScreenState]);
    const peer = bloc.state.shareScreenPeers.get('P')!;
    expect([peer.video, peer.renderer]).toEqual([null, null]);
    expect(video.close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(renderer.disposed).toBe(true);
  });

  it('emits nothing for a stream that no participant holds', async () => {
    const { bloc, states } = await inCall();
    bloc.add(new PeerRemoveConsumer('unknown'));
    bloc.add(new PeerRemoveConsumerShareScreen('v1'));
    bloc.add(new PeerPausedConsumer('unknown'));
    await settle();
    expect(states).toEqual([]);
  });

  it.each([
    ['the video stream', 'v1', 'video'],
    ['the audio stream', 'a1', 'audio'],
  ] as const)(
    'pauses and resumes %s the notification names, and only that one',
    async (_n, id, kind) => {
      const { bloc, states, video, audio } = await inCall();
      const named = kind === 'video' ? video : audio;
      const other = kind === 'video' ? audio : video;
      bloc.add(new PeerPausedConsumer(id));
      expect(classes(states)).toEqual([PeerPausedConsumerState]);
      expect(named.pause).toHaveBeenCalledOnce();
      expect(named.track.enabled).toBe(false);
      expect(other.pause).not.toHaveBeenCalled();
      expect(other.track.enabled).toBe(true);
      bloc.add(new PeerResumedConsumer(id));
      expect(classes(states)).toEqual([PeerPausedConsumerState, PeerResumedConsumerState]);
      expect(named.track.enabled).toBe(true);
      expect(other.resume).not.toHaveBeenCalled();
      // A fresh peer record each time, so views rebuild.
      expect(states[1]!.peers.get('P')).not.toBe(states[0]!.peers.get('P'));
    },
  );

  it('pauses the video of a participant who sends no audio', async () => {
    const { bloc, states } = setUp();
    const video = fakeConsumer('v1', 'video');
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAddConsumer(video, 'P'));
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(new PeerPausedConsumer('v1'));
    expect(states.at(-1)).toBeInstanceOf(PeerPausedConsumerState);
    expect(video.paused).toBe(true);
  });
});

describe('PeersBloc audio output and closing', () => {
  const output = { deviceId: 'speaker-1', kind: 'audiooutput', label: 'Speaker' } as const;

  it("sets the selected speaker on the renderers of the participants present, not on share-screen peers'", async () => {
    const { bloc, mediaDevices, renderers } = setUp([output]);
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAddConsumer(fakeConsumer('v1', 'video'), 'P'));
    bloc.add(new PeerAddShareScreen(interviewer));
    bloc.add(new PeerAddConsumerShareScreen(fakeConsumer('s1', 'video'), 'P'));
    await vi.advanceTimersByTimeAsync(100);
    mediaDevices.add(new MediaDeviceLoadDevices());
    await settle();
    expect(renderers.map((r) => r.audioOutput)).toEqual(['speaker-1', null]);
  });

  it('never sets an output when the phone lists no speaker', async () => {
    const { bloc, mediaDevices, renderers } = setUp([
      { deviceId: 'mic', kind: 'audioinput', label: 'Mic' },
    ]);
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAddConsumer(fakeConsumer('v1', 'video'), 'P'));
    await vi.advanceTimersByTimeAsync(50);
    mediaDevices.add(new MediaDeviceLoadDevices());
    await settle();
    expect(renderers[0]!.audioOutput).toBeNull();
  });

  it("disposes of the participants' renderers when closed", async () => {
    const { bloc, renderers } = setUp();
    bloc.add(new PeerAdd(interviewer));
    bloc.add(new PeerAddConsumer(fakeConsumer('v1', 'video'), 'P'));
    await vi.advanceTimersByTimeAsync(50);
    bloc.close();
    expect(renderers[0]!.disposed).toBe(true);
    expect(bloc.isClosed).toBe(true);
  });
});

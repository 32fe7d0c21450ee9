import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, statesOf } from '../../../tests/fakes/holders';
import { fakeProducer } from '../../../tests/fakes/call_media';
import type { MediaDeviceDescription } from '../../platform/webrtc/media_devices';
import { MediaDevicesBloc } from './media_devices/media_devices_bloc';
import { MediaDeviceLoadDevices } from './media_devices/media_devices_event';
import { MediaDevicesState } from './media_devices/media_devices_state';
import { MeBloc } from './me/me_bloc';
import {
  MePresenterModeAddConsumer,
  MePresenterModeRemoveConsumer,
  MeSetWebcamInProgress,
} from './me/me_event';
import {
  MePresenterModeAddConsumerState,
  MePresenterModeRemoveConsumerState,
  MeSetWebcamInProgressState,
  MeStateLoading,
} from './me/me_state';
import { ProducersBloc } from './producers/producers_bloc';
import { ProducerAdd, ProducerRemove } from './producers/producers_event';
import { NewProducerState, ProducersStateLoading } from './producers/producers_state';
import { RoomBloc } from './room/room_bloc';
import { RoomSetActiveSpeakerId, RoomSetUrl } from './room/room_event';
import { NewUrl, RoomStateLoading } from './room/room_state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const classes = (states: readonly object[]) => states.map((s) => s.constructor);

describe('RoomBloc', () => {
  it('goes from no link to the link set, keeps the last one and drops a repeat', () => {
    const bloc = new RoomBloc();
    expect(bloc.state).toBeInstanceOf(RoomStateLoading);
    const states = statesOf(bloc);
    bloc.add(new RoomSetUrl('https://h/a?roomId=a'));
    bloc.add(new RoomSetUrl('https://h/a?roomId=a'));
    bloc.add(new RoomSetActiveSpeakerId('x'));
    bloc.add(new RoomSetUrl('https://h/b?roomId=b'));
    expect(classes(states)).toEqual([NewUrl, NewUrl]);
    expect(states.map((s) => (s as NewUrl).url)).toEqual([
      'https://h/a?roomId=a',
      'https://h/b?roomId=b',
    ]);
  });
});

describe('MeBloc', () => {
  it('starts as "test" with an id of 8 ASCII letters, made anew for each holder', () => {
    const ids = Array.from({ length: 50 }, () => new MeBloc().state.id);
    const first = new MeBloc();
    expect(first.state).toBeInstanceOf(MeStateLoading);
    expect(first.state.displayName).toBe('test');
    expect(first.state.webcamInProgress).toBe(false);
    expect(first.state.presenterConsumerIds).toEqual([]);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z]{8}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Both cases occur across the ids.
    expect(ids.join('')).toMatch(/[a-z]/);
    expect(ids.join('')).toMatch(/[A-Z]/);
  });

  it('drops a second equal webcam flag and keeps the other members through every change', () => {
    const bloc = new MeBloc();
    const { id } = bloc.state;
    const states = statesOf(bloc);
    bloc.add(new MeSetWebcamInProgress(true));
    bloc.add(new MeSetWebcamInProgress(true));
    bloc.add(new MePresenterModeAddConsumer('s1'));
    bloc.add(new MePresenterModeAddConsumer('s2'));
    bloc.add(new MePresenterModeRemoveConsumer('s1'));
    bloc.add(new MeSetWebcamInProgress(false));
    expect(classes(states)).toEqual([
      MeSetWebcamInProgressState,
      MePresenterModeAddConsumerState,
      MePresenterModeAddConsumerState,
      MePresenterModeRemoveConsumerState,
      MeSetWebcamInProgressState,
    ]);
    expect(states.map((s) => [s.webcamInProgress, s.presenterConsumerIds])).toEqual([
      [true, []],
      [true, ['s1']],
      [true, ['s1', 's2']],
      [true, ['s2']],
      [false, ['s2']],
    ]);
    expect(states.every((s) => s.id === id && s.displayName === 'test')).toBe(true);
  });

  it('removes only the first occurrence of an id, and leaves an emitted list as it was', () => {
    const bloc = new MeBloc();
    const states = statesOf(bloc);
    for (const consumerId of ['s1', 's2', 's1'])
      bloc.add(new MePresenterModeAddConsumer(consumerId));
    bloc.add(new MePresenterModeRemoveConsumer('s1'));
    expect(bloc.state.presenterConsumerIds).toEqual(['s2', 's1']);
    expect(states[2]!.presenterConsumerIds).toEqual(['s1', 's2', 's1']);
    bloc.add(new MePresenterModeRemoveConsumer('absent'));
    expect(states).toHaveLength(4);
  });
});

describe('ProducersBloc', () => {
  it('puts producers under their source and closes the one it removes, keeping the others', () => {
    const bloc = new ProducersBloc();
    expect(bloc.state).toBeInstanceOf(ProducersStateLoading);
    const states = statesOf(bloc);
    const mic = fakeProducer('m', 'mic');
    const webcam = fakeProducer('w', 'webcam');
    bloc.add(new ProducerAdd(mic));
    bloc.add(new ProducerAdd(webcam));
    expect(classes(states)).toEqual([NewProducerState, NewProducerState]);
    expect([bloc.state.mic, bloc.state.webcam, bloc.state.screen]).toEqual([mic, webcam, null]);
    bloc.add(new ProducerRemove('webcam'));
    expect(webcam.close).toHaveBeenCalledOnce();
    expect(mic.close).not.toHaveBeenCalled();
    expect([bloc.state.mic, bloc.state.webcam]).toEqual([mic, null]);
  });

  it('replaces a producer of the same source without closing it', () => {
    const bloc = new ProducersBloc();
    const first = fakeProducer('w1', 'webcam');
    const second = fakeProducer('w2', 'webcam');
    bloc.add(new ProducerAdd(first));
    bloc.add(new ProducerAdd(second));
    expect(bloc.state.webcam).toBe(second);
    expect(first.close).not.toHaveBeenCalled();
  });

  it('removing a source it does not hold emits a state equal to the current members', () => {
    const bloc = new ProducersBloc();
    const states = statesOf(bloc);
    bloc.add(new ProducerRemove('screen'));
    expect(classes(states)).toEqual([NewProducerState]);
    expect([states[0]!.mic, states[0]!.webcam, states[0]!.screen]).toEqual([null, null, null]);
    bloc.add(new ProducerRemove('screen'));
    expect(states).toHaveLength(1);
  });

  it.each([['camera'], [''], [undefined], [{ source: 'mic' }]])(
    'changes nothing for a producer or removal of source %j',
    (source) => {
      const bloc = new ProducersBloc();
      const states = statesOf(bloc);
      bloc.add(new ProducerAdd(fakeProducer('x', source)));
      bloc.add(new ProducerRemove(source as string));
      expect(states).toEqual([]);
      expect(bloc.state).toBeInstanceOf(ProducersStateLoading);
    },
  );
});

describe('MediaDevicesBloc', () => {
  const device = (kind: MediaDeviceKind, deviceId: string): MediaDeviceDescription => ({
    kind,
    deviceId,
    label: deviceId,
  });

  it('divides the devices by kind in their order and selects the first microphone and speaker and the last camera', async () => {
    const list = [
      device('videoinput', 'front'),
      device('audioinput', 'mic-1'),
      device('audiooutput', 'speaker-1'),
      device('audioinput', 'mic-2'),
      device('videoinput', 'back'),
      device('audiooutput', 'speaker-2'),
      { kind: 'other', deviceId: 'x', label: 'x' } as unknown as MediaDeviceDescription,
    ];
    const bloc = new MediaDevicesBloc(async () => list);
    const states = statesOf(bloc);
    bloc.add(new MediaDeviceLoadDevices());
    await settle();
    expect(classes(states)).toEqual([MediaDevicesState]);
    const state = bloc.state;
    expect(state.audioInputs.map((d) => d.deviceId)).toEqual(['mic-1', 'mic-2']);
    expect(state.audioOutputs.map((d) => d.deviceId)).toEqual(['speaker-1', 'speaker-2']);
    expect(state.videoInputs.map((d) => d.deviceId)).toEqual(['front', 'back']);
    expect(state.selectedAudioInput).toBe(list[1]);
    expect(state.selectedAudioOutput).toBe(list[2]);
    expect(state.selectedVideoInput).toBe(list[4]);
  });

  it('selects nothing of a kind the phone does not list', async () => {
    const bloc = new MediaDevicesBloc(async () => [device('audioinput', 'mic')]);
    bloc.add(new MediaDeviceLoadDevices());
    await settle();
    expect(bloc.state.selectedAudioInput?.deviceId).toBe('mic');
    expect(bloc.state.selectedAudioOutput).toBeNull();
    expect(bloc.state.selectedVideoInput).toBeNull();
  });

  it('stays in its initial state when the devices cannot be listed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new MediaDevicesBloc(async () => {
      throw new Error('not allowed');
    });
    const initial = bloc.state;
    const states = statesOf(bloc);
    bloc.add(new MediaDeviceLoadDevices());
    await settle();
    expect(states).toEqual([]);
    expect(bloc.state).toBe(initial);
    expect(initial.videoInputs).toEqual([]);
  });
});

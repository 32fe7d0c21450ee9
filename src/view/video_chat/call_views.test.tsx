import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConsumer, fakeProducer, stubMediaStream } from '../../../tests/fakes/call_media';
import { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import { MediaDeviceLoadDevices } from '../../bloc/video_chat/media_devices/media_devices_event';
import { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import {
  PeerAdd,
  PeerAddConsumer,
  PeerAddShareScreen,
  PeerRemove,
  PeerRemoveConsumer,
} from '../../bloc/video_chat/peers/peers_event';
import { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';
import { ProducerAdd, ProducerRemove } from '../../bloc/video_chat/producers/producers_event';
import type { MediaDeviceDescription } from '../../platform/webrtc/media_devices';
import { streamOf } from '../../platform/webrtc/track_streams';
import { renderPage } from '../login/page_test_kit';
import { ListRemoteStreams } from './peers/list_remote_streams';
import { ShareScreenView } from './peers/share_screen_view';
import { LocalStream } from './producers/local_stream';

function setUp(view: React.ReactElement, devices: MediaDeviceDescription[] = []) {
  const mediaDevices = new MediaDevicesBloc(async () => devices);
  const peers = new PeersBloc(mediaDevices);
  const producers = new ProducersBloc();
  const page = renderPage(view, [
    [MediaDevicesBloc, mediaDevices],
    [PeersBloc, peers],
    [ProducersBloc, producers],
  ]);
  return { page, peers, producers, mediaDevices };
}

function resize(width: number, height: number) {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const addPeers = (peers: PeersBloc, count: number) =>
  act(() => {
    for (let i = 0; i < count; i++)
      peers.add(new PeerAdd({ id: `p${i}`, displayName: `Person ${i}` }));
  });

beforeEach(() => {
  vi.useFakeTimers();
  stubMediaStream();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resize(390, 844);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ListRemoteStreams', () => {
  it.each([
    ['799 wide, one participant: one tile filling the area', 799, 844, 1, 'single', '100%', '100%'],
    [
      '800 wide, one participant: a 450 × 380 tile in a wrap',
      800,
      844,
      1,
      'wrap',
      '450px',
      '380px',
    ],
    ['portrait, 3 participants: a third of the height each', 390, 900, 3, 'list', '100%', '300px'],
    ['portrait, 2 participants: half the height each', 390, 900, 2, 'list', '100%', '450px'],
    [
      'landscape, 3 participants: 2 columns, half the height',
      780,
      360,
      3,
      'grid',
      '390px',
      '180px',
    ],
  ])('%s', (_case, width, height, count, layout, tileWidth, tileHeight) => {
    resize(width, height);
    const { page, peers } = setUp(<ListRemoteStreams />);
    addPeers(peers, count);
    expect(page.container.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    const tiles = [...Array(count).keys()].map((i) => screen.getByTestId(`p${i}_container`));
    for (const tile of tiles) {
      expect(getComputedStyle(tile).width).toBe(tileWidth);
      expect(getComputedStyle(tile).height).toBe(tileHeight);
    }
  });

  it("shows a participant's video once it has a renderer and a video stream, else a person icon", async () => {
    const { peers, page } = setUp(<ListRemoteStreams />);
    addPeers(peers, 1);
    expect(screen.getByTestId('no-video')).toBeVisible();
    expect(screen.getByText('Person 0')).toBeVisible();
    const video = fakeConsumer('v', 'video');
    act(() => peers.add(new PeerAddConsumer(video, 'p0')));
    await flush();
    const element = page.container.querySelector('video')!;
    expect(element.srcObject).toBe(streamOf(video));
    expect(element.muted).toBe(true);
    expect(element.dataset.mirrored).toBe('false');
    // A later state (the audio arriving) keeps the element and its stream.
    act(() => peers.add(new PeerAddConsumer(fakeConsumer('a', 'audio'), 'p0')));
    expect(page.container.querySelector('video')).toBe(element);
    expect(element.srcObject).toBe(streamOf(video));
    act(() => peers.add(new PeerRemoveConsumer('v')));
    expect(page.container.querySelector('video')).toBeNull();
    expect(screen.getByTestId('no-video')).toBeVisible();
  });
});

describe('LocalStream', () => {
  it('takes no space before the camera is sent, then shows it, and none again once it stops', async () => {
    const { page, producers } = setUp(<LocalStream label="太郎" />);
    await flush();
    expect(screen.queryByTestId('RenderMe_View')).toBeNull();
    expect(page.container.querySelector('video')).toBeNull();
    const webcam = fakeProducer('w', 'webcam');
    act(() => producers.add(new ProducerAdd(webcam)));
    await flush();
    expect(getComputedStyle(screen.getByTestId('RenderMe_View')).height).toBe(`${844 * 0.3}px`);
    expect(screen.getByText('太郎')).toBeVisible();
    const element = page.container.querySelector('video')!;
    expect(element.srcObject).toBe(streamOf(webcam));
    // A producers state that leaves the camera as it was keeps the stream object.
    act(() => producers.add(new ProducerAdd(fakeProducer('m', 'mic'))));
    expect(page.container.querySelector('video')!.srcObject).toBe(streamOf(webcam));
    act(() => producers.add(new ProducerRemove('webcam')));
    await flush();
    expect(screen.queryByTestId('RenderMe_View')).toBeNull();
  });

  it('shows no label box without a label', async () => {
    const { producers } = setUp(<LocalStream />);
    act(() => producers.add(new ProducerAdd(fakeProducer('w', 'webcam'))));
    await flush();
    expect(screen.getByTestId('RenderMe_View')).toBeVisible();
    expect(screen.queryByTestId('name-label')).toBeNull();
  });

  it('shows a camera already being sent when it is first built', async () => {
    const { producers } = setUp(<></>);
    act(() => producers.add(new ProducerAdd(fakeProducer('w', 'webcam'))));
    const again = renderPage(<LocalStream />, [
      [ProducersBloc, producers],
      [MediaDevicesBloc, new MediaDevicesBloc(async () => [])],
    ]);
    await flush();
    expect(again.getByTestId('RenderMe_View')).toBeVisible();
  });

  it.each([
    ['a front camera', 'camera2 1, facing front', '', true],
    ['a back camera', 'camera2 0, facing back', '', false],
    ['"Back" in capitals does not count', 'Back Camera', '', true],
    [
      'no device label yet: the sending track names a back camera',
      '',
      'camera2 0, facing back',
      false,
    ],
    ['no label at all', '', '', true],
  ])('%s', async (_case, deviceLabel, trackLabel, mirrored) => {
    const camera = { deviceId: 'c', kind: 'videoinput', label: deviceLabel } as const;
    const { page, producers, mediaDevices } = setUp(<LocalStream />, [camera]);
    act(() => mediaDevices.add(new MediaDeviceLoadDevices()));
    await flush();
    act(() => producers.add(new ProducerAdd(fakeProducer('w', 'webcam', trackLabel))));
    await flush();
    expect(page.container.querySelector('video')!.dataset.mirrored).toBe(String(mirrored));
  });
});

describe('ShareScreenView and its camera strip', () => {
  async function sharing(remote: number, ownCamera: boolean) {
    const h = setUp(<ShareScreenView />);
    if (ownCamera) act(() => h.producers.add(new ProducerAdd(fakeProducer('w', 'webcam'))));
    addPeers(h.peers, remote);
    act(() =>
      h.peers.add(new PeerAddShareScreen({ id: 'p0', displayName: 'Person 0 Share Screen' })),
    );
    await flush();
    return h;
  }
  const strip = () => screen.getByTestId('camera-strip');
  const tilesShown = () =>
    [...strip().querySelectorAll('[data-testid$="_container"]')].map((tile) =>
      tile.getAttribute('data-testid')!.replace('_container', ''),
    );
  const ownShown = () => strip().querySelector('[data-testid="RenderMe_View"]') !== null;
  const next = () => fireEvent.click(screen.getByRole('button', { name: 'next cameras' }));
  const previous = () => fireEvent.click(screen.getByRole('button', { name: 'previous cameras' }));

  it('shows the newest shared screen over a strip one eighth of the screen high', async () => {
    const { peers } = await sharing(2, false);
    act(() =>
      peers.add(new PeerAddShareScreen({ id: 'p1', displayName: 'Person 1 Share Screen' })),
    );
    expect(screen.getByText('Person 1 Share Screen')).toBeVisible();
    expect(screen.queryByText('Person 0 Share Screen')).toBeNull();
    expect(getComputedStyle(strip().parentElement!.parentElement!).height).toBe(`${844 / 8}px`);
  });

  it('pages the own camera with up to 3 participants, keeps its page and returns to the first when it is gone', async () => {
    const { peers } = await sharing(7, true);
    expect([ownShown(), tilesShown()]).toEqual([true, ['p0', 'p1', 'p2']]);
    previous();
    expect(tilesShown()).toEqual(['p0', 'p1', 'p2']);
    next();
    expect([ownShown(), tilesShown()]).toEqual([true, ['p3', 'p4', 'p5']]);
    next();
    expect([ownShown(), tilesShown()]).toEqual([true, ['p6']]);
    next();
    expect(tilesShown()).toEqual(['p6']);
    // A rebuild on page 2 keeps page 2.
    act(() => peers.add(new PeerAdd({ id: 'p7', displayName: 'Person 7' })));
    expect(tilesShown()).toEqual(['p6', 'p7']);
    act(() => ['p7', 'p6', 'p5', 'p4'].forEach((id) => peers.add(new PeerRemove(id))));
    expect([ownShown(), tilesShown()]).toEqual([true, ['p0', 'p1', 'p2']]);
  });

  it.each([
    ['the own camera and 3 participants: one page, no arrows', 3, true, true, ['p0', 'p1', 'p2']],
    [
      'no own camera and 4 participants: one page, no arrows',
      4,
      false,
      false,
      ['p0', 'p1', 'p2', 'p3'],
    ],
  ])('%s', async (_case, remote, ownCamera, own, tiles) => {
    await sharing(remote, ownCamera);
    expect([ownShown(), tilesShown()]).toEqual([own, tiles]);
    expect(screen.queryByRole('button', { name: 'next cameras' })).toBeNull();
  });

  it('pages up to 4 participants without the own camera', async () => {
    await sharing(5, false);
    expect([ownShown(), tilesShown()]).toEqual([false, ['p0', 'p1', 'p2', 'p3']]);
    next();
    expect(tilesShown()).toEqual(['p4']);
    previous();
    expect(tilesShown()).toEqual(['p0', 'p1', 'p2', 'p3']);
  });
});

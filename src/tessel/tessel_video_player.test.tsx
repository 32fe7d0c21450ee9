import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptVideoElements, type ScriptedVideos } from '../../tests/fakes/video_elements';
import { NetworkVideoController } from '../platform/network_video';

const platform = vi.hoisted(() => ({
  lock: vi.fn<(orientation: string) => Promise<void>>(),
  topPadding: 0,
}));
vi.mock('../platform/orientation', () => ({ lockOrientation: platform.lock }));
vi.mock('../platform/safe_area', () => ({ topViewPadding: () => platform.topPadding }));

import { TesselVideoPlayer, VIDEO_ERROR_TEXT, VIDEO_LOADING_TEXT } from './tessel_video_player';

const URL = 'http://127.0.0.1:8787/media/guidance.mp4';

let scripted: ScriptedVideos;
let log: ReturnType<typeof vi.spyOn>;

function screenOf(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function boxOf(index = 0): { width: number; height: number } {
  const box = screen.getAllByTestId('tessel-video-player')[index]!;
  const style = getComputedStyle(box);
  return { width: Number.parseFloat(style.width), height: Number.parseFloat(style.height) };
}

function showPlayer(landscape = false) {
  const controller = new NetworkVideoController(URL);
  const view = render(<TesselVideoPlayer controller={controller} landscape={landscape} />);
  return { controller, video: scripted.of(controller.element), view };
}

async function ready(video: ReturnType<ScriptedVideos['of']>, width = 160, height = 90) {
  await act(async () => video.loaded(670, width, height));
}

beforeEach(() => {
  scripted = scriptVideoElements();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  platform.lock.mockReset().mockResolvedValue(undefined);
  platform.topPadding = 0;
  screenOf(390, 844);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TesselVideoPlayer', () => {
  it('shows the ring and "Loading" in a 16:9 box as wide as the screen until the video is ready', async () => {
    const { video } = showPlayer();
    expect(video.loads).toEqual([URL]);
    expect(screen.getByText(VIDEO_LOADING_TEXT)).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(boxOf()).toEqual({ width: 390, height: 390 / (16 / 9) });
    expect(document.querySelector('video')).not.toBeVisible();

    await ready(video);
    expect(screen.queryByText(VIDEO_LOADING_TEXT)).toBeNull();
    expect(document.querySelector('video')).toBeVisible();
    // Looping stays off once the controls exist.
    expect(video.element.loop).toBe(false);
    expect(video.playCalls).toBe(0);
  });

  it.each([
    { case: 'portrait, 4:3', landscape: false, screen: [390, 844], top: 0, box: [390, 292.5] },
    { case: 'landscape, 4:3', landscape: true, screen: [844, 390], top: 0, box: [520, 380] },
    {
      case: 'landscape, 4:3, 48 px top padding',
      landscape: true,
      screen: [844, 390],
      top: 48,
      box: [520, 390 - 48 / (16 / 9) / (4 / 3) - 10],
    },
  ])('sizes itself to the screen and the video: $case', async (size) => {
    screenOf(size.screen[0]!, size.screen[1]!);
    platform.topPadding = size.top;
    const { video } = showPlayer(size.landscape);
    await ready(video, 640, 480);
    const box = boxOf();
    expect(box.width).toBeCloseTo(size.box[0]!, 6);
    expect(box.height).toBeCloseTo(size.box[1]!, 6);
  });

  it('shows "Error playing video" and prints the error line once, however often it is reported', async () => {
    const { video } = showPlayer();
    await act(async () => {
      video.fail(2, 'connection refused');
      video.fail(2, 'connection refused');
      video.fail(2, 'connection refused');
    });
    expect(screen.getByText(VIDEO_ERROR_TEXT)).toBeVisible();
    expect(screen.queryByText(VIDEO_LOADING_TEXT)).toBeNull();
    expect(log.mock.calls).toEqual([
      ['Error playing video: MEDIA_ERR_NETWORK: connection refused'],
    ]);
  });

  it('keeps the video, not the error text, once ready', async () => {
    const { video } = showPlayer();
    await ready(video);
    await act(async () => video.fail(3, 'bad frame'));
    expect(screen.queryByText(VIDEO_ERROR_TEXT)).toBeNull();
    expect(document.querySelector('video')).toBeVisible();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('lets one player play at a time: starting the second pauses the first', async () => {
    const first = showPlayer();
    const second = showPlayer();
    await ready(first.video);
    await ready(second.video);
    await act(() => first.controller.play());
    expect(first.video.paused).toBe(false);

    await act(() => second.controller.play());
    expect(second.video.paused).toBe(false);
    expect(first.video.paused).toBe(true);

    // A player gone is no longer in the way, and no longer paused by others.
    second.view.unmount();
    await act(() => first.controller.play());
    expect(first.video.paused).toBe(false);
  });

  it('disposes the controller with itself: paused, source released, element gone', async () => {
    const { controller, video, view } = showPlayer();
    await ready(video);
    await act(() => controller.play());
    view.unmount();
    expect(video.paused).toBe(true);
    expect(video.loads).toEqual([URL, '']);
    expect(controller.element.isConnected).toBe(false);
  });

  it('allows landscape in full screen and portrait up after it; a refused lock changes nothing', async () => {
    const { video } = showPlayer();
    await ready(video);
    let fullScreen: Element | null = video.element;
    // jsdom has no full screen of its own.
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      get: () => fullScreen,
    });
    try {
      platform.lock.mockRejectedValueOnce(new Error('not allowed'));
      await act(async () => video.element.dispatchEvent(new Event('fullscreenchange')));
      fullScreen = null;
      await act(async () => video.element.dispatchEvent(new Event('fullscreenchange')));
      expect(platform.lock.mock.calls).toEqual([['landscape'], ['portrait-primary']]);
    } finally {
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    }
  });
});

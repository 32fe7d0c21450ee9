import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptVideoElements, type ScriptedVideos } from '../../tests/fakes/video_elements';
import { aspectRatioOf, NetworkVideoController } from './network_video';

const URL = 'http://127.0.0.1:8787/media/guidance.mp4';

let scripted: ScriptedVideos;
beforeEach(() => {
  scripted = scriptVideoElements();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NetworkVideoController', () => {
  it('makes a bare element: no controls, autoplay, loop, picture-in-picture or download', () => {
    const { element } = new NetworkVideoController(URL);
    expect(element).toMatchObject({
      controls: false,
      autoplay: false,
      loop: false,
      playsInline: true,
      disablePictureInPicture: true,
      disableRemotePlayback: true,
    });
    expect(element.getAttribute('controlslist')).toContain('nodownload');
    const menu = new MouseEvent('contextmenu', { cancelable: true });
    element.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(element.getAttribute('src')).toBeNull();
  });

  it('initialises on the metadata and follows the position and playback', async () => {
    const controller = new NetworkVideoController(URL);
    const heard = vi.fn();
    controller.addListener(heard);
    const ready = controller.initialize();
    const video = scripted.last();
    expect(video.loads).toEqual([URL]);
    expect(controller.value.isInitialized).toBe(false);

    video.loaded(670, 160, 90);
    await expect(ready).resolves.toBeUndefined();
    expect(controller.value).toMatchObject({ isInitialized: true, duration: 670 });
    expect(aspectRatioOf(controller.value)).toBeCloseTo(16 / 9);

    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    video.at(12.5);
    expect(controller.value.position).toBe(12.5);
    await expect(controller.position).resolves.toBe(12.5);
    controller.pause();
    expect(controller.value.isPlaying).toBe(false);
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('reports an error in its value and fails the initialisation', async () => {
    const controller = new NetworkVideoController(URL);
    const ready = controller.initialize();
    scripted.last().fail(4, 'Format error');
    await expect(ready).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(controller.value.errorDescription).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(aspectRatioOf(controller.value)).toBeNull();
  });

  it('catches a refused play()', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new NetworkVideoController(URL);
    scripted.of(controller.element).refusePlay = new DOMException('no gesture', 'NotAllowedError');
    await expect(controller.play()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('NotAllowedError'));
    expect(controller.value.isPlaying).toBe(false);
  });

  it('disposing pauses, releases the source, leaves the page and tells nobody more', async () => {
    const controller = new NetworkVideoController(URL);
    const heard = vi.fn();
    controller.addListener(heard);
    void controller.initialize();
    const video = scripted.last();
    video.loaded(670, 160, 90);
    await controller.play();
    document.body.append(controller.element);
    heard.mockClear();

    controller.dispose();
    expect(video.paused).toBe(true);
    expect(video.loads).toEqual([URL, '']);
    expect(controller.element.isConnected).toBe(false);
    video.at(30);
    await controller.play();
    expect(video.playCalls).toBe(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

// Video elements for jsdom, which loads and plays nothing: while installed, every
// video element plays the part a test scripts for it (metadata, time updates,
// errors, a refused play()), through the element's own properties and events.

import { vi } from 'vitest';

export class ScriptedVideo {
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  error: MediaError | null = null;
  /** The address of every load(), in order ("" once the source was released). */
  readonly loads: string[] = [];
  playCalls = 0;
  /** The next play() calls are refused with this error. */
  refusePlay: Error | null = null;

  constructor(readonly element: HTMLVideoElement) {}

  #fire(type: string): void {
    this.element.dispatchEvent(new Event(type));
  }

  loaded(duration: number, width: number, height: number): void {
    this.duration = duration;
    this.videoWidth = width;
    this.videoHeight = height;
    this.#fire('loadedmetadata');
  }

  /** The position moves on, as while playing. */
  at(seconds: number): void {
    this.currentTime = seconds;
    this.#fire('timeupdate');
  }

  fail(code: number, message: string): void {
    this.error = { code, message } as MediaError;
    this.#fire('error');
  }

  play(): Promise<void> {
    this.playCalls += 1;
    if (this.refusePlay !== null) return Promise.reject(this.refusePlay);
    if (this.paused) {
      this.paused = false;
      this.#fire('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.#fire('pause');
  }

  load(): void {
    this.loads.push(this.element.getAttribute('src') ?? '');
  }
}

export interface ScriptedVideos {
  /** The elements' scripts, in the order the elements were first touched. */
  readonly videos: ScriptedVideo[];
  /** The script of this element. */
  of(element: HTMLMediaElement): ScriptedVideo;
  last(): ScriptedVideo;
}

/** Installs the scripted part for the calling test file's video elements; undone by vi.restoreAllMocks. */
export function scriptVideoElements(): ScriptedVideos {
  const scripts = new WeakMap<HTMLMediaElement, ScriptedVideo>();
  const videos: ScriptedVideo[] = [];
  const of = (element: HTMLMediaElement): ScriptedVideo => {
    let script = scripts.get(element);
    if (script === undefined) {
      script = new ScriptedVideo(element as HTMLVideoElement);
      scripts.set(element, script);
      videos.push(script);
    }
    return script;
  };
  const media = HTMLMediaElement.prototype;
  // jsdom's elements have no "error"; a real element without one reads null.
  if (!('error' in media)) {
    Object.defineProperty(media, 'error', { configurable: true, get: () => null });
  }
  vi.spyOn(media, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).play();
  });
  vi.spyOn(media, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    of(this).pause();
  });
  vi.spyOn(media, 'load').mockImplementation(function (this: HTMLMediaElement) {
    of(this).load();
  });
  vi.spyOn(media, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).paused;
  });
  vi.spyOn(media, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).currentTime;
  });
  vi.spyOn(media, 'currentTime', 'set').mockImplementation(function (
    this: HTMLMediaElement,
    seconds: number,
  ) {
    of(this).currentTime = seconds;
  });
  vi.spyOn(media, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).duration;
  });
  vi.spyOn(media, 'error', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).error;
  });
  const video = HTMLVideoElement.prototype;
  vi.spyOn(video, 'videoWidth', 'get').mockImplementation(function (this: HTMLVideoElement) {
    return of(this).videoWidth;
  });
  vi.spyOn(video, 'videoHeight', 'get').mockImplementation(function (this: HTMLVideoElement) {
    return of(this).videoHeight;
  });
  return {
    videos,
    of,
    last: () => {
      const script = videos[videos.length - 1];
      if (script === undefined) throw new Error('No video element yet');
      return script;
    },
  };
}

// A network video on the platform's own video element (the browser's, and on
// Android the web view's): no on-screen controls, no picture-in-picture, no
// download or casting, no autoplay and no loop. Its value follows the element's
// events, and every change is told to the listeners.

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoValue {
  /** The metadata has loaded: duration and size are known. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly size: VideoSize;
  /** Set once the element has reported an error. */
  readonly errorDescription: string | null;
}

export type VideoListener = () => void;

const INITIAL_VALUE: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  size: { width: 0, height: 0 },
  errorDescription: null,
};

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function describeError(error: MediaError | null): string {
  if (error === null) return 'unknown error';
  const name = MEDIA_ERRORS[error.code] ?? `code ${error.code}`;
  return error.message === '' ? name : `${name}: ${error.message}`;
}

const WATCHED_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'timeupdate',
  'seeked',
  'play',
  'pause',
  'ended',
  'error',
] as const;

export class NetworkVideoController {
  /** The element that shows the video; the view that draws the video puts it in place. */
  readonly element: HTMLVideoElement;
  #value: VideoValue = INITIAL_VALUE;
  #disposed = false;
  readonly #listeners = new Set<VideoListener>();

  constructor(
    readonly url: string,
    doc: Document = document,
  ) {
    const video = doc.createElement('video');
    video.controls = false;
    video.autoplay = false;
    video.loop = false;
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.disableRemotePlayback = true;
    video.setAttribute('controlslist', 'nodownload noplaybackrate noremoteplayback');
    // The element's own menu would offer "Save video as".
    video.addEventListener('contextmenu', (event) => event.preventDefault());
    for (const type of WATCHED_EVENTS) video.addEventListener(type, this.#onEvent);
    this.element = video;
  }

  get value(): VideoValue {
    return this.#value;
  }

  /** Opens the video at its address; resolves once its metadata has loaded. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        settle();
        resolve();
      };
      const failed = () => {
        settle();
        reject(new Error(describeError(video.error)));
      };
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      video.src = this.url;
      video.load();
    });
  }

  /** Starts playback; a refusal (no user gesture yet, a pause in between) is logged only. */
  async play(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      console.log('Video did not start: ' + String(error));
    }
  }

  pause(): void {
    if (!this.#disposed) this.element.pause();
  }

  /** The current position in seconds. */
  get position(): Promise<number> {
    return Promise.resolve(this.element.currentTime);
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  addListener(listener: VideoListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops the video and lets go of its source; the controller is unusable afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const video = this.element;
    for (const type of WATCHED_EVENTS) video.removeEventListener(type, this.#onEvent);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  readonly #onEvent = (event: Event): void => {
    const video = this.element;
    const previous = this.#value;
    const known = previous.isInitialized || event.type === 'loadedmetadata';
    this.#value = {
      isInitialized: known,
      isPlaying:
        event.type === 'play'
          ? true
          : event.type === 'pause' || event.type === 'ended' || event.type === 'error'
            ? false
            : previous.isPlaying,
      position: video.currentTime,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      size: known ? { width: video.videoWidth, height: video.videoHeight } : previous.size,
      errorDescription:
        event.type === 'error' ? describeError(video.error) : previous.errorDescription,
    };
    for (const listener of [...this.#listeners]) listener();
  };
}

/** Width over height once the size is known, else null. */
export function aspectRatioOf(value: VideoValue): number | null {
  const { width, height } = value.size;
  return value.isInitialized && width > 0 && height > 0 ? width / height : null;
}

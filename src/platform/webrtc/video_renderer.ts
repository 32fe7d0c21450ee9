// A video renderer: the stream a video view shows and the audio output its
// participant's sound goes to. Views follow it; disposing of it leaves the
// tracks to their owners (consumers and producers stop their own tracks).

export type RendererListener = () => void;

export class VideoRenderer {
  #srcObject: MediaStream | null = null;
  #audioOutput: string | null = null;
  #initialized = false;
  #disposed = false;
  readonly #listeners = new Set<RendererListener>();

  /** Resolves once the renderer can take a source; the browser needs no set-up. */
  async initialize(): Promise<void> {
    this.#initialized = !this.#disposed;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get srcObject(): MediaStream | null {
    return this.#srcObject;
  }

  set srcObject(stream: MediaStream | null) {
    if (this.#disposed || stream === this.#srcObject) return;
    this.#srcObject = stream;
    this.#notify();
  }

  /** The device id of the audio output; null for the system's default. */
  get audioOutput(): string | null {
    return this.#audioOutput;
  }

  setAudioOutput(deviceId: string): void {
    if (this.#disposed || deviceId === this.#audioOutput) return;
    this.#audioOutput = deviceId;
    this.#notify();
  }

  subscribe(listener: RendererListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#initialized = false;
    this.#srcObject = null;
    this.#notify();
    this.#listeners.clear();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

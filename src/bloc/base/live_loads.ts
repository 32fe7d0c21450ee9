// The loads a holder runs, one per kind. A new load of a kind ends the earlier
// one; a superseded or stopped load delivers nothing more.

import type { Unsubscribe } from './state_holder';

export type Watch<T> = (
  onNext: (value: T) => void,
  onError: (error: unknown) => void,
) => Unsubscribe;

export interface LoadCallbacks<T> {
  readonly next: (value: T) => void;
  /** Called for an error on the load; without it the error ends the load and is reported. */
  readonly error?: (error: unknown, end: () => void) => void;
}

interface Running {
  unsubscribe: Unsubscribe;
}

export class LiveLoads {
  readonly #running = new Map<string, Running>();

  follow<T>(kind: string, watch: Watch<T>, callbacks: LoadCallbacks<T>): void {
    this.stop(kind);
    // The entry exists before subscribing: a watch may deliver during the call.
    const running: Running = { unsubscribe: () => {} };
    this.#running.set(kind, running);
    const live = () => this.#running.get(kind) === running;
    const end = () => {
      if (!live()) return;
      this.#running.delete(kind);
      running.unsubscribe();
    };
    let unsubscribe: () => void;
    try {
      unsubscribe = watch(
        (value) => {
          if (live()) callbacks.next(value);
        },
        (error) => {
          if (!live()) return;
          if (callbacks.error !== undefined) {
            callbacks.error(error, end);
          } else {
            end();
            console.error(error);
          }
        },
      );
    } catch (error) {
      if (live()) this.#running.delete(kind);
      throw error;
    }
    if (live()) running.unsubscribe = unsubscribe;
    else unsubscribe();
  }

  /** Starts a one-time load of a kind; the check tells whether it is still the current load. */
  once(kind: string): () => boolean {
    this.stop(kind);
    const running: Running = { unsubscribe: () => {} };
    this.#running.set(kind, running);
    return () => this.#running.get(kind) === running;
  }

  stop(kind: string): void {
    const running = this.#running.get(kind);
    if (running === undefined) return;
    this.#running.delete(kind);
    running.unsubscribe();
  }

  stopAll(): void {
    for (const kind of [...this.#running.keys()]) this.stop(kind);
  }
}

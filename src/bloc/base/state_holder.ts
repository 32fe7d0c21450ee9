// What event-driven and method-driven holders share: the current state, the
// drop-equal-states rule and the listeners of later states.

import { statesEqual, type Equatable } from './equality';

export type Unsubscribe = () => void;
export type StateListener<S> = (state: S) => void;

export abstract class StateHolder<S extends Equatable> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Listens to the states emitted from now on; the current one is not delivered. */
  subscribe = (listener: StateListener<S>): Unsubscribe => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.#emitted && statesEqual(state, this.#state)) return;
    this.#emitted = true;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

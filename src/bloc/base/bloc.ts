// An event-driven holder: one handler per event class. Each handler starts as
// soon as its event is added, also while earlier handlers still wait.

import type { Equatable } from './equality';
import { StateHolder } from './state_holder';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;
export type EventHandler<E> = (event: E) => void | Promise<void>;

export abstract class Bloc<E extends object, S extends Equatable> extends StateHolder<S> {
  readonly #handlers = new Map<unknown, EventHandler<E>>();

  protected constructor(initial: S) {
    super(initial);
  }

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T>): void {
    if (this.#handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.#handlers.set(type, handler as EventHandler<E>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.#handlers.get(event.constructor);
    if (handler === undefined) {
      throw new Error(`No handler for ${event.constructor.name} in ${this.constructor.name}`);
    }
    try {
      const running = handler(event);
      if (running instanceof Promise) running.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  /** A handler's uncaught failure is reported and the holder goes on. */
  protected onError(error: unknown): void {
    console.error(error);
  }
}

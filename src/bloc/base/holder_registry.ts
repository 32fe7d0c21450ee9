// Creates each repository and holder once: the eager ones, in registration
// order, when the registry starts (those registered later, at the next start);
// the lazy ones when first looked up.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;
export type HolderFactory<T> = (registry: HolderRegistry) => T;

interface Entry {
  readonly factory: HolderFactory<unknown>;
  readonly lazy: boolean;
  made: boolean;
  instance: unknown;
}

export class HolderRegistry {
  readonly #entries = new Map<unknown, Entry>();

  register<T>(type: HolderType<T>, factory: HolderFactory<T>, options: { lazy: boolean }): this {
    if (this.#entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.#entries.set(type, { factory, lazy: options.lazy, made: false, instance: undefined });
    return this;
  }

  /** Creates the eager entries not made yet, in registration order. */
  start(): void {
    for (const [type, entry] of this.#entries) {
      if (!entry.lazy) this.get(type as HolderType<unknown>);
    }
  }

  get<T>(type: HolderType<T>): T {
    const entry = this.#entries.get(type);
    if (entry === undefined) throw new Error(`${type.name} is not registered`);
    if (!entry.made) {
      entry.instance = entry.factory(this);
      entry.made = true;
    }
    return entry.instance as T;
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this.#entries.get(type)?.made === true;
  }
}

// Counts kept per key for a window of time (attempts, failures, mails), in a
// store of bounded size whatever keys a client sends: keys are kept as their
// sha256, so a long key costs no more than a short one, and past `maxKeys` the
// count nearest its end is dropped to make room. Counts end by their window
// only, with no timer per key.

import { createHash } from 'node:crypto';

export interface KeyedCountsOptions {
  /** Keys kept at most. */
  readonly maxKeys: number;
  readonly windowMs: number;
  /** True: a count ends a window after its last addition; false: after its first. */
  readonly renewed: boolean;
}

interface Entry {
  count: number;
  endsAt: number;
}

export type KeyedCounts = ReturnType<typeof createKeyedCounts>;

/** The bound every per-key store of the backend keeps unless told. */
export const DEFAULT_MAX_KEYS = 50_000;

export function createKeyedCounts(options: KeyedCountsOptions) {
  // In order of their ends: every window is as long, and an entry whose end
  // moves is put last.
  const entries = new Map<string, Entry>();
  const hashed = (key: string) => createHash('sha256').update(key).digest('base64');

  function dropEnded(at: number): void {
    for (const [key, entry] of entries) {
      if (entry.endsAt > at) return;
      entries.delete(key);
    }
  }

  function live(key: string, at: number): Entry | undefined {
    const entry = entries.get(key);
    return entry !== undefined && entry.endsAt > at ? entry : undefined;
  }

  /** The key's count within its window. */
  function get(key: string): number {
    return live(hashed(key), Date.now())?.count ?? 0;
  }

  /** Adds `by` to the key's count, starting a window when it has none, and answers the new count. */
  function add(key: string, by = 1): number {
    const at = Date.now();
    dropEnded(at);
    const id = hashed(key);
    const entry = live(id, at);
    if (entry !== undefined && !options.renewed) {
      entry.count += by;
      return entry.count;
    }
    const next = { count: (entry?.count ?? 0) + by, endsAt: at + options.windowMs };
    entries.delete(id);
    if (entries.size >= options.maxKeys) {
      const oldest = entries.keys().next();
      if (!oldest.done) entries.delete(oldest.value);
    }
    entries.set(id, next);
    return next.count;
  }

  return {
    get,
    add,

    /** Adds `by` unless the count would pass `limit`; false, adding nothing, then. */
    take(key: string, limit: number, by = 1): boolean {
      if (get(key) + by > limit) return false;
      add(key, by);
      return true;
    },

    /** Gives back `by` of the key's count, keeping its window. */
    giveBack(key: string, by = 1): void {
      const id = hashed(key);
      const entry = live(id, Date.now());
      if (entry === undefined) return;
      entry.count -= by;
      if (entry.count <= 0) entries.delete(id);
    },

    delete(key: string): void {
      entries.delete(hashed(key));
    },

    /** Keys held, ended windows not yet dropped included. */
    get size(): number {
      return entries.size;
    },
  };
}

// The per-key counts behind every rate and failure bound.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyedCounts } from './keyed_counts';

describe('keyed counts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // With room for three, adding 'd' drops 'a', whose window was started first, so 'a' reads 0
  // again.
  it('keeps no more keys than its bound, dropping the one nearest its end', () => {
    const counts = createKeyedCounts({ maxKeys: 3, windowMs: 60_000, renewed: false });
    for (const key of ['a', 'b', 'c', 'd']) counts.add(key);
    expect(counts.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((key) => counts.get(key))).toEqual([0, 1, 1, 1]);
    for (let i = 0; i < 10_000; i += 1) counts.add(`${'k'.repeat(1000)}${i}`);
    expect(counts.size).toBe(3);
  });

  it.each([
    ['from the first addition', false, 0],
    ['from the last addition', true, 3],
  ])('ends a window %s', (_label, renewed, left) => {
    // Only Date is faked, which is enough because windows end by comparing times, not by timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const counts = createKeyedCounts({ maxKeys: 10, windowMs: 60_000, renewed });
    counts.add('a');
    vi.setSystemTime(Date.now() + 40_000);
    counts.add('a', 2);
    vi.setSystemTime(Date.now() + 30_000);
    // At 70 s a window begun at 0 has ended at 60 s, but one renewed at 40 s runs until 100 s and
    // still holds 1 + 2.
    expect(counts.get('a')).toBe(left);
    vi.setSystemTime(Date.now() + 60_000);
    expect(counts.get('a')).toBe(0);
    counts.add('b');
    // Reading an ended count does not remove it; adding 'b' does, so one key is left.
    expect(counts.size).toBe(1);
  });

  it('takes only within the limit, and gives back', () => {
    const counts = createKeyedCounts({ maxKeys: 10, windowMs: 60_000, renewed: false });
    expect(counts.take('a', 3, 2)).toBe(true);
    // 2 + 2 would pass 3, so nothing is added and the count stays 2.
    expect(counts.take('a', 3, 2)).toBe(false);
    expect(counts.get('a')).toBe(2);
    counts.giveBack('a', 2);
    // A count given back down to zero loses its entry, window included.
    expect(counts.size).toBe(0);
    expect(counts.take('a', 3, 3)).toBe(true);
  });
});

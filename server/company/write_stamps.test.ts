/*
 * Drives strictlyIncreasingStamps with a clock held in a variable, which each test changes between
 * calls. Stamps are compared in microseconds, since the steps are too small to show in
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { strictlyIncreasingStamps } from './write_stamps';

describe('the stamps of the backend writes', () => {
  it('increase on a clock that stands still, and follow the clock again once it is ahead', () => {
    let now = new Date('2030-06-15T12:00:00.000Z');
    const stamp = strictlyIncreasingStamps(() => now);
    const still = Array.from({ length: 5 }, () => stamp().toMicros());
    expect(still).toEqual([0, 1, 2, 3, 4].map((n) => now.getTime() * 1000 + n));
    now = new Date(now.getTime() + 1);
    // One millisecond is 1000 microseconds, past the 4 already added, so the clock's own time is
    // used again.
    expect(stamp().toMicros()).toBe(now.getTime() * 1000);
  });

  it('never go back when the clock does', () => {
    let now = new Date('2030-06-15T12:00:00.000Z');
    const stamp = strictlyIncreasingStamps(() => now);
    const before = stamp().toMicros();
    now = new Date(now.getTime() - 60_000);
    // The clock is a minute behind the last stamp, so that stamp plus one wins.
    expect(stamp().toMicros()).toBe(before + 1);
  });
});

// Costly tasks run a few at a time, each key served in turn.

import { describe, expect, it } from 'vitest';
import { createFairTurns } from './fair_turns';

describe('fair turns', () => {
  it('runs at most its concurrency at once and takes the waiting keys in turn', async () => {
    const turns = createFairTurns(2);
    const started: string[] = [];
    let running = 0;
    let most = 0;
    const task = (name: string) => async () => {
      started.push(name);
      running += 1;
      most = Math.max(most, running);
      // Holds the slot across a turn of the event loop, so tasks admitted together overlap;
      // without a wait here, `most` would stay at 1.
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return name;
    };
    const crowd = Array.from({ length: 6 }, (_, i) => turns.run('a', task(`a${i}`)));
    const others = [turns.run('b', task('b0')), turns.run('c', task('c0'))];
    expect(await Promise.all([...crowd, ...others])).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'b0',
      'c0',
    ]);
    expect(most).toBe(2);
    // Both slots go to a0 and a1 before b or c has asked. The first freed slot takes a2 and puts
    // `a` behind `b` and `c`, so b0 and c0 run before a3.
    expect(started.slice(0, 6)).toEqual(['a0', 'a1', 'a2', 'b0', 'c0', 'a3']);
  });

  it('passes on a failing task and goes on with the next', async () => {
    const turns = createFairTurns(1);
    const failing = turns.run('a', () => Promise.reject(new Error('no')));
    // With one slot, this starts only once the rejected task has given its slot back; a slot lost
    // on failure would leave it waiting forever.
    const next = turns.run('a', async () => 'next');
    await expect(failing).rejects.toThrow('no');
    expect(await next).toBe('next');
  });

  it.each([0, 1.5, Number.NaN])('refuses a concurrency of %s', (concurrency) => {
    expect(() => createFairTurns(concurrency)).toThrow(RangeError);
  });
});

// A connection held by a session hears of the session's end once: at sign-out,
// and within a second of running out unused, but not while it is used elsewhere.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAuth } from './auth';
import { createSessionWatch } from './session_watch';
import { openStore } from '../base/store';

const HOUR = 60 * 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

async function wired() {
  // Auth reads its time from `Date`, so fake timers move the session's age and the watch's timer
  // together.
  const auth = createAuth(openStore({ memory: true }), () => new Date(), {
    sessionLifetimeMs: HOUR,
  });
  const watch = createSessionWatch(auth);
  const worker = await auth.signUp('w@example.com', 'secret-1');
  const ends: string[] = [];
  return { auth, watch, worker, ends };
}

describe('the session watch', () => {
  it('tells of a sign-out once, and nothing after a stop', async () => {
    const { auth, watch, worker, ends } = await wired();
    const stop = watch.watch(worker.token, () => ends.push('first'));
    const stopped = watch.watch(worker.token, () => ends.push('stopped'));
    // Taken off before the sign-out, so its callback must stay silent while the other watch on the
    // same session is still told.
    stopped?.();
    auth.signOut(worker.token);
    auth.signOut(worker.token);
    expect(ends).toEqual(['first']);
    stop?.();
    expect(watch.watch(worker.token, () => ends.push('late'))).toBeNull();
    expect(ends).toEqual(['first']);
  });

  it('tells of an expiry within a second of it, later when the session is used meanwhile', async () => {
    // Has to come before `wired`, or the session would be dated by the real clock.
    vi.useFakeTimers({ now: Date.UTC(2030, 0, 1) });
    const { auth, watch, worker, ends } = await wired();
    watch.watch(worker.token, () => ends.push('ended'));
    vi.advanceTimersByTime(HOUR / 2);
    // Asking for the user counts as a use: at half an hour it moves the end from 1 h to 1 h 30
    // min.
    expect(auth.userOf(worker.token)).not.toBeNull();
    // Now at 1 h and 1 s. The first timer has fired, found time left and set itself again, so
    // nothing is told until the next half hour has passed.
    vi.advanceTimersByTime(HOUR / 2 + 1000);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(HOUR / 2);
    expect(ends).toEqual(['ended']);
    expect(auth.userOf(worker.token)).toBeNull();
    vi.advanceTimersByTime(2 * HOUR);
    expect(ends).toEqual(['ended']);
  });
});

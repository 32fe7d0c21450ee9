import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../tests/fakes/fake_auth';
import { holdSignInsUntil } from './held_sign_ins';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A readiness that the test settles by hand, counting how often it was asked for. */
function readiness() {
  const asked: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const ready = vi.fn(
    () => new Promise<void>((resolve, reject) => asked.push({ resolve, reject })),
  );
  return { ready, asked };
}

function watch(auth: FakeAuth, ready: () => Promise<void>) {
  const seen: (string | null)[] = [];
  const stop = holdSignInsUntil(auth, ready).onUserChanged((user) => seen.push(user?.uid ?? null));
  return { seen, stop };
}

describe('user reports held until the later holders are there', () => {
  it('passes a report of nobody at once, without asking for them', async () => {
    const auth = new FakeAuth();
    const { ready } = readiness();
    const { seen } = watch(auth, ready);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([null]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('holds a signed-in user until they are there, and the reports after it in their order', async () => {
    const auth = new FakeAuth();
    const { ready, asked } = readiness();
    const { seen } = watch(auth, ready);
    await vi.advanceTimersByTimeAsync(0);
    auth.report('w1');
    auth.report(null);
    auth.report('w2');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([null]);
    expect(ready).toHaveBeenCalledOnce();

    asked[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([null, 'w1', null, 'w2']);
    auth.report('w3');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([null, 'w1', null, 'w2', 'w3']);
    expect(ready).toHaveBeenCalledOnce();
  });

  it('asks again, after a pause, when they did not arrive', async () => {
    const auth = new FakeAuth();
    auth.current = { uid: 'w1', email: 'w1@example.com' };
    const { ready, asked } = readiness();
    const { seen } = watch(auth, ready);
    await vi.advanceTimersByTimeAsync(0);
    asked[0]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(999);
    expect(ready).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalledTimes(2);
    asked[1]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['w1']);
  });

  it('delivers nothing held once the listener has stopped', async () => {
    const auth = new FakeAuth();
    auth.current = { uid: 'w1', email: 'w1@example.com' };
    const { ready, asked } = readiness();
    const { seen, stop } = watch(auth, ready);
    await vi.advanceTimersByTimeAsync(0);
    stop();
    asked[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });
});

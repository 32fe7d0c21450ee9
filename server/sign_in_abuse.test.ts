// Signed-out clients that guess in bulk: memory stays bounded whatever keys
// they send, and the owner and other clients are still served.

import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { call, expectStillServes, signUp } from './test_http';
import { heapInUse } from './test_memory';

const MiB = 1024 * 1024;

let server: RunningServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const from = (address: string) => ({
  'Content-Type': 'application/json',
  'X-Forwarded-For': address,
});

const postFrom = (running: RunningServer, path: string, address: string, body: unknown) =>
  call(running, path, {
    method: 'POST',
    headers: from(address),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Sends `count` requests made by `request(i)`, `parallel` at a time; answers the statuses seen. */
async function flood(
  count: number,
  parallel: number,
  request: (i: number) => Promise<{ status: number }>,
): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const { status } = await request(next++);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

/** Makes the HTTP machinery's own first allocations before the heap is measured. */
async function warmUp(running: RunningServer): Promise<void> {
  await flood(200, 32, () => call(running, '/auth/user'));
}

describe('sign-ins for unknown e-mails', () => {
  const unknownEmail = (i: number) => `${'u'.repeat(200)}-${i}@example.com`;

  it('from one address: past its budget, attempts are refused and keep nothing', async () => {
    server = await startServer({ memory: true, trustedProxy: '127.0.0.1' });
    const running = server;
    await signUp(running, 'owner@example.com');
    await warmUp(running);
    const before = heapInUse();
    const statuses = await flood(20_000, 32, (i) =>
      postFrom(running, '/auth/sign-in', '198.51.100.7', {
        email: unknownEmail(i),
        password: 'secret-1',
      }),
    );
    const grown = heapInUse() - before;
    expect(statuses.get(400)).toBe(300);
    expect(statuses.get(429)).toBe(19_700);
    expect(grown).toBeLessThan(4 * MiB);

    const refused = await postFrom(running, '/auth/sign-in', '198.51.100.7', {
      email: 'owner@example.com',
      password: 'secret-1',
    });
    expect(refused.body.error?.code).toBe('auth/too-many-requests');
    const owner = await postFrom(running, '/auth/sign-in', '203.0.113.9', {
      email: 'owner@example.com',
      password: 'secret-1',
    });
    expect(owner.status).toBe(200);
    await expectStillServes(running);
  });

  it('from ever new addresses: the counts keep no more keys than their bound', async () => {
    server = await startServer({ memory: true, trustedProxy: '127.0.0.1', limiterKeys: 1000 });
    const running = server;
    await warmUp(running);
    const before = heapInUse();
    const statuses = await flood(20_000, 32, (i) =>
      postFrom(running, '/auth/sign-in', `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, {
        email: unknownEmail(i),
        password: 'secret-1',
      }),
    );
    const grown = heapInUse() - before;
    expect(statuses.get(400)).toBe(20_000);
    expect(grown).toBeLessThan(4 * MiB);
    await expectStillServes(running);
  });
});

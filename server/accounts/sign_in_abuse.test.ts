// Signed-out clients that guess, ask for resets and sign up in bulk: memory
// stays bounded whatever keys they send, a guesser's parallel attempts are
// answered no faster than one after another, and the owner and other clients
// are still served.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { createAuth } from './auth';
import { openStore } from '../base/store';
import { call, expectStillServes, signUp } from '../http/test_http';
import { heapInUse } from '../base/test_memory';

const MiB = 1024 * 1024;

let server: RunningServer | null = null;
afterEach(async () => {
  vi.useRealTimers();
  // Tests that work on `createAuth` directly start no server, and clearing the variable keeps a
  // closed one from being closed again after them.
  await server?.close();
  server = null;
});

/**
 * The tests connect from the loopback address, which they name as the trusted proxy, so the server
 * takes this header as the client's address and one process can act as many clients.
 */
const from = (address: string) => ({
  'Content-Type': 'application/json',
  'X-Forwarded-For': address,
});

/**
 * A string goes out as it is, so a test can send a body that is not JSON.
 */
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
        // The check of `next` and its increment run with no await between them, so no two workers
        // take the same number and exactly `count` requests are sent.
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
  // Long on purpose: each address is over 213 characters, so 20,000 of them come to more than 4.3
  // million, above the 4 MiB allowed below. Keeping them all would show.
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
    // The address's budget is 300 attempts, each answered as a failed sign-in; the other 19,700
    // are turned away with 429.
    expect(statuses.get(400)).toBe(300);
    expect(statuses.get(429)).toBe(19_700);
    expect(grown).toBeLessThan(4 * MiB);

    // The password is right, yet the spent address is still refused. The same sign-in from another
    // address goes through, so the budget binds the address and not the account.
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
    // Spreads the number over the last three parts of the address, one byte each: 300 gives 0, 1
    // and 44. No two requests share an address.
    const statuses = await flood(20_000, 32, (i) =>
      postFrom(running, '/auth/sign-in', `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, {
        email: unknownEmail(i),
        password: 'secret-1',
      }),
    );
    const grown = heapInUse() - before;
    // Each address makes one attempt, so none may see 429. With 1000 keys kept for 20,000
    // addresses, a newcomer has to be let in although the counts are full.
    expect(statuses.get(400)).toBe(20_000);
    expect(grown).toBeLessThan(4 * MiB);
    await expectStillServes(running);
  });
});

describe('parallel guesses', () => {
  it("answers one pair's attempts one after another, each after its delay, the right one too", async () => {
    const store = openStore({ memory: true });
    // `pending` holds the release of each delay still being waited out, `pauses` the lengths asked
    // for, and `paused` wakes a test that is waiting for the next one.
    let pending: (() => void)[] = [];
    const pauses: number[] = [];
    let paused = () => {};
    // Answers at once if a delay is already running, otherwise when the next begins, so the loop
    // below cannot miss one that started early.
    const nextPause = () =>
      pending.length > 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            paused = resolve;
          });
    const auth = createAuth(store, () => new Date(), {
      signInLimits: {
        freeFailures: 3,
        firstDelayMs: 1000,
        maxDelayMs: 30_000,
        windowSeconds: 900,
        attemptsPerAddress: 300,
      },
      // These delays end only when the test releases them, which lets it look at who is waiting
      // without real time passing.
      pause: (ms) =>
        new Promise((resolve) => {
          pauses.push(ms);
          pending.push(resolve);
          paused();
        }),
    });
    auth.createAccount('w@example.com', 'secret-1');
    const x = '198.51.100.7';
    // Uses up the three free failures. None of them is delayed; a pause here would hang the test,
    // since nothing releases it yet.
    for (let i = 0; i < 3; i += 1)
      await expect(auth.signIn('w@example.com', 'wrong-1', x)).rejects.toThrow();

    // Turns each rejection into its code right away, so no guess is left unhandled while the loop
    // runs and the results can be compared as a list.
    const guesses = Array.from({ length: 20 }, () =>
      auth.signIn('w@example.com', 'wrong-1', x).then(
        () => 'signed in',
        (error: { code: string }) => error.code,
      ),
    );
    // Sent last, behind twenty wrong guesses, so it shows that the right password gets no way
    // round the queue.
    const right = auth.signIn('w@example.com', 'secret-1', x);
    const turns = () => new Promise<void>((resolve) => setImmediate(resolve));
    const waits: number[] = [];
    for (let answered = 0; answered < 21; answered += 1) {
      await nextPause();
      // Gives the other attempts two turns of the event loop to reach a delay of their own;
      // counting sooner could find one merely because the rest had not got that far.
      await turns();
      await turns();
      // However many are sent at once, only the pair's next attempt waits out its delay.
      waits.push(pending.length);
      pending.shift()?.();
    }
    expect(waits).toEqual(Array.from({ length: 21 }, () => 1));
    expect(await Promise.all(guesses)).toEqual(
      Array.from({ length: 20 }, () => 'auth/wrong-password'),
    );
    expect((await right).user.email).toBe('w@example.com');
    // The delay doubles with each further failure: after 16,000 ms the next would be 32,000 and is
    // cut to the maximum of 30,000.
    expect(pauses.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    expect(pauses).toHaveLength(21);
    // Another address is not slowed.
    pending = [];
    // Would never finish if it were delayed, as the loop that releases delays is over.
    await auth.signIn('w@example.com', 'secret-1', '203.0.113.9');
    expect(pauses).toHaveLength(21);
    store.close();
  });

  it("forgets a pair's failures 15 minutes after its last one, not its first", async () => {
    // Fakes the date and leaves the timers real, because the requests below travel over HTTP and
    // need them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const pauses: number[] = [];
    server = await startServer({
      memory: true,
      signInLimits: { freeFailures: 3 },
      // Notes the delay and returns at once, so the test sees what would have been waited without
      // waiting.
      signInPause: async (ms) => {
        pauses.push(ms);
      },
    });
    const running = server;
    await signUp(running, 'w@example.com');
    const signIn = (password: string) =>
      call(running, '/auth/sign-in', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'w@example.com', password }),
      });
    const minutes = (count: number) => vi.setSystemTime(Date.now() + count * 60_000);
    for (let i = 0; i < 3; i += 1) await signIn('wrong-1');
    minutes(10);
    expect((await signIn('wrong-1')).status).toBe(400);
    minutes(10);
    expect((await signIn('secret-1')).status).toBe(200);
    // The fourth failure came at minute 10 after a delay of 1000 ms. At minute 20, beyond 15
    // minutes from the first failure but 10 from the last, the count still stood and the next
    // delay was 2000.
    expect(pauses).toEqual([1000, 2000]);
    // The success cleared the pair's count, so three of these are free again and the fourth waits
    // 1000 ms, the last entry in the list below.
    for (let i = 0; i < 4; i += 1) await signIn('wrong-1');
    minutes(15);
    // One millisecond past the 15 minutes, so the result does not hang on how the exact boundary
    // is treated.
    vi.setSystemTime(Date.now() + 1);
    expect((await signIn('secret-1')).status).toBe(200);
    expect(pauses).toEqual([1000, 2000, 1000]);
  });

  it('hashes a few at a time, taking each waiting address in turn', async () => {
    server = await startServer({ memory: true, trustedProxy: '127.0.0.1' });
    const running = server;
    await signUp(running, 'bystander@example.com');
    const done: string[] = [];
    // The forty are sent before the bystander's request is made; served in order of arrival, the
    // bystander would finish near the end of the list.
    const crowd = Array.from({ length: 40 }, (_, i) =>
      postFrom(running, '/auth/sign-up', '198.51.100.7', {
        email: `crowd-${i}@example.com`,
        password: 'secret-1',
      }).then((reply) => {
        expect(reply.status).toBe(200);
        done.push('crowd');
      }),
    );
    const bystander = postFrom(running, '/auth/sign-in', '203.0.113.9', {
      email: 'bystander@example.com',
      password: 'secret-1',
    }).then((reply) => {
      expect(reply.status).toBe(200);
      done.push('bystander');
    });
    await Promise.all([...crowd, bystander]);
    // The crowd's hashes were all asked for first; the bystander's still came within a round.
    expect(done.indexOf('bystander')).toBeLessThan(10);
    await expectStillServes(running);
  });
});

describe('reset mails and sign-ups', () => {
  it("sends the owner's reset from an address that has not asked, whatever a stranger asked from others", async () => {
    server = await startServer({ memory: true, trustedProxy: '127.0.0.1' });
    const running = server;
    const admin = new AdminClient(running.url, running.adminToken);
    await signUp(running, 'owner@example.com');
    const reset = (address: string) =>
      postFrom(running, '/auth/password-reset', address, { email: 'owner@example.com' });
    const strangers = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4', '192.0.2.5'];
    const statuses: number[] = [];
    for (const address of strangers)
      for (let i = 0; i < 6; i += 1) statuses.push((await reset(address)).status);
    // An address gets five mails for this account and is refused the sixth. The next address
    // starts from zero, so the refusals do not pile up on the account.
    expect(statuses).toEqual(strangers.flatMap(() => [200, 200, 200, 200, 200, 429]));
    const refused = await reset('192.0.2.1');
    expect(refused.body.error?.code).toBe('auth/too-many-requests');

    expect((await reset('203.0.113.9')).status).toBe(200);
    const mails = await admin.resetMails();
    // Five addresses with five mails each make 25, and the owner's own is the 26th; the refused
    // requests left no mail.
    expect(mails).toHaveLength(26);
    expect(mails.at(-1)?.link).toMatch(/^http:/);
    await expectStillServes(running);
  });

  it('counts no sign-up against the address for refused input', async () => {
    server = await startServer({ memory: true, trustedProxy: '127.0.0.1' });
    const running = server;
    const address = '198.51.100.7';
    // Five kinds of refused input, taken in turn, so the 150 requests send each kind 30 times.
    const malformed: unknown[] = [
      'not json',
      { email: 'not an address', password: 'secret-1' },
      { email: 'w@example.com', password: 'short' },
      { email: 'w@example.com', password: 'p'.repeat(4097) },
      { email: 42 },
    ];
    const statuses = await flood(150, 8, (i) =>
      postFrom(running, '/auth/sign-up', address, malformed[i % malformed.length]),
    );
    // The map has a single entry: no request was answered with 429, so the refusals never used up
    // the address's sign-ups. The valid one that follows is admitted from the same address.
    expect([...statuses]).toEqual([[400, 150]]);
    const admitted = await postFrom(running, '/auth/sign-up', address, {
      email: 'w@example.com',
      password: 'secret-1',
    });
    expect(admitted.status).toBe(200);
    expect((await new AdminClient(running.url, running.adminToken).resetMails()).length).toBe(0);
    await expectStillServes(running);
  });

  it("keeps the links of no more mails than the bound, the newest mail's link among them", async () => {
    const store = openStore({ memory: true });
    // Above the 20,100 mails sent in this test, so no mail limit steps in and the bound on kept
    // links is what gets measured.
    const limit = 30_000;
    const auth = createAuth(store, () => new Date(), {
      maxKeys: 1000,
      resetMailLimits: {
        perAccountAndAddress: limit,
        perAccount: limit,
        perAddress: limit,
        windowSeconds: 3600,
      },
    });
    auth.createAccount('owner@example.com', 'secret-1');
    const link = (i: number) => `http://127.0.0.1/auth/reset-password?token=${'t'.repeat(66)}${i}`;
    let sent = 0;
    const send = () => auth.sendPasswordReset('owner@example.com', '192.0.2.1', () => link(sent++));
    // Lets the first allocations happen before the heap is measured, as `warmUp` does for the
    // server.
    for (let i = 0; i < 100; i += 1) await send();
    const before = heapInUse();
    for (let i = 0; i < 20_000; i += 1) await send();
    const grown = heapInUse() - before;
    // Each link has 109 characters before its number, so 20,000 kept links would hold over two
    // million characters, about twice this bound.
    expect(grown).toBeLessThan(MiB);
    const mails = auth.resetMails();
    expect(mails).toHaveLength(20_100);
    // The mails all stay listed, but the links of older ones have become null; the 1000 left match
    // `maxKeys`.
    expect(mails.filter((mail) => mail.link !== null)).toHaveLength(1000);
    // `sent` counts from 0 across both loops, so the last of 20,100 mails carries number 20,099.
    expect(mails.at(-1)?.link).toBe(link(20_099));
    store.close();
  });

  it('keeps a link only while it works', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = openStore({ memory: true });
    const auth = createAuth(store, () => new Date());
    auth.createAccount('owner@example.com', 'secret-1');
    await auth.sendPasswordReset('owner@example.com', '192.0.2.1', () => 'http://x/first');
    // A millisecond past the hour for which a link is valid.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1);
    await auth.sendPasswordReset('owner@example.com', '192.0.2.1', () => 'http://x/second');
    // The first mail is still in the list with its link gone, so a link that no longer opens
    // anything is not kept for the admin either.
    expect(auth.resetMails().map((mail) => mail.link)).toEqual([null, 'http://x/second']);
    store.close();
  });
});

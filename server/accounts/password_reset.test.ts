/*
 * Drives password resets over HTTP against a server started afresh in memory for each test, from
 * the request for a mail to the form that sets the password. The helpers pass one link along:
 * `requestLink` takes it from the admin's list of mails, `openLink` fetches its page and `submit`
 * posts the form with its token. Besides the status and text of a reply, most tests check what the
 * accounts hold afterwards, by signing in with the old or new password or trying the session from
 * sign-up. Time is the shared `clock`, which a test moves by hand.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { RESET_LINK_LIFETIME_MS, RESET_PAGE_PATH, RESET_TEXTS } from './password_reset';
import { call, post } from '../http/test_http';

const EMAIL = 'reset@example.com';
const OLD_PASSWORD = 'old-secret-1';
const NEW_PASSWORD = 'new-secret-1';

let server: RunningServer;
let admin: AdminClient;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2030-04-01T09:00:00+09:00');
  // `now` reads `clock` anew on each call, so a later `clock += ...` ages links and sessions in
  // the running server without any waiting.
  server = await startServer({ memory: true, now: () => new Date(clock) });
  admin = new AdminClient(server.url, server.adminToken);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

async function signIn(email: string, password: string): Promise<number> {
  return (await post(server, '/auth/sign-in', { email, password })).status;
}

async function sessionIsLive(token: string): Promise<boolean> {
  return (await call(server, '/auth/user', { token })).status === 200;
}

async function requestLink(email = EMAIL): Promise<string> {
  expect((await post(server, '/auth/password-reset', { email })).status).toBe(200);
  const mails = await admin.resetMails(email);
  // Takes the last mail in the list, so a second request for the same account gives the second
  // link and not the first again.
  const link = mails.at(-1)?.link;
  if (typeof link !== 'string') throw new Error('The mail carries no link');
  return link;
}

async function openLink(link: string) {
  const reply = await fetch(link);
  return { status: reply.status, html: await reply.text(), headers: reply.headers };
}

/**
 * A `token` given here replaces the link's own, even when it is an empty string, since `??` passes
 * over null and undefined alone. `confirm` repeats the password unless a test wants the two to
 * differ.
 */
async function submit(link: string, password: string, confirm = password, token?: string) {
  const form = new URLSearchParams({
    token: token ?? new URL(link).searchParams.get('token') ?? '',
    password,
    confirm,
  });
  const reply = await fetch(`${server.url}${RESET_PAGE_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: reply.status, html: await reply.text() };
}

describe('a password reset through the mailed link', () => {
  let session: string;
  beforeEach(async () => {
    session = (await post(server, '/auth/sign-up', { email: EMAIL, password: OLD_PASSWORD })).body
      .token as string;
  });

  it('mails a link to the page, sets the new password once and signs the account out everywhere', async () => {
    const link = await requestLink();
    expect(link.startsWith(`${server.url}${RESET_PAGE_PATH}?token=`)).toBe(true);

    const page = await openLink(link);
    expect(page.status).toBe(200);
    expect(page.html).toContain(RESET_TEXTS.password);
    expect(page.html).toContain(RESET_TEXTS.confirm);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');

    const done = await submit(link, NEW_PASSWORD);
    expect(done.status).toBe(200);
    expect(done.html).toContain(RESET_TEXTS.done);
    expect(await sessionIsLive(session)).toBe(false);
    expect(await signIn(EMAIL, OLD_PASSWORD)).toBe(400);
    expect(await signIn(EMAIL, NEW_PASSWORD)).toBe(200);

    // Used exactly once: opening or sending it again says so and changes nothing.
    for (const again of [await openLink(link), await submit(link, 'third-secret-1')]) {
      // Both replies were fetched before the loop began. The third password is long enough and
      // typed alike, so the 410 comes from the spent link and not from the password rule.
      expect(again.status).toBe(410);
      expect(again.html).toContain(RESET_TEXTS.used);
    }
    expect(await signIn(EMAIL, NEW_PASSWORD)).toBe(200);
  });

  it('spends the other links sent to the account when one of them is used', async () => {
    const first = await requestLink();
    const second = await requestLink();
    expect(first).not.toBe(second);
    // Spending one link marks the account's other unused rows as used in the same transaction,
    // which is why the first link then answers "used" although nobody opened it.
    expect((await submit(second, NEW_PASSWORD)).status).toBe(200);
    const stale = await submit(first, 'third-secret-1');
    expect(stale.html).toContain(RESET_TEXTS.used);
    expect(await signIn(EMAIL, NEW_PASSWORD)).toBe(200);
  });

  it('holds a link for one hour and not a moment longer', async () => {
    const link = await requestLink();
    // The link expires at issue time plus 3,600,000 ms, and the check refuses once that moment is
    // no longer ahead. At 3,599,999 ms the page still opens; one millisecond later it answers 410.
    clock += RESET_LINK_LIFETIME_MS - 1;
    expect((await openLink(link)).status).toBe(200);
    clock += 1;
    const page = await openLink(link);
    expect(page.status).toBe(410);
    expect(page.html).toContain(RESET_TEXTS.expired);
    const late = await submit(link, NEW_PASSWORD);
    expect(late.html).toContain(RESET_TEXTS.expired);
    expect(await sessionIsLive(session)).toBe(true);
    expect(await signIn(EMAIL, OLD_PASSWORD)).toBe(200);
  });

  it.each([
    { case: 'shorter than 8 characters', password: 'seven77', confirm: 'seven77' },
    { case: 'typed differently twice', password: NEW_PASSWORD, confirm: `${NEW_PASSWORD}x` },
    { case: 'empty', password: '', confirm: '' },
  ])(
    "refuses a new password $case with the app's message and keeps the link usable",
    async ({ password, confirm }) => {
      const link = await requestLink();
      // The password is judged before the link is spent, so a refusal costs nothing. 'seven77' has
      // 7 units against a minimum of 8; the empty one matches its confirmation but has 0.
      const refused = await submit(link, password, confirm);
      expect(refused.status).toBe(400);
      expect(refused.html).toContain(RESET_TEXTS.badPassword);
      // The button's text is part of the form and not of a plain notice, so finding it shows the
      // worker can try again on the same page.
      expect(refused.html).toContain(RESET_TEXTS.submit);
      // Nothing changed: the old password and session stand, and the link still works.
      expect(await sessionIsLive(session)).toBe(true);
      expect(await signIn(EMAIL, OLD_PASSWORD)).toBe(200);
      expect((await submit(link, NEW_PASSWORD)).status).toBe(200);
    },
  );

  it('accepts exactly 8 characters, counted in UTF-16 code units', async () => {
    const link = await requestLink();
    // Each emoji is a surrogate pair, so four of them have a `length` of 8 and just pass; counted
    // as visible characters they would be refused.
    expect((await submit(link, '😀😀😀😀')).status).toBe(200);
    expect(await signIn(EMAIL, '😀😀😀😀')).toBe(200);
  });

  it.each([
    { case: 'no token', token: '' },
    { case: 'a malformed token', token: '<script>alert(1)</script>' },
    { case: 'an unknown selector', token: `${'A'.repeat(22)}.${'B'.repeat(43)}` },
    { case: 'a known selector with a wrong verifier', token: 'wrong-verifier' },
  ])('refuses $case as an invalid link; nothing is stored and others are served', async (row) => {
    const link = await requestLink();
    const real = new URL(link).searchParams.get('token')!;
    // Keeps the selector of the real link and swaps in a verifier of the right shape. The pattern
    // and the row lookup both succeed, so this row alone reaches a failing hash comparison; the
    // others stop at the pattern or the lookup.
    const token =
      row.token === 'wrong-verifier' ? `${real.split('.')[0]}.${'C'.repeat(43)}` : row.token;
    const opened = await openLink(
      `${server.url}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`,
    );
    expect(opened.status).toBe(404);
    expect(opened.html).toContain(RESET_TEXTS.invalid);
    // The refusal page shows a fixed text and never repeats the token, so markup sent in the query
    // cannot appear in it.
    expect(opened.html).not.toContain('<script>');
    const sent = await submit(link, NEW_PASSWORD, NEW_PASSWORD, token);
    expect(sent.status).toBe(404);

    expect(await sessionIsLive(session)).toBe(true);
    expect(await signIn(EMAIL, OLD_PASSWORD)).toBe(200);
    expect((await submit(link, NEW_PASSWORD)).status).toBe(200);
    expect(await signIn(EMAIL, NEW_PASSWORD)).toBe(200);
  });

  it('refuses a form larger than a few kilobytes; nothing is stored and others are served', async () => {
    const link = await requestLink();
    // Goes out as both password and confirmation, some 20,000 bytes against the form's limit of
    // 4096. The body is refused while being read, before the link is looked up, so the link still
    // works below.
    const huge = 'x'.repeat(10_000);
    expect((await submit(link, huge)).status).toBe(413);
    expect(await signIn(EMAIL, OLD_PASSWORD)).toBe(200);
    expect((await submit(link, NEW_PASSWORD)).status).toBe(200);
  });

  it('points the link at the backend itself whatever Host the request names, and logs neither link nor password', async () => {
    const logged: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Records what the server prints through the console, which runs in this same process;
      // `afterEach` puts the real methods back.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
    }
    const { port } = new URL(server.url);
    await new Promise<void>((resolve, reject) => {
      // The plain HTTP client connects to the loopback address while naming another host in its
      // header, which is the mismatch this test needs.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/auth/password-reset',
          method: 'POST',
          headers: { Host: 'evil.example', 'Content-Type': 'application/json' },
        },
        (res) => {
          // The body is not needed but has to be drained: without a reader, 'end' would not fire
          // and the promise would never settle.
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email: EMAIL }));
    });
    const link = (await admin.resetMails(EMAIL)).at(-1)!.link!;
    expect(new URL(link).origin).toBe(server.url);
    expect((await submit(link, NEW_PASSWORD)).status).toBe(200);

    const token = new URL(link).searchParams.get('token')!;
    // Compares the matching lines with an empty list rather than counting them, so a failure
    // prints the line that leaked.
    expect(logged.filter((line) => line.includes(token) || line.includes(NEW_PASSWORD))).toEqual(
      [],
    );
  });
});

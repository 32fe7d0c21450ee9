import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Timestamp } from '../src/platform/backend/port';
import { fixedMoment } from './clock';
import { useHarness } from './harness';
import { snap } from './screenshots';

const h = useHarness();

describe('the browser harness', () => {
  it('loads the built app in a phone-sized, touch-enabled Chromium', async () => {
    await h.page.goto('/');
    await expect.poll(() => h.page.title()).toBe('VELMORA');
    const screen = await h.page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      ratio: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
    }));
    expect(screen).toEqual({ width: 390, height: 844, ratio: 2, touch: true });
  });

  it('lets the page reach the backend, and the company side see what it did', async () => {
    await h.page.goto('/');
    const email = 'harness.worker@example.com';
    const reply = await h.page.evaluate(async (address) => {
      const post = (path: string, body: unknown) =>
        fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      const signUp = await post('/auth/sign-up', { email: address, password: 'secret-123' });
      const session = (await signUp.json()) as { token: string };
      const user = await fetch('/auth/user', {
        headers: { Authorization: `Bearer ${session.token}` },
      });
      const reset = await post('/auth/password-reset', { email: address });
      return {
        signUp: signUp.status,
        user: user.status,
        userBody: await user.json(),
        reset: reset.status,
      };
    }, email);

    expect(reply).toMatchObject({
      signUp: 200,
      user: 200,
      userBody: { user: { email } },
      reset: 200,
    });
    const mails = await h.admin.resetMails(email);
    expect(mails).toEqual([expect.objectContaining({ email, uid: reply.userBody.user.uid })]);
  });

  it('runs the backend and the phone on one fixed clock that keeps going, and keeps the timers', async () => {
    const fixed = fixedMoment();
    expect(Math.abs(h.now().getTime() - fixed.getTime())).toBeLessThan(60_000);
    await h.page.goto('/');
    const page = await h.page.evaluate(
      () =>
        new Promise<{ at: number; waited: number }>((resolve) => {
          const at = Date.now();
          setTimeout(() => resolve({ at, waited: Date.now() - at }), 200);
        }),
    );
    expect(Math.abs(page.at - h.now().getTime())).toBeLessThan(5_000);
    expect(page.waited).toBeGreaterThanOrEqual(150);
    const { id } = await h.admin.publishNotice({ title: 'clock' });
    const created = (await h.admin.getDocument('informations', id)).data?.created_at as Timestamp;
    expect(Math.abs(created.toMillis() - h.now().getTime())).toBeLessThan(5_000);
  });

  it('gives the page a fake camera and microphone without asking', async () => {
    await h.page.goto('/');
    const kinds = await h.page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      const found = stream.getTracks().map((track) => `${track.kind}:${track.readyState}`);
      stream.getTracks().forEach((track) => track.stop());
      return found.sort();
    });
    expect(kinds).toEqual(['audio:live', 'video:live']);
  });

  it('keeps each phone apart and saves named screenshots for a journey', async () => {
    await h.page.goto('/');
    await h.page.evaluate(() => localStorage.setItem('marker', 'first phone'));
    const second = await h.newPhone();
    await second.goto('/');
    expect(await second.evaluate(() => localStorage.getItem('marker'))).toBeNull();

    const file = await snap(h.page, 'home page');
    expect(file).toMatch(
      /test-results\/harness\/the-browser-harness--keeps-each-phone-apart[^/]*\/home-page\.png$/,
    );
    const header = (await readFile(file)).subarray(0, 8);
    expect(header.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  });
});

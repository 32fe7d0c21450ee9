// A join that cannot finish shows the failure view, from which the worker tries
// again; and the media server admits nobody to a room that is not theirs.

import { describe, expect, it } from 'vitest';
import { snap } from '../screenshots';
import { createWorker, STEP_TIMEOUT, topPage, waitForPath } from '../shell/shell_kit';
import { useCallHarness } from './call_harness';
import {
  CALL_TIMEOUT,
  enterCall,
  requestsOf,
  signedInWorker,
  WAITING_TEXT,
  waitForWorkerMedia,
} from './call_kit';

const h = useCallHarness();

const CONNECTION_FAILED =
  '面談室に接続できませんでした。通信環境をご確認のうえ、もう一度お試しください。';

describe('a join that fails', () => {
  it.each([
    ['an answer the server withholds', () => h.media.controls.hold('join')],
    ['an error answer', () => h.media.controls.fail('createWebRtcTransport')],
  ])('shows the failure view for %s, and joins on a retry', async (_name, spoil) => {
    const account = await signedInWorker(h);
    const method = h.media.controls.requests.length;
    spoil();
    try {
      await enterCall(h);
      const alert = topPage(h.page).getByRole('alert');
      // A withheld answer fails once the request's bound has passed.
      await alert.waitFor({ timeout: 30_000 });
      await expect(alert.innerText()).resolves.toContain(CONNECTION_FAILED);
      expect(await topPage(h.page).getByText(WAITING_TEXT).count()).toBe(0);
      await snap(h.page, '1 the failure view');
    } finally {
      h.media.controls.answer('join');
      h.media.controls.answer('createWebRtcTransport');
    }
    // The failed attempt left the room.
    await expect
      .poll(() => h.media.controls.peers(account.uid).length, { timeout: CALL_TIMEOUT })
      .toBe(0);
    expect(h.media.controls.requests.length).toBeGreaterThan(method);

    await topPage(h.page).getByRole('button', { name: 'もう一度試す', exact: true }).click();
    await h.page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    await waitForWorkerMedia(h, account.uid);
    expect(requestsOf(h, account.uid).filter((r) => r.method === 'join').length).toBeGreaterThan(0);
    await snap(h.page, '2 joined on the retry');
  });

  it('leads home from the failure view, and back into the call by the end sheet', async () => {
    const account = await signedInWorker(h);
    h.media.controls.fail('getRouterRtpCapabilities');
    try {
      await enterCall(h);
      await topPage(h.page).getByRole('alert').waitFor({ timeout: CALL_TIMEOUT });
    } finally {
      h.media.controls.answer('getRouterRtpCapabilities');
    }
    await topPage(h.page).getByRole('button', { name: 'ホームに戻る', exact: true }).click();
    await waitForPath(h.page, '/');
    await snap(h.page, '1 home');
    // The briefing was watched: joining again is the end sheet's one tap, not the video.
    await topPage(h.page)
      .getByRole('button', { name: '面談に参加', exact: true })
      .click({ timeout: STEP_TIMEOUT });
    const sheet = topPage(h.page).getByRole('dialog');
    await sheet.waitFor({ timeout: STEP_TIMEOUT });
    await sheet.getByRole('button', { name: '次へ', exact: true }).click();
    await waitForPath(h.page, '/room');
    await waitForWorkerMedia(h, account.uid);
  });
});

describe('the media server', () => {
  it("refuses a wrong token and another worker's room, and still admits the worker to its own", async () => {
    const account = await signedInWorker(h);
    const other = await createWorker(h.url, h.admin, 2);
    const token = await h.page.evaluate(() => {
      const stored = localStorage.getItem('velmora.local.session');
      return stored === null ? null : (JSON.parse(stored) as { token: string }).token;
    });
    expect(token).toEqual(expect.any(String));
    const browser = await h.interviewer();
    const attempt = (roomId: string, credential: string) =>
      browser.evaluate((options) => window.interviewer.tryConnect(options), {
        url: h.media.url,
        roomId,
        peerId: 'someone',
        credential,
      });

    expect(await attempt(other.uid, token!)).toBe('forbidden');
    expect(await attempt(account.uid, `${token!}x`)).toBe('unauthenticated');
    expect(await attempt(account.uid, '')).toBe('unauthenticated');
    expect(h.media.controls.peers(other.uid)).toEqual([]);
    expect(
      h.media.controls.requests.filter((r) => r.roomId === other.uid || r.peerId === 'someone'),
    ).toEqual([]);
    expect(h.media.controls.refusals.slice(-3).map((r) => r.reason)).toEqual([
      'forbidden',
      'unauthenticated',
      'unauthenticated',
    ]);
    expect(await attempt(account.uid, token!)).toBe('admitted');
  });
});

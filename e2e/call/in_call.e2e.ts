// During the call and at its end: a shared screen and back, the interviewer's
// camera paused and resumed while the sound plays on, a dropped connection
// that comes back, and the two ways the call page ends.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snap } from '../screenshots';
import { pathOf, topPage, waitForPath } from '../shell/shell_kit';
import { useCallHarness } from './call_harness';
import {
  CALL_TIMEOUT,
  capturedTracks,
  enterCall,
  INTERVIEWER_ID,
  interviewerJoins,
  recordCapturedTracks,
  signedInWorker,
  videoLook,
  waitForWorkerMedia,
} from './call_kit';

const h = useCallHarness();

const tile = `[data-testid="${INTERVIEWER_ID}_container"]`;
const MAGENTA = 'rgb(255, 0, 255)';

/** The worker in the call with the interviewer, both streams flowing. */
async function inCall(): Promise<{ roomId: string; workerPeerId: string; interviewer: Page }> {
  await recordCapturedTracks(h.page);
  const account = await signedInWorker(h);
  await enterCall(h);
  const workerPeerId = await waitForWorkerMedia(h, account.uid);
  const interviewer = await interviewerJoins(h, account.uid);
  await h.page.locator(`${tile} video`).waitFor({ timeout: CALL_TIMEOUT });
  await expect
    .poll(async () => (await videoLook(h.page, `${tile} video`))?.playing ?? false, {
      timeout: CALL_TIMEOUT,
    })
    .toBe(true);
  return { roomId: account.uid, workerPeerId, interviewer };
}

/** The enabled flags of the received tracks: the tile's video and the hidden audio elements. */
function receivedTracks(page: Page): Promise<{ video: boolean | null; audio: boolean[] }> {
  return page.evaluate((tile) => {
    const video = document.querySelector<HTMLVideoElement>(`${tile} video`);
    const videoTrack = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    const audio = [...document.querySelectorAll<HTMLAudioElement>('audio[data-consumer-id]')];
    return {
      video: videoTrack ? videoTrack.enabled : null,
      audio: audio.map((element) => {
        const track = (element.srcObject as MediaStream | null)?.getAudioTracks()[0];
        return !element.paused && track?.readyState === 'live' && track.enabled === true;
      }),
    };
  }, tile);
}

async function liveCameras(page: Page): Promise<number> {
  return (await capturedTracks(page)).filter((t) => t.kind === 'video' && t.state === 'live')
    .length;
}

describe('in the call', () => {
  it('shows a shared screen in its colour with the camera strip, and goes back when it ends', async () => {
    const { interviewer } = await inCall();
    await interviewer.evaluate((color) => window.interviewer.shareScreen(color), MAGENTA);
    const shared = '[data-testid="shared-screen"] video';
    await expect
      .poll(
        async () => {
          const look = await videoLook(h.page, shared);
          if (look === null || !look.playing) return null;
          const [r, g, b] = look.mean;
          return r > 200 && g < 60 && b > 200;
        },
        { timeout: CALL_TIMEOUT },
      )
      .toBe(true);
    await h.page.getByText('Interviewer Share Screen').waitFor({ timeout: CALL_TIMEOUT });
    // The strip below holds the own camera and the interviewer's.
    const strip = h.page.locator('[data-testid="camera-strip"]');
    await strip.locator(tile).waitFor({ timeout: CALL_TIMEOUT });
    await strip.locator('[data-testid="RenderMe_View"]').waitFor({ timeout: CALL_TIMEOUT });
    await snap(h.page, '1 the shared screen');

    await interviewer.evaluate(() => window.interviewer.stopScreen());
    await h.page.locator('[data-testid="shared-screen"]').waitFor({
      state: 'detached',
      timeout: CALL_TIMEOUT,
    });
    await expect
      .poll(async () => (await videoLook(h.page, `${tile} video`))?.playing ?? false, {
        timeout: CALL_TIMEOUT,
      })
      .toBe(true);
    expect(await h.page.getByText('Interviewer Share Screen').count()).toBe(0);
    await snap(h.page, '2 back from the shared screen');
  });

  it("pauses and resumes only the interviewer's camera: the sound plays on", async () => {
    const { roomId } = await inCall();
    await expect
      .poll(() => receivedTracks(h.page), { timeout: CALL_TIMEOUT })
      .toEqual({ video: true, audio: [true] });

    await h.media.controls.pauseProducer(roomId, INTERVIEWER_ID, 'webcam');
    await expect
      .poll(() => receivedTracks(h.page), { timeout: CALL_TIMEOUT })
      .toEqual({ video: false, audio: [true] });
    await snap(h.page, '1 camera paused');

    await h.media.controls.resumeProducer(roomId, INTERVIEWER_ID, 'webcam');
    await expect
      .poll(() => receivedTracks(h.page), { timeout: CALL_TIMEOUT })
      .toEqual({ video: true, audio: [true] });
    await expect
      .poll(async () => (await videoLook(h.page, `${tile} video`))?.playing ?? false, {
        timeout: CALL_TIMEOUT,
      })
      .toBe(true);
    await snap(h.page, '2 camera resumed');
  });

  it('comes back after a dropped connection with one live camera, without the peers who left meanwhile, and takes a second announcement in its stride', async () => {
    const { roomId, workerPeerId, interviewer } = await inCall();
    await h.media.controls.addPeer(roomId, { id: 'Observer', displayName: 'Observer' });
    await h.page.locator('[data-testid="Observer_container"]').waitFor({ timeout: CALL_TIMEOUT });
    const before = h.media.controls.requests.length;

    // The observer leaves while the worker's connection is down: no "peerClosed" reaches it.
    h.media.controls.drop(roomId, workerPeerId);
    h.media.controls.removePeer(roomId, 'Observer');
    await expect
      .poll(
        () =>
          h.media.controls.requests
            .slice(before)
            .filter((r) => r.peerId === workerPeerId && r.method === 'join').length,
        { timeout: CALL_TIMEOUT },
      )
      .toBe(1);
    await waitForWorkerMedia(h, roomId);
    expect(
      h.media.controls.notifications
        .filter((n) => n.peerId === workerPeerId && n.method.startsWith('room'))
        .map((n) => n.method),
    ).toEqual(['roomReady', 'roomBack']);
    await h.page
      .locator('[data-testid="Observer_container"]')
      .waitFor({ state: 'detached', timeout: CALL_TIMEOUT });
    await expect
      .poll(async () => (await videoLook(h.page, `${tile} video`))?.playing ?? false, {
        timeout: CALL_TIMEOUT,
      })
      .toBe(true);
    await expect.poll(() => liveCameras(h.page), { timeout: CALL_TIMEOUT }).toBe(1);
    await snap(h.page, '1 back after the drop');

    // Two announcements at once: the first run gives way to the second.
    h.media.controls.notify(roomId, workerPeerId, 'roomReady', {});
    h.media.controls.notify(roomId, workerPeerId, 'roomReady', {});
    await expect
      .poll(
        () =>
          h.media.controls.requests
            .slice(before)
            .filter((r) => r.peerId === workerPeerId && r.method === 'join').length,
        { timeout: CALL_TIMEOUT },
      )
      .toBe(2);
    await waitForWorkerMedia(h, roomId);
    await expect.poll(() => liveCameras(h.page), { timeout: CALL_TIMEOUT }).toBe(1);
    // The superseded run ended before its join, and made no stream of its own.
    expect(
      h.media.controls.requests
        .slice(before)
        .filter((r) => r.peerId === workerPeerId && r.method === 'join').length,
    ).toBe(2);
    const worker = h.media.controls.peers(roomId).find((p) => p.id === workerPeerId);
    expect(worker?.producers.map((p) => p.source).sort()).toEqual(['mic', 'webcam']);
    // The interviewer receives the worker's camera again.
    await expect
      .poll(
        async () => {
          const received = await interviewer.evaluate(() => window.interviewer.received());
          return received.filter((r) => r.kind === 'video' && r.trackState === 'live').length;
        },
        { timeout: CALL_TIMEOUT },
      )
      .toBeGreaterThan(0);
    expect(await topPage(h.page).getByRole('alert').count()).toBe(0);
    await snap(h.page, '2 after two announcements');
  });

  it('ends when the interviewer ends the interview: the interview-done page once, every captured track ended', async () => {
    const { roomId, workerPeerId, interviewer } = await inCall();
    await interviewer.evaluate(() => window.interviewer.end());
    await waitForPath(h.page, '/interviewDone');
    await expect
      .poll(async () => (await capturedTracks(h.page)).every((t) => t.state === 'ended'), {
        timeout: CALL_TIMEOUT,
      })
      .toBe(true);
    expect((await capturedTracks(h.page)).length).toBeGreaterThanOrEqual(2);
    // The worker's side has left the room too.
    await expect
      .poll(() => h.media.controls.peers(roomId).some((p) => p.id === workerPeerId), {
        timeout: CALL_TIMEOUT,
      })
      .toBe(false);
    await h.page.waitForTimeout(1000);
    expect(await h.page.locator('[data-route="interviewDone"]').count()).toBe(1);
    expect(pathOf(h.page)).toBe('/interviewDone');
    await snap(h.page, '1 interview done');
  });

  it('stops the camera and microphone and leaves the room when the worker goes back', async () => {
    const { roomId, workerPeerId } = await inCall();
    await h.page.evaluate(() => history.back());
    await h.page
      .locator('[data-route="room"]')
      .waitFor({ state: 'detached', timeout: CALL_TIMEOUT });
    await expect
      .poll(async () => (await capturedTracks(h.page)).every((t) => t.state === 'ended'), {
        timeout: CALL_TIMEOUT,
      })
      .toBe(true);
    await expect
      .poll(() => h.media.controls.peers(roomId).some((p) => p.id === workerPeerId), {
        timeout: CALL_TIMEOUT,
      })
      .toBe(false);
    await snap(h.page, '1 back from the call');
  });
});

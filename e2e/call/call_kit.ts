// What the call journeys share: a worker brought from the briefing's end sheet
// into the call page, the interviewer's page joined, and looks at the videos
// and tracks on both sides.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LoggedRequest } from '../../server/media/media_server';
import { publishHeldSlotNow, pushLocation } from '../briefing/briefing_kit';
import { createWorker, signInToTabShell, STEP_TIMEOUT } from '../shell/shell_kit';
import type { Account } from '../shell/shell_kit';
import type { CallHarness } from './call_harness';
import { watchBriefingToTheEnd } from './start_up_kit';

export { STEP_TIMEOUT };

export const INTERVIEWER_ID = 'Interviewer1';
export const INTERVIEWER_NAME = 'Interviewer';
export const WAITING_TEXT = '面談の開始まで少々おまちください';
export const CALL_TIMEOUT = 20_000;

/** A worker with an interview slot open now, signed in on the tab shell. */
export async function signedInWorker(h: CallHarness): Promise<Account> {
  const account = await createWorker(h.url, h.admin, 2);
  await publishHeldSlotNow(h.admin, account.uid);
  await signInToTabShell(h.page, account);
  return account;
}

/** From the briefing, watched to its end, through the end sheet into the call page. */
export async function enterCall(h: CallHarness, page: Page = h.page): Promise<void> {
  await pushLocation(page, '/briefing');
  await watchBriefingToTheEnd(page);
}

/** The worker's requests as the server logged them, for the room. */
export function requestsOf(h: CallHarness, roomId: string): LoggedRequest[] {
  return h.media.controls.requests.filter(
    (request) => request.roomId === roomId && request.peerId !== INTERVIEWER_ID,
  );
}

/** Waits until the worker's page has joined and sends both microphone and camera. */
export async function waitForWorkerMedia(h: CallHarness, roomId: string): Promise<string> {
  let workerPeerId = '';
  await expect
    .poll(
      () => {
        const peer = h.media.controls
          .peers(roomId)
          .find((p) => p.id !== INTERVIEWER_ID && p.joined);
        workerPeerId = peer?.id ?? '';
        return (peer?.producers.map((p) => p.source) ?? []).sort();
      },
      { timeout: CALL_TIMEOUT },
    )
    .toEqual(['mic', 'webcam']);
  return workerPeerId;
}

/** The interviewer's page joins the worker's room. */
export async function interviewerJoins(h: CallHarness, roomId: string): Promise<Page> {
  const page = await h.interviewer();
  await page.evaluate((options) => window.interviewer.join(options), {
    url: h.media.url,
    roomId,
    peerId: INTERVIEWER_ID,
    credential: h.interviewerCredential,
    displayName: INTERVIEWER_NAME,
  });
  return page;
}

export interface VideoLook {
  readonly playing: boolean;
  readonly width: number;
  readonly height: number;
  /** The mean of red, green and blue over the picture, 0 to 255. */
  readonly mean: readonly [number, number, number];
}

/** Whether a video element plays, its picture's size and its mean colour. */
export function videoLook(page: Page, selector: string): Promise<VideoLook | null> {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    if (video === null || video.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) {
      sum[0]! += data[i]!;
      sum[1]! += data[i + 1]!;
      sum[2]! += data[i + 2]!;
    }
    const n = data.length / 4;
    return {
      playing: !video.paused && video.readyState >= 2,
      width: video.videoWidth,
      height: video.videoHeight,
      mean: [sum[0]! / n, sum[1]! / n, sum[2]! / n] as const,
    };
  }, selector);
}

/** The worker page's captured tracks (camera and microphone), by kind and state. */
export async function recordCapturedTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const captured: MediaStreamTrack[] = [];
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks = captured;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      captured.push(...stream.getTracks());
      return stream;
    };
  });
}

export function capturedTracks(page: Page): Promise<{ kind: string; state: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.map((t) => ({
      kind: t.kind,
      state: t.readyState,
    })),
  );
}

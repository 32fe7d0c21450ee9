// Joining the interview on the real SFU: the worker's requests in their order,
// both streams sent without the video-orientation extension, and the streams
// flowing both ways, whether the interviewer comes later or is there first.

import { describe, expect, it } from 'vitest';
import { snap } from '../screenshots';
import { topPage } from '../shell/shell_kit';
import { useCallHarness } from './call_harness';
import {
  CALL_TIMEOUT,
  enterCall,
  INTERVIEWER_ID,
  interviewerJoins,
  requestsOf,
  signedInWorker,
  videoLook,
  WAITING_TEXT,
  waitForWorkerMedia,
} from './call_kit';

const h = useCallHarness();

const tile = `[data-testid="${INTERVIEWER_ID}_container"]`;

async function expectInterviewerShown(): Promise<void> {
  const label = h.page.locator(tile).getByText('Interviewer', { exact: true });
  await label.waitFor({ timeout: CALL_TIMEOUT });
  await expect
    .poll(async () => (await videoLook(h.page, `${tile} video`))?.playing ?? false, {
      timeout: CALL_TIMEOUT,
    })
    .toBe(true);
  const look = await videoLook(h.page, `${tile} video`);
  // The fake camera's picture, not a black frame.
  expect(Math.max(...(look?.mean ?? [0]))).toBeGreaterThan(30);
}

async function expectInterviewerReceivesWorker(): Promise<void> {
  const interviewer = await h.interviewer();
  await expect
    .poll(
      async () => {
        const received = await interviewer.evaluate(() => window.interviewer.received());
        const video = received.find((r) => r.kind === 'video');
        const audio = received.find((r) => r.kind === 'audio');
        return {
          video: video && video.framesDecoded > 10 ? [video.frameWidth, video.frameHeight] : null,
          audio: (audio?.totalAudioEnergy ?? 0) > 0,
        };
      },
      { timeout: CALL_TIMEOUT },
    )
    .toEqual({ video: [1280, 720], audio: true });
}

describe('joining the interview', () => {
  it('sends its requests in order and both streams, then meets an interviewer who comes later', async () => {
    const account = await signedInWorker(h);
    await enterCall(h);
    await h.page.getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    const workerPeerId = await waitForWorkerMedia(h, account.uid);
    await snap(h.page, '1 waiting for the interviewer');

    const requests = requestsOf(h, account.uid);
    const acked = requests.filter((r) => r.acked).map((r) => r.method);
    expect(acked).toEqual([
      'getRouterRtpCapabilities',
      'createWebRtcTransport',
      'createWebRtcTransport',
      'join',
      'produce',
      'produce',
    ]);
    const [first] = requests;
    expect(first?.query).toMatchObject({ peerId: workerPeerId, roomId: account.uid });
    // One connection: every request carries its id.
    expect(new Set(requests.filter((r) => r.acked).map((r) => r.requestId)).size).toBe(1);
    const transports = requests.filter((r) => r.method === 'createWebRtcTransport');
    expect(transports.map((r) => r.data)).toMatchObject([
      { forceTcp: false, producing: true, consuming: false, sctpCapabilities: expect.any(Object) },
      { forceTcp: false, producing: false, consuming: true, sctpCapabilities: expect.any(Object) },
    ]);
    expect(requests.find((r) => r.method === 'join')?.data).toMatchObject({
      displayName: 'test',
      picture: '',
      rtpCapabilities: expect.any(Object),
    });
    const produced = requests.filter((r) => r.method === 'produce');
    expect(produced.map((r) => (r.data as { appData: unknown }).appData)).toEqual([
      { source: 'mic' },
      { source: 'webcam' },
    ]);
    for (const r of produced) {
      const uris = (
        r.data as { rtpParameters: { headerExtensions: { uri: string }[] } }
      ).rtpParameters.headerExtensions.map((e) => e.uri);
      expect(uris).not.toContain('urn:3gpp:video-orientation');
    }
    expect(requests.filter((r) => !r.acked).map((r) => r.method)).toEqual(
      expect.arrayContaining(['connectWebRtcTransport']),
    );

    const interviewer = await interviewerJoins(h, account.uid);
    await expectInterviewerShown();
    await expectInterviewerReceivesWorker();
    expect(await topPage(h.page).getByText(WAITING_TEXT).count()).toBe(0);
    await snap(h.page, '2 the interviewer on the worker phone');
    await snap(interviewer, '3 the interviewer page');
  });

  it('meets an interviewer who is in the room before the worker', async () => {
    const account = await signedInWorker(h);
    const interviewer = await interviewerJoins(h, account.uid);
    await enterCall(h);
    await expectInterviewerShown();
    await expectInterviewerReceivesWorker();
    await snap(h.page, '1 the interviewer was there first');
    await snap(interviewer, '2 the interviewer page');
  });

  it.each([
    [['VP8', 'VP9'] as const, 'video/VP8'],
    [['VP9', 'VP8'] as const, 'video/VP9'],
  ])(
    'sends its camera in the first of VP8 and VP9 the router lists (%j)',
    async (order, mimeType) => {
      h.media.controls.setVideoCodecOrder(order);
      try {
        const account = await signedInWorker(h);
        await enterCall(h);
        const workerPeerId = await waitForWorkerMedia(h, account.uid);
        const worker = h.media.controls.peers(account.uid).find((p) => p.id === workerPeerId);
        expect(worker?.producers.find((p) => p.source === 'webcam')?.mimeType).toBe(mimeType);
        await snap(h.page, `1 camera sent as ${mimeType}`);
      } finally {
        h.media.controls.setVideoCodecOrder(['VP8', 'VP9']);
      }
    },
  );
});

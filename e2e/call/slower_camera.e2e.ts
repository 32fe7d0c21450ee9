// A camera slower than the call asks for (Chromium's own fake camera runs at
// 20 frames a second): the worker still joins, sends both streams, and the
// interviewer sees the picture.

import { describe, expect, it } from 'vitest';
import { snap } from '../screenshots';
import { topPage } from '../shell/shell_kit';
import { useCallHarness } from './call_harness';
import {
  CALL_TIMEOUT,
  enterCall,
  interviewerJoins,
  signedInWorker,
  WAITING_TEXT,
  waitForWorkerMedia,
} from './call_kit';

const h = useCallHarness({ cameraFps: 20 });

describe('a camera at 20 frames a second', () => {
  it('joins the call and sends its picture', async () => {
    const account = await signedInWorker(h);
    await enterCall(h);
    await topPage(h.page).getByText(WAITING_TEXT).waitFor({ timeout: CALL_TIMEOUT });
    await waitForWorkerMedia(h, account.uid);
    expect(await topPage(h.page).getByRole('alert').count()).toBe(0);

    const interviewer = await interviewerJoins(h, account.uid);
    await expect
      .poll(
        async () => {
          const received = await interviewer.evaluate(() => window.interviewer.received());
          return (received.find((r) => r.kind === 'video')?.framesDecoded ?? 0) > 10;
        },
        { timeout: CALL_TIMEOUT },
      )
      .toBe(true);
    await snap(h.page, '1 joined with a slower camera');
  });
});

// Joining the interview under the npm start set-up: the built app served by the
// local backend's own process with its room. With the interviewer page in the
// demo worker's room sending its camera, it times from the briefing sheet's 次へ
// to the first frame of the interviewer's video on the worker's phone, five
// times; the baseline is the same join by a bare mediasoup-client page (a second
// interviewer page entering the room) to its first frame of the same camera,
// measured in the same run against the same server.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { DIST_DIR } from '../e2e/app_build';
import { launchCallBrowser } from '../e2e/call/call_harness';
import { StartedBackend } from '../e2e/call/started_backend';
import {
  demoWorkerToTheCall,
  enterDemoRoom,
  holdSlotNow,
  openInterviewerPage,
  REMOTE_VIDEO,
  WORKER_VIDEO,
} from '../e2e/call/start_up_kit';
import { resolveWorkerBin } from '../server/media/worker_bin';

const JOINS = 5;
const GOAL_MS = 1500;
const FRAME_TIMEOUT_MS = 20_000;
/**
 * The sender's encoder answers a keyframe request about once a second at most,
 * and a new viewer's first frame waits for one: every join starts this long
 * after the last, as the app's does after the briefing.
 */
const REST_MS = 2_000;

/** When the video's first frame is decoded: polled on every animation frame. */
async function firstFrame(page: Page, selector: string): Promise<number> {
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && video.videoWidth > 0 && video.readyState >= 2;
    },
    selector,
    { polling: 10, timeout: FRAME_TIMEOUT_MS },
  );
  return Date.now();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const show = (values: readonly number[]) =>
  `${median(values).toFixed(0).padStart(5)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

try {
  resolveWorkerBin();
} catch (error) {
  console.log(`call join: skipped, ${(error as Error).message}`);
  process.exit(0);
}
if (!existsSync(join(DIST_DIR, 'index.html'))) await build({ logLevel: 'warn' });

const backend = await StartedBackend.create();
let browser: Browser | undefined;
try {
  await backend.start();
  await holdSlotNow(backend);
  browser = await launchCallBrowser();
  const desk = { viewport: { width: 1280, height: 800 } };
  const sender = await (await browser.newContext(desk)).newPage();
  await openInterviewerPage(sender, backend);
  await enterDemoRoom(sender);
  const phone = await (
    await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      baseURL: backend.url,
    })
  ).newPage();
  const viewer = await (await browser.newContext(desk)).newPage();
  await openInterviewerPage(viewer, backend);

  const app: number[] = [];
  const bare: number[] = [];
  // Interleaved, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < JOINS; run += 1) {
    const pressed = await demoWorkerToTheCall(phone);
    app.push((await firstFrame(phone, REMOTE_VIDEO)) - pressed);
    // The worker leaves for home; the sending interviewer stays in the room.
    await phone.goto('about:blank');

    await new Promise((resolve) => setTimeout(resolve, REST_MS));
    const entered = Date.now();
    await enterDemoRoom(viewer);
    bare.push((await firstFrame(viewer, WORKER_VIDEO)) - entered);
    await viewer.getByRole('button', { name: '退室', exact: true }).click();
  }
  const met = median(app) <= GOAL_MS;
  console.log(`\n${JOINS} joins each, into a room where the interviewer sends its camera`);
  console.log(`  join to first remote frame   app ${show(app)}   bare ${show(bare)}`);
  console.log(`  ratio app / bare             ${(median(app) / median(bare)).toFixed(2)}`);
  console.log(`  goal app ≤ ${GOAL_MS} ms: ${met ? 'met' : 'MISSED'}`);
  console.log(`\ncall join: ${met ? 'every goal met' : '1 goal missed'} (medians)`);
} finally {
  await browser?.close();
  await backend.dispose();
}

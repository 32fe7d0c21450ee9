// Joining the interview under the npm start set-up: the built app served by the
// local backend's own process with its room. With the interviewer page in the
// demo worker's room sending its camera, it times on the worker's phone from the
// briefing sheet's 次へ to the first frame of the interviewer's video, and from a
// reload of the call page to that frame again (the worker's road back in); five
// times each, at 1× and at 4× CPU (Chromium's throttling). The baseline is a
// bare mediasoup-client page (bench/bare_room_page.ts) joining the same room on
// the same server to its first frame of the same camera, measured in the same
// rounds at the same CPU rate.

import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { DIST_DIR } from '../e2e/app_build';
import { launchCallBrowser } from '../e2e/call/call_harness';
import { StartedBackend } from '../e2e/call/started_backend';
import {
  backIntoCall,
  DEMO,
  demoWorkerToTheCall,
  enterDemoRoom,
  holdSlotNow,
  openInterviewerPage,
  REMOTE_VIDEO,
} from '../e2e/call/start_up_kit';
import { AdminClient } from '../server/company/admin_client';
import { resolveWorkerBin } from '../server/media/worker_bin';

const JOINS = 5;
const GOAL_MS = 1500;
const RELOAD_GOAL_MS = 2000;
const CPU_RATES = [1, 4] as const;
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

/** The bare page's script, served from loopback as the backend serves the app. */
async function serveBarePage(): Promise<{ url: string; close(): Promise<void> }> {
  const result = await bundle({
    entryPoints: [fileURLToPath(new URL('./bare_room_page.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  const script = result.outputFiles[0]?.text ?? '';
  const server = createServer((req, res) => {
    const isScript = req.url === '/bare.js';
    res.writeHead(200, { 'Content-Type': isScript ? 'text/javascript' : 'text/html' });
    res.end(
      isScript
        ? script
        : '<!doctype html><title>Bare</title><script type="module" src="/bare.js"></script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const rest = () => new Promise((resolve) => setTimeout(resolve, REST_MS));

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
const barePage = await serveBarePage();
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
  const bare = await (await browser.newContext(desk)).newPage();
  await bare.goto(barePage.url);
  await bare.waitForFunction(() => 'bareRoom' in window);
  const roomId = (
    await new AdminClient(backend.url, backend.adminToken).listDocuments('staffs')
  ).find((doc) => doc.data?.email === DEMO.email)?.id;
  if (roomId === undefined) throw new Error('No demo worker');
  const roomUrl = `${backend.url.replace(/^http/, 'ws')}/`;

  let missed = 0;
  console.log(`\n${JOINS} rounds per CPU rate, into a room where the interviewer sends its camera`);
  for (const rate of CPU_RATES) {
    await throttle(phone, rate);
    await throttle(bare, rate);
    const app: number[] = [];
    const reload: number[] = [];
    const baseline: number[] = [];
    // Interleaved, so that a busy moment of the machine weighs on all alike.
    for (let run = 0; run < JOINS; run += 1) {
      const pressed = await demoWorkerToTheCall(phone);
      app.push((await firstFrame(phone, REMOTE_VIDEO)) - pressed);

      await rest();
      const reloaded = Date.now();
      await phone.reload();
      await backIntoCall(phone);
      reload.push((await firstFrame(phone, REMOTE_VIDEO)) - reloaded);
      // The worker leaves for home; the sending interviewer stays in the room.
      await phone.goto('about:blank');

      await rest();
      const entered = Date.now();
      await bare.evaluate(
        ([url, room, credential]) => window.bareRoom.join(url, room, credential),
        [roomUrl, roomId, backend.adminToken] as const,
      );
      baseline.push((await firstFrame(bare, '#remote')) - entered);
      await bare.evaluate(() => window.bareRoom.leave());
    }
    const joinMet = median(app) <= GOAL_MS;
    const reloadMet = median(reload) <= RELOAD_GOAL_MS;
    missed += (joinMet ? 0 : 1) + (reloadMet ? 0 : 1);
    console.log(`\n  at ${rate}× CPU`);
    console.log(`  join to first remote frame     app ${show(app)}`);
    console.log(`  reload to the remote frame     app ${show(reload)}`);
    console.log(`  bare mediasoup-client join     ${show(baseline)}`);
    console.log(`  ratio join / bare              ${(median(app) / median(baseline)).toFixed(2)}`);
    console.log(
      `  ratio reload / bare            ${(median(reload) / median(baseline)).toFixed(2)}`,
    );
    console.log(`  goal join ≤ ${GOAL_MS} ms: ${joinMet ? 'met' : 'MISSED'}`);
    console.log(`  goal reload ≤ ${RELOAD_GOAL_MS} ms: ${reloadMet ? 'met' : 'MISSED'}`);
  }
  console.log(
    `\ncall join: ${missed === 0 ? 'every goal met' : `${missed} goal(s) missed`} (medians)`,
  );
} finally {
  await browser?.close();
  await barePage.close();
  await backend.dispose();
}

// Cold start on a phone: Chromium at 390 x 844 opens the built app, served by
// the local backend, in a fresh profile each time, at full speed and with the
// CPU slowed four times. It measures when the splash ring's first frame is
// drawn and when the log-in form can be used, and the same for a bare page that
// only waits one second (the splash's own length) before showing a form.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { startServer } from '../server/app';

const LOADS = 7;
const SLOWDOWNS = [1, 4] as const;
/** Goals: the ring's first frame after navigation, and the form after the ring. */
const RING_GOAL_MS: Record<(typeof SLOWDOWNS)[number], number> = { 1: 250, 4: 600 };
const FORM_AFTER_RING_GOAL_MS = 1100;
const BINDING = '__coldStartMarks';

/**
 * Runs in the page before its own scripts: notes the two moments and reports
 * them through a binding. Nothing of the test driver runs in the page while it
 * starts: a poll from outside would evaluate the driver's own script there, in
 * the middle of the app's start. Each moment is the clock at the check, not the
 * frame's time stamp: a frame that a busy main thread holds up still carries
 * the time it was due.
 */
const PROBE = `(() => {
  const marks = { ring: null, form: null };
  const shown = (element) => element.checkVisibility({ visibilityProperty: true });
  const ringShown = () => [...document.querySelectorAll('[role="progressbar"]')].some(shown);
  const check = () => {
    const now = performance.now();
    if (marks.ring === null && ringShown()) marks.ring = now;
    const input = document.querySelector('input');
    if (marks.ring !== null && marks.form === null && input && !input.disabled && shown(input) && !ringShown()) marks.form = now;
    if (marks.form === null) requestAnimationFrame(check);
    else window.${BINDING}(JSON.stringify(marks));
  };
  requestAnimationFrame(check);
})();`;

/** What a page that does nothing but wait one second would give. */
const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>@keyframes spin{to{transform:rotate(360deg)}}
[role=progressbar]{width:50px;height:50px;margin:45vh auto;border:4px solid #ddd;border-top-color:#4b39ef;border-radius:50%;animation:spin 1s linear infinite}</style>
</head><body><div id="root"><div role="progressbar"></div></div>
<script>setTimeout(() => { document.getElementById('root').innerHTML = '<form><input type="text"><button>go</button></form>'; }, 1000);</script>
</body></html>`;

interface Marks {
  readonly ring: number;
  readonly form: number;
  readonly scriptKb: number;
}

async function coldLoad(browser: Browser, url: string, slowdown: number): Promise<Marks> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    const reported = new Promise<{ ring: number; form: number }>((resolve) => {
      cdp.on('Runtime.bindingCalled', (call) => {
        if (call.name === BINDING)
          resolve(JSON.parse(call.payload) as { ring: number; form: number });
      });
    });
    await page.addInitScript(PROBE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const { ring, form } = await withTimeout(reported, 30_000);
    const scriptKb = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < before)
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0) / 1000,
      form,
    );
    return { ring, form, scriptKb };
  } finally {
    await context.close();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no marks within ${ms} ms`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0]!,
    median: sorted[Math.floor(sorted.length / 2)]!,
    max: sorted[sorted.length - 1]!,
  };
}

const show = ({ min, median, max }: ReturnType<typeof spread>) =>
  `${median.toFixed(0).padStart(5)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})`;

await build({ logLevel: 'warn' });
const bareDir = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
writeFileSync(join(bareDir, 'index.html'), BARE_PAGE);
const app = await startServer({ port: 0, memory: true, staticDir: 'dist' });
const bare = await startServer({ port: 0, memory: true, staticDir: bareDir });
const browser = await launchChromium();
let missed = 0;
try {
  for (const slowdown of SLOWDOWNS) {
    const appRuns: Marks[] = [];
    const bareRuns: Marks[] = [];
    // Interleaved, so that a busy moment of the machine weighs on both alike.
    for (let load = 0; load < LOADS; load += 1) {
      appRuns.push(await coldLoad(browser, `${app.url}/`, slowdown));
      bareRuns.push(await coldLoad(browser, `${bare.url}/`, slowdown));
    }
    const ring = spread(appRuns.map((run) => run.ring));
    const form = spread(appRuns.map((run) => run.form));
    const afterRing = spread(appRuns.map((run) => run.form - run.ring));
    const bareRing = spread(bareRuns.map((run) => run.ring));
    const bareForm = spread(bareRuns.map((run) => run.form));
    const ringMet = ring.median <= RING_GOAL_MS[slowdown];
    const formMet = afterRing.median <= FORM_AFTER_RING_GOAL_MS;
    if (!ringMet) missed += 1;
    if (!formMet) missed += 1;
    console.log(`\n${slowdown}x CPU, ${LOADS} cold loads each`);
    console.log(`  ring's first frame   app ${show(ring)}   bare ${show(bareRing)}`);
    console.log(`  form usable          app ${show(form)}   bare ${show(bareForm)}`);
    console.log(
      `  ratio app / bare     ring ${(ring.median / bareRing.median).toFixed(2)}   form ${(form.median / bareForm.median).toFixed(2)}`,
    );
    console.log(`  form after ring      app ${show(afterRing)}`);
    console.log(
      `  JavaScript fetched before the form: ${appRuns[0]!.scriptKb.toFixed(1)} kB as sent`,
    );
    console.log(`  goal ring ≤ ${RING_GOAL_MS[slowdown]} ms: ${ringMet ? 'met' : 'MISSED'}`);
    console.log(
      `  goal form ≤ ${FORM_AFTER_RING_GOAL_MS} ms after the ring: ${formMet ? 'met' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  rmSync(bareDir, { recursive: true, force: true });
}
console.log(
  `\ncold start: ${missed === 0 ? 'every goal met' : `${missed} goal(s) missed`} (medians)`,
);

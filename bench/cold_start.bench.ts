// Cold start on a phone: Chromium at 390 x 844 and device scale 3 opens the
// built app, served by the local backend, in a fresh profile each time, at full
// speed and with the CPU slowed four times, signed out and with a stored
// session. It measures when the splash ring's first frame is drawn and when the
// first page can be used (the log-in form, or home's content), and the same for
// a bare page that only waits one second (the splash's own length) before
// showing a form. The scripts fetched before that moment are checked against
// the list that `npm run size` follows through the build.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { build, type Manifest, type Rolldown } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { AdminClient } from '../server/company/admin_client';
import { startServer } from '../server/http/app';
import { Timestamp } from '../src/platform/backend/port';
import { startUpFiles } from '../scripts/start_up_files';

const LOADS = 9;
const SLOWDOWNS = [1, 4] as const;
/** Goals: the ring's first frame after navigation, and the first page after the ring. */
const RING_GOAL_MS: Record<(typeof SLOWDOWNS)[number], number> = { 1: 250, 4: 600 };
const PAGE_AFTER_RING_GOAL_MS = 1100;
const BINDING = '__coldStartMarks';
const SESSION_KEY = 'velmora.local.session';
const PASSWORD = 'cold-start-1';

/**
 * Runs in the page before its own scripts: notes the two moments and reports
 * them through a binding. Nothing of the test driver runs in the page while it
 * starts: a poll from outside would evaluate the driver's own script there, in
 * the middle of the app's start. Each moment is the clock at the check, not the
 * frame's time stamp: a frame that a busy main thread holds up still carries
 * the time it was due. The page counts only as a user sees it: no splash ring
 * shown, and its element shown, not covered by another at its centre (hit
 * testing) and, for the form's input, editable.
 */
function probe(target: string): string {
  return `(() => {
  const marks = { ring: null, page: null };
  const shown = (element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const ringShown = () => [...document.querySelectorAll('[role="progressbar"]')].some(shown);
  const unobscured = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const usable = (element) =>
    element !== null && shown(element) && element.textContent !== null &&
    (element.tagName !== 'INPUT' || (!element.disabled && !element.readOnly)) &&
    (element.tagName === 'INPUT' || element.textContent.trim() !== '') &&
    unobscured(element);
  const check = () => {
    const now = performance.now();
    const ring = ringShown();
    if (marks.ring === null && ring) marks.ring = now;
    if (marks.ring !== null && !ring && usable(document.querySelector(${JSON.stringify(target)}))) marks.page = now;
    if (marks.page === null) requestAnimationFrame(check);
    else window.${BINDING}(JSON.stringify(marks));
  };
  requestAnimationFrame(check);
})();`;
}

/** The log-in form's first input; for a signed-in worker with a booked slot, home's interview card. */
const FORM = 'input';
const HOME_CONTENT = '[data-testid="interview-when"]';

/** What a page that does nothing but wait one second would give. */
const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>@keyframes spin{to{transform:rotate(360deg)}}
[role=progressbar]{width:50px;height:50px;margin:45vh auto;border:4px solid #ddd;border-top-color:#4b39ef;border-radius:50%;animation:spin 1s linear infinite}</style>
</head><body><div id="root"><div role="progressbar"></div></div>
<script>setTimeout(() => { document.getElementById('root').innerHTML = '<form><input type="text"><button>go</button></form>'; }, 1000);</script>
</body></html>`;

interface Marks {
  readonly ring: number;
  readonly page: number;
  /** The app's files fetched before the page was usable, by path without the leading "/". */
  readonly files: readonly string[];
  readonly scriptKb: number;
}

async function coldLoad(
  browser: Browser,
  url: string,
  slowdown: number,
  target: string,
  storageState?: BrowserContextOptions['storageState'],
): Promise<Marks> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    ...(storageState && { storageState }),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    const reported = new Promise<{ ring: number; page: number }>((resolve) => {
      cdp.on('Runtime.bindingCalled', (call) => {
        if (call.name === BINDING)
          resolve(JSON.parse(call.payload) as { ring: number; page: number });
      });
    });
    await page.addInitScript(probe(target));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const { ring, page: usable } = await withTimeout(reported, 30_000);
    const fetched = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime < before)
          .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize })),
      usable,
    );
    const code = fetched.filter(({ path }) => /\.(js|css)$/.test(path));
    return {
      ring,
      page: usable,
      files: code.map(({ path }) => path.replace(/^\//, '')),
      scriptKb:
        code.filter(({ path }) => path.endsWith('.js')).reduce((sum, { bytes }) => sum + bytes, 0) /
        1000,
    };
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

interface Spread {
  readonly min: number;
  readonly median: number;
  readonly p75: number;
  readonly max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.ceil(share * sorted.length) - 1]!;
  return { min: sorted[0]!, median: at(0.5), p75: at(0.75), max: sorted[sorted.length - 1]! };
}

const ms = (value: number) => value.toFixed(0).padStart(5);
const show = ({ min, median, p75, max }: Spread) =>
  `${ms(median)} ms (p75 ${p75.toFixed(0)}, min ${min.toFixed(0)}, max ${max.toFixed(0)})`;

/** A worker with a booked slot, signed in once: the session a cold start finds stored. */
async function storedSession(url: string, adminToken: string) {
  const email = `cold.start.${Date.now()}@example.com`;
  const reply = await fetch(`${url}/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!reply.ok) throw new Error(`Sign-up refused: ${reply.status}`);
  const session = (await reply.json()) as { token: string; user: { uid: string } };
  const admin = new AdminClient(url, adminToken);
  const uid = session.user.uid;
  const now = Timestamp.now();
  // Every key the app's reader asks for.
  await admin.setDocument('staffs', uid, {
    ...Object.fromEntries(
      [
        'first_name',
        'last_name',
        'first_name_kana',
        'last_name_kana',
        'birthday',
        'tell',
        'postal',
        'address_1',
        'address_2',
        'id_url_1',
        'id_url_2',
        'photo_url_1',
        'photo_url_2',
        'file_url_1',
        'file_url_2',
        'push_token',
      ].map((key) => [key, '']),
    ),
    ...Object.fromEntries(
      ['area', 'gender', 'address_changed', 'nationality', 'type', 'work_status'].map((key) => [
        key,
        1,
      ]),
    ),
    id: uid,
    user_id: uid,
    email,
    status: 2,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  });
  await admin.publishSlot({
    date: '2030-01-15',
    start_time: '10:00',
    end_time: '11:00',
    staff: uid,
    status: 0,
  });
  return {
    cookies: [],
    origins: [
      {
        origin: url,
        localStorage: [
          {
            name: SESSION_KEY,
            value: JSON.stringify({ token: session.token, user: session.user }),
          },
        ],
      },
    ],
  };
}

/** Files fetched that the size check left out, and files it counts that were not fetched. */
function disagreement(expected: readonly string[], runs: readonly Marks[]): string[] {
  const problems: string[] = [];
  runs.forEach((run, index) => {
    const extra = run.files.filter((file) => !expected.includes(file));
    const missing = expected.filter((file) => !run.files.includes(file));
    if (extra.length > 0) problems.push(`load ${index + 1} fetched ${extra.join(', ')} as well`);
    if (missing.length > 0) problems.push(`load ${index + 1} did not fetch ${missing.join(', ')}`);
  });
  return problems;
}

const output = (await build({
  logLevel: 'warn',
  build: { manifest: true },
})) as Rolldown.RolldownOutput;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
const expected = startUpFiles(manifest, output);
const bareDir = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
writeFileSync(join(bareDir, 'index.html'), BARE_PAGE);
const app = await startServer({ port: 0, memory: true, staticDir: 'dist' });
const bare = await startServer({ port: 0, memory: true, staticDir: bareDir });
const browser = await launchChromium();
let missed = 0;
let disagreed = false;
const starts = [
  {
    title: 'signed out',
    page: 'form',
    target: FORM,
    files: expected.signedOut,
    session: undefined,
  },
  {
    title: 'signed in',
    page: 'home content',
    target: HOME_CONTENT,
    files: expected.signedIn,
    session: await storedSession(app.url, app.adminToken),
  },
] as const;
const table: string[] = [];
try {
  for (const start of starts) {
    for (const slowdown of SLOWDOWNS) {
      const appRuns: Marks[] = [];
      const bareRuns: Marks[] = [];
      // Interleaved, so that a busy moment of the machine weighs on both alike.
      for (let load = 0; load < LOADS; load += 1) {
        appRuns.push(await coldLoad(browser, `${app.url}/`, slowdown, start.target, start.session));
        bareRuns.push(await coldLoad(browser, `${bare.url}/`, slowdown, FORM));
      }
      const ring = spread(appRuns.map((run) => run.ring));
      const page = spread(appRuns.map((run) => run.page));
      const afterRing = spread(appRuns.map((run) => run.page - run.ring));
      const bareRing = spread(bareRuns.map((run) => run.ring));
      const barePage = spread(bareRuns.map((run) => run.page));
      const ringMet = ring.median <= RING_GOAL_MS[slowdown];
      // Signed out at 4x, the goal holds for three loads in four.
      const pageGoalAt = start.session === undefined && slowdown === 4 ? 'p75' : 'median';
      const pageMet = afterRing[pageGoalAt] <= PAGE_AFTER_RING_GOAL_MS;
      if (!ringMet) missed += 1;
      if (!pageMet) missed += 1;
      const problems = disagreement(start.files, appRuns);
      if (problems.length > 0) disagreed = true;
      const label = start.page.padEnd(20);
      console.log(`\n${start.title}, ${slowdown}x CPU, ${LOADS} cold loads each`);
      console.log(`  ring's first frame   app ${show(ring)}   bare ${show(bareRing)}`);
      console.log(`  ${label} app ${show(page)}   bare ${show(barePage)}`);
      console.log(
        `  ratio app / bare     ring ${(ring.median / bareRing.median).toFixed(2)}   ${start.page} ${(page.median / barePage.median).toFixed(2)}`,
      );
      console.log(`  ${start.page} after ring   app ${show(afterRing)}`);
      console.log(
        `  JavaScript fetched before the ${start.page}: ${appRuns[0]!.scriptKb.toFixed(1)} kB as sent, ${appRuns[0]!.files.length} files`,
      );
      console.log(
        `  files fetched before it: ${problems.length === 0 ? 'as npm run size counts them' : `NOT as npm run size counts them:\n    ${problems.join('\n    ')}`}`,
      );
      console.log(`  goal ring ≤ ${RING_GOAL_MS[slowdown]} ms: ${ringMet ? 'met' : 'MISSED'}`);
      console.log(
        `  goal ${start.page} ≤ ${PAGE_AFTER_RING_GOAL_MS} ms after the ring (${pageGoalAt}): ${pageMet ? 'met' : 'MISSED'}`,
      );
      table.push(
        `| ${start.title} | ${slowdown}× | ${ring.median.toFixed(0)} (${bareRing.median.toFixed(0)}) | ${page.median.toFixed(0)} (${barePage.median.toFixed(0)}) | ${afterRing.median.toFixed(0)} / p75 ${afterRing.p75.toFixed(0)} | ${(ring.median / bareRing.median).toFixed(2)} / ${(page.median / barePage.median).toFixed(2)} | ${appRuns[0]!.scriptKb.toFixed(1)} |`,
      );
    }
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  rmSync(bareDir, { recursive: true, force: true });
}
console.log(
  '\n| start | CPU | ring ms (bare) | page ms (bare) | page after ring ms | ratio ring / page | JS kB before |',
);
console.log('|---|---|---|---|---|---|---|');
for (const row of table) console.log(row);
console.log(
  `\ncold start: ${missed === 0 ? 'every goal met' : `${missed} goal(s) missed`} (medians; p75 for the signed-out page at 4x)`,
);
if (disagreed) {
  console.error('The files fetched before the first page differ from those npm run size counts');
  process.exit(1);
}

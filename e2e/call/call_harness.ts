// The call journeys' harness, per test file: the local backend serving the
// built app and its interview room on the real SFU, with the room's test
// controls, and one Chromium with a fake camera (30 frames a second unless told). Per test:
// the worker's phone and, when asked, the interviewer's test page in a context
// of its own.
// Runs inside a network namespace with only loopback up (scripts/in-loopback-netns.sh).

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AdminClient } from '../../server/company/admin_client';
import { startServer, type RunningServer } from '../../server/http/app';
import type { MediaServerControls } from '../../server/media/room_server';
import { DIST_DIR } from '../app_build';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { saveLog, snap } from '../screenshots';

const INTERVIEWER_ENTRY = fileURLToPath(
  new URL('./interviewer/interviewer_page.ts', import.meta.url),
);

const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

/** The room as the journeys see it: its address and its test controls. */
export interface RoomUnderTest {
  /** The room's Socket.IO address, the backend's own origin over ws://. */
  readonly url: string;
  readonly controls: MediaServerControls;
}

export interface CallHarness {
  readonly url: string;
  readonly admin: AdminClient;
  readonly media: RoomUnderTest;
  /** The worker's phone. */
  readonly page: Page;
  /** The interviewer's test page, opened on first use in a context of its own. */
  interviewer(): Promise<Page>;
  /** The credential the interviewer's page joins with: the admin token. */
  readonly interviewerCredential: string;
}

interface Opened {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly console: string[];
}

const INTERVIEWER_HTML =
  '<!doctype html><title>Interviewer</title><script type="module" src="/interviewer.js"></script>';

/**
 * Serves the interviewer's page from loopback, as the backend serves the app: a
 * page that does not come from a local address may not connect to one.
 */
async function serveInterviewerPage(
  script: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const isScript = req.url === '/interviewer.js';
    res.writeHead(200, { 'Content-Type': isScript ? 'text/javascript' : 'text/html' });
    res.end(isScript ? script : INTERVIEWER_HTML);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function interviewerBundle(): Promise<string> {
  const result = await build({
    entryPoints: [INTERVIEWER_ENTRY],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  const [file] = result.outputFiles;
  if (!file) throw new Error('The interviewer page did not bundle');
  return file.text;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is available only inside a test`);
  return value;
}

/** Chromium for the call journeys: a fake camera (at 30 frames a second unless told), loopback WebRTC. */
export function launchCallBrowser(options: CallHarnessOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--use-fake-')),
      `--use-fake-device-for-media-stream=fps=${options.cameraFps ?? 30}`,
      options.refuseMedia
        ? '--use-fake-ui-for-media-stream=deny'
        : '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface CallHarnessOptions {
  /** The browser refuses every page the camera and microphone. */
  readonly refuseMedia?: boolean;
  /** The fake camera's frame rate; 30 when not given. */
  readonly cameraFps?: number;
}

export function useCallHarness(options: CallHarnessOptions = {}): CallHarness {
  let backend: RunningServer | undefined;
  let admin: AdminClient | undefined;
  let browser: Browser | undefined;
  let interviewerPage: { url: string; close(): Promise<void> } | undefined;
  let opened: Opened[] = [];

  async function open(name: string, options: object): Promise<Opened> {
    const context = await required(browser, 'The browser').newContext(options);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
    const entry = { name, context, page, console: lines };
    opened.push(entry);
    return entry;
  }

  beforeAll(async () => {
    backend = await startServer({
      port: 0,
      memory: true,
      staticDir: DIST_DIR,
      room: { recordTraffic: true },
    });
    admin = new AdminClient(backend.url, backend.adminToken);
    interviewerPage = await serveInterviewerPage(await interviewerBundle());
    browser = await launchCallBrowser(options);
  });

  afterAll(async () => {
    await browser?.close();
    await interviewerPage?.close();
    await backend?.close();
  });

  beforeEach(async () => {
    await open('worker', { ...PHONE, baseURL: required(backend, 'The backend').url });
  });

  afterEach(async ({ task }) => {
    const all = opened;
    opened = [];
    try {
      if (task.result?.state === 'fail') {
        for (const entry of all) {
          const name = `failure-${entry.name}`;
          await snap(entry.page, name).catch((error: unknown) => {
            entry.console.push(`[harness] no screenshot: ${String(error)}`);
          });
          await saveLog(name, entry.console);
        }
      }
    } finally {
      await Promise.all(all.map((entry) => entry.context.close()));
    }
  });

  return {
    get url() {
      return required(backend, 'The backend').url;
    },
    get admin() {
      return required(admin, 'The admin client');
    },
    get media() {
      const running = required(backend, 'The backend');
      const room = running.room;
      if (room === null) throw new Error('The backend serves no room');
      return { url: `${running.url.replace(/^http/, 'ws')}/`, controls: room.controls };
    },
    get page() {
      return required(opened.find((entry) => entry.name === 'worker')?.page, 'The phone');
    },
    get interviewerCredential() {
      return required(backend, 'The backend').adminToken;
    },
    async interviewer() {
      const known = opened.find((entry) => entry.name === 'interviewer');
      if (known) return known.page;
      const entry = await open('interviewer', { viewport: { width: 800, height: 600 } });
      await entry.page.goto(required(interviewerPage, 'The interviewer page').url);
      await entry.page.waitForFunction(() => 'interviewer' in window);
      return entry.page;
    },
  };
}

// The interviewer page's routes on the local backend: the page itself, its
// script (bundled from server/interviewer on first use) and today's booked
// slots behind the admin token.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { sendJson } from '../http/http';
import { BadRequest } from '../base/refusal';
import type { CompanyClock } from '../base/company_time';
import { todaysBookedSlots, type SlotSource } from './todays_slots';

/**
 * Compared exactly, so "/interviewer/" with a trailing slash is not this page.
 */
export const INTERVIEWER_PAGE_PATH = '/interviewer';
const SCRIPT_PATH = '/interviewer/app.js';
const SLOTS_PATH = '/interviewer/slots';
/**
 * Resolved from this module's own location, so the working directory does not matter; the
 * TypeScript source has to be there when the server runs.
 */
const ENTRY = fileURLToPath(new URL('./interviewer_app.ts', import.meta.url));

/**
 * The script looks up the "app" element as soon as it runs and draws everything inside it, so the
 * id must stay the same in both. The styles are inline and the script is not, which the policy
 * below relies on.
 */
const HTML = `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<title>面接官ページ</title>
<style>
body { font-family: sans-serif; margin: 0 auto; padding: 24px; max-width: 1100px; min-width: 900px; }
table { border-collapse: collapse; width: 100%; margin: 16px 0; }
th, td { border-bottom: 1px solid #ddd; padding: 8px 12px; text-align: left; }
button { font-size: 15px; padding: 6px 16px; }
input { font-size: 15px; padding: 6px; margin: 0 8px; width: 360px; }
.videos { display: flex; gap: 16px; align-items: flex-start; margin: 16px 0; }
.videos video { background: #222; width: 720px; height: 405px; }
.videos video.own { width: 240px; height: 135px; }
.message { color: #444; min-height: 1.5em; }
</style>
</head>
<body><div id="app"></div><script type="module" src="${SCRIPT_PATH}"></script></body>
</html>
`;

/**
 * Sent with the page and the script. The policy starts from 'none', so a new kind of resource,
 * such as an image or a font, stays blocked until it gets a directive. With nosniff, browsers
 * refuse a script whose Content-Type is not a JavaScript one.
 */
const HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'",
};

/**
 * Holds the promise and not the text, so requests that arrive during the first build wait for that
 * build instead of starting another. It is kept as long as the process runs, so edits to the
 * page's source show after a restart.
 */
let bundle: Promise<string> | null = null;

function script(): Promise<string> {
  // "write: false" keeps the result in memory, which is what fills outputFiles.
  bundle ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    charset: 'utf8',
    write: false,
  }).then((result) => {
    // One entry point without code splitting gives a single output file, so the first is the whole
    // script.
    const [file] = result.outputFiles;
    if (!file) throw new Error('The interviewer page did not bundle');
    return file.text;
  });
  return bundle;
}

/**
 * "now" and "isAdmin" are functions because both are asked anew per request: a server that runs
 * past midnight moves on to the next day's slots.
 */
export interface InterviewerPageDeps {
  readonly isAdmin: (req: IncomingMessage) => boolean;
  readonly slots: SlotSource;
  readonly now: () => Date;
  readonly clock: CompanyClock;
}

/** Serves the page's routes; false for any other. */
export async function serveInterviewerPage(
  deps: InterviewerPageDeps,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  // Nothing has been written to the response when this returns false, here or at the end, so the
  // caller is free to answer the request in another way.
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (path === INTERVIEWER_PAGE_PATH) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...HEADERS });
    // HEAD gets the same status and headers as GET but no body.
    res.end(req.method === 'HEAD' ? undefined : HTML);
    return true;
  }
  if (path === SCRIPT_PATH) {
    // Awaited before writeHead, so a failed build throws while the response is still unsent and an
    // error status can still be given.
    const text = await script();
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', ...HEADERS });
    res.end(req.method === 'HEAD' ? undefined : text);
    return true;
  }
  if (path === SLOTS_PATH) {
    // Checked before the slots are read. The refusal is thrown, not sent, which leaves it to the
    // caller to turn it into the 401 reply.
    if (!deps.isAdmin(req)) {
      throw new BadRequest('unauthenticated', 'A valid admin token is required', 401);
    }
    sendJson(res, 200, { slots: todaysBookedSlots(deps.slots, deps.now(), deps.clock) });
    return true;
  }
  return false;
}

// The start-up's mediasoup worker: the one MEDIASOUP_WORKER_BIN names, or the
// project's build, made once by scripts/mediasoup-worker/ensure-worker.sh (as
// `npm test` does) and reused after. Without one the backend starts without
// its interview room, and says so in one line.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CACHED_WORKER_BIN, resolveWorkerBin } from './worker_bin';

const ENSURE_SCRIPT = fileURLToPath(
  new URL('../../scripts/mediasoup-worker/ensure-worker.sh', import.meta.url),
);
const PROGRESS_EVERY_MS = 10_000;

export const ROOM_OFF_LINE =
  'The interview room is off: the mediasoup worker could not be built ' +
  '(it needs root for apt-get; see the README). The call page will show its connection failure.';

/** The build's own last word on why it stopped: the last line it wrote to its error output. */
function buildFailureLine(err: string): string {
  const reason = err.trim().split('\n').pop()?.trim() ?? '';
  if (reason === '') return ROOM_OFF_LINE;
  return (
    `The interview room is off: the mediasoup worker could not be built (${reason}). ` +
    'The call page will show its connection failure.'
  );
}

/** The build that `prepareWorker` runs and the binary it leaves. */
export interface WorkerBuild {
  readonly script: string;
  readonly cachedBin: string;
}

const PROJECT_BUILD: WorkerBuild = { script: ENSURE_SCRIPT, cachedBin: CACHED_WORKER_BIN };

/** The worker binary's path, or null when there is none to run. */
export async function prepareWorker(
  log: (line: string) => void = console.log,
  env: NodeJS.ProcessEnv = process.env,
  build: WorkerBuild = PROJECT_BUILD,
): Promise<string | null> {
  if (env.MEDIASOUP_WORKER_BIN) {
    try {
      return resolveWorkerBin(env);
    } catch (error) {
      log(`The interview room is off: ${(error as Error).message}`);
      return null;
    }
  }
  // Without root the build cannot install its libraries: no need to try.
  if (process.getuid?.() !== 0 && !existsSync(build.cachedBin)) {
    log(ROOM_OFF_LINE);
    return null;
  }
  const started = Date.now();
  let building: NodeJS.Timeout | undefined;
  const result = await new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn('sh', [build.script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      if (building === undefined && err.includes('building')) {
        log('Building the interview room’s mediasoup worker (about 80 s the first time)…');
        building = setInterval(
          () => log(`  … ${Math.round((Date.now() - started) / 1000)} s`),
          PROGRESS_EVERY_MS,
        );
      }
    });
    child.on('error', (error) => resolve({ code: null, out, err: err + String(error) }));
    child.on('close', (code) => resolve({ code, out, err }));
  });
  clearInterval(building);
  const bin = result.out.trim().split('\n').pop() ?? '';
  if (result.code !== 0 || bin === '') {
    log(buildFailureLine(result.err));
    return null;
  }
  if (building !== undefined)
    log(`The worker is built (${Math.round((Date.now() - started) / 1000)} s).`);
  return bin;
}

// Where the mediasoup worker binary is: MEDIASOUP_WORKER_BIN when set, else the
// project's cached build. mediasoup reads the variable when it is first loaded,
// so it is set here before the module is imported.

import { accessSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const CACHED_WORKER_BIN = fileURLToPath(
  new URL('../../build/mediasoup-worker/build/mediasoup-worker', import.meta.url),
);

const BUILD_HINT =
  'The mediasoup worker is missing: build it with `sh scripts/mediasoup-worker/ensure-worker.sh` ' +
  '(as root; it installs Debian packages) or point MEDIASOUP_WORKER_BIN at a built worker.';

export function resolveWorkerBin(env: NodeJS.ProcessEnv = process.env): string {
  const bin = env.MEDIASOUP_WORKER_BIN || CACHED_WORKER_BIN;
  try {
    accessSync(bin, constants.X_OK);
  } catch {
    throw new Error(`${BUILD_HINT} (looked for ${bin})`);
  }
  return bin;
}

export async function loadMediasoup(): Promise<typeof import('mediasoup')> {
  process.env.MEDIASOUP_WORKER_BIN = resolveWorkerBin();
  return import('mediasoup');
}

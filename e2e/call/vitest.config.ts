import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { assertAppBuilt } from '../app_build.ts';
import { findChromium } from '../chromium.ts';
import { resolveWorkerBin } from '../../server/media/worker_bin.ts';

// Checked before anything runs: Chromium, the built app and the SFU's worker.
findChromium();
assertAppBuilt();
resolveWorkerBin();

// The backend and the phones count days and hours in Japan's time zone.
process.env.TZ = 'Asia/Tokyo';

// The call journeys: each file starts its backend, media server and Chromium;
// run inside a network namespace with only loopback up (scripts/in-loopback-netns.sh).
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    name: 'e2e-call',
    environment: 'node',
    include: ['e2e/call/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});

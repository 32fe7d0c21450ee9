import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import { assertAppBuilt } from './app_build.ts';
import { findChromium } from './chromium.ts';

// Checked before anything runs, so a missing Chromium or an unbuilt app is one
// clear message rather than a failure in every file.
findChromium();
assertAppBuilt();

// The backend runs in the test process: it reads day texts in Japan's time, as the browser does.
process.env.TZ = 'Asia/Tokyo';

// Browser tests: Node environment, one file at a time (each starts its own
// backend and Chromium), with timeouts that allow for a cold browser.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The call journeys need a network namespace of their own: e2e/call/vitest.config.ts.
    exclude: [...configDefaults.exclude, 'e2e/call/**'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});

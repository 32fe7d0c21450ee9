import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Dates are shown in the worker's local time; every run reads them in Japan's.
process.env.TZ = 'Asia/Tokyo';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Page tests render whole MUI forms in jsdom; with every core busy, a run on a
    // smaller machine can take several seconds for one of them.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/setup-dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'tests/contract/**/*.test.ts'],
        },
      },
    ],
  },
});

import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { FIRST_PAGE_MODULES, SIGNED_IN_MODULES, startUpChunks } from './scripts/start_up_chunks.ts';
import { preloadBackendAdapter } from './scripts/preload_backend_plugin.ts';

// In development the app is served by Vite and the local backend runs beside it;
// the backend's routes are proxied so the app talks to one origin, as it does
// when the backend serves the built app itself.
const backend = process.env.VELMORA_BACKEND_URL ?? 'http://127.0.0.1:8787';
const backendRoutes = [
  '/auth',
  '/documents',
  '/storage',
  '/files',
  '/getkvl',
  '/api',
  '/admin',
  '/media',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadBackendAdapter(loadEnv(mode, process.cwd()).VITE_BACKEND ?? 'local'),
    // Brotli and gzip copies at the highest levels, which the local backend
    // serves in place of compressing on every request.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Every WebView the app runs in preloads modules natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Modules that a barrel re-exports are compiled only when asked for by name.
      experimental: { lazyBarrel: true },
      output: {
        codeSplitting: {
          groups: [
            startUpChunks('src/main.tsx', [
              { name: 'first-page', modules: FIRST_PAGE_MODULES },
              { name: 'tab-shell', modules: SIGNED_IN_MODULES },
            ]),
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      // The backend trusts this proxy's X-Forwarded-For (VELMORA_TRUSTED_PROXY in "dev").
      ...Object.fromEntries(backendRoutes.map((route) => [route, { target: backend, xfwd: true }])),
      '/ws': { target: backend, ws: true, xfwd: true },
      // The interview room's signalling, on the page's own origin as in the built app.
      '/socket.io': { target: backend, ws: true, xfwd: true },
    },
  },
}));

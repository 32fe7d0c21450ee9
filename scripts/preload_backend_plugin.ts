// Start-up loads the chosen backend's adapter with a dynamic import, which the
// browser would only begin once the entry has run. This names it in index.html
// as a module preload, so it arrives together with the entry.

import type { Plugin } from 'vite';

export function preloadBackendAdapter(backend: string): Plugin {
  const adapter = `/src/platform/backend/${backend}/index.ts`;
  return {
    name: 'velmora-preload-backend-adapter',
    apply: 'build',
    transformIndexHtml(_html, { bundle }) {
      const chunk = Object.values(bundle ?? {}).find(
        (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(adapter),
      );
      if (chunk === undefined) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head',
        },
      ];
    },
  };
}

// The built app that the browser tests serve.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export function assertAppBuilt(): void {
  const index = join(DIST_DIR, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`The built app is missing (${index}); run \`npm run build\` first.`);
  }
}

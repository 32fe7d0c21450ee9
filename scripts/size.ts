// The weight of the first route: builds the app, follows from the build's
// manifest every chunk that a cold start fetches before the log-in form can be
// used (the entry, the default backend's adapter that start-up awaits, the
// log-in page, and all they import), prints their gzip sizes and fails above
// the budget.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const BUDGET_KB = 150;
const OUT_DIR = 'dist';
/** The entry and the default backend's adapter, which start-up loads before the first view. */
const START_UP_MODULES = ['index.html', 'src/platform/backend/local/index.ts'];
/** The page of every cold start; a chunk of its own when it loads lazily, else in the entry. */
const FIRST_PAGE = 'src/view/login/login_widget.tsx';

function firstRouteFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The build has no chunk for ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  START_UP_MODULES.forEach(visit);
  if (FIRST_PAGE in manifest) visit(FIRST_PAGE);
  return [...files];
}

await build({ logLevel: 'warn', build: { manifest: true, outDir: OUT_DIR } });
const manifest = JSON.parse(
  readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8'),
) as Manifest;
const sizes = firstRouteFiles(manifest)
  .map((file) => ({ file, gzip: gzipSync(readFileSync(join(OUT_DIR, file))).length }))
  .sort((a, b) => b.gzip - a.gzip);

const kB = (bytes: number) => (bytes / 1000).toFixed(2).padStart(8);
for (const { file, gzip } of sizes) console.log(`${kB(gzip)} kB  ${file}`);
const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
const scripts = sizes
  .filter(({ file }) => file.endsWith('.js'))
  .reduce((sum, { gzip }) => sum + gzip, 0);
console.log(
  `${kB(total)} kB  first route, gzip (${kB(scripts).trim()} kB of it JavaScript); budget ${BUDGET_KB} kB`,
);
if (total > BUDGET_KB * 1000) {
  console.error(`The first route is over its budget by ${kB(total - BUDGET_KB * 1000).trim()} kB`);
  process.exit(1);
}

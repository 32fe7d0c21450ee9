// The weight of the first route: builds the app, follows from the build's
// manifest every chunk that a cold start fetches before the log-in form can be
// used (the entry, the default backend's adapter that start-up awaits, the
// log-in page with the theme it is drawn in, and all they import), prints their
// gzip sizes and fails above the budget, or when what runs before the splash
// ring is drawn holds any of the toolkit.

import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest, type Rolldown } from 'vite';
import { FIRST_PAGE_MODULES } from './start_up_chunks.ts';

const BUDGET_KB = 150;
const OUT_DIR = 'dist';
/** The entry and the default backend's adapter, which start-up loads before the first view. */
const START_UP_MODULES = ['index.html', 'src/platform/backend/local/index.ts'];

/** The manifest key of the chunk that holds `module`: a chunk of its own, or one it was grouped into. */
function chunkKeyOf(module: string, manifest: Manifest, output: Rolldown.RolldownOutput): string {
  if (module in manifest) return module;
  const id = resolve(module);
  const chunk = output.output.find(
    (item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.moduleIds.includes(id),
  );
  const key = Object.keys(manifest).find((name) => manifest[name]?.file === chunk?.fileName);
  if (key === undefined) throw new Error(`The build has no chunk holding ${module}`);
  return key;
}

/** The files of the chunks `keys` name and of all they import. */
function chunkFiles(manifest: Manifest, keys: readonly string[]): string[] {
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
  keys.forEach(visit);
  return [...files];
}

const output = (await build({
  logLevel: 'warn',
  build: { manifest: true, outDir: OUT_DIR },
})) as Rolldown.RolldownOutput;
const manifest = JSON.parse(
  readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8'),
) as Manifest;

// The splash ring is drawn once the start-up chunks have run: the toolkit and its
// style engine must not be among them.
const TOOLKIT = /[\\/]node_modules[\\/](@mui|@emotion)[\\/]/;
const startUpFiles = new Set(chunkFiles(manifest, START_UP_MODULES));
const toolkitAtStart = output.output.flatMap((item) =>
  item.type === 'chunk' && startUpFiles.has(item.fileName)
    ? item.moduleIds.filter((id) => TOOLKIT.test(id)).map((id) => relative('.', id))
    : [],
);
if (toolkitAtStart.length > 0) {
  console.error(`The start-up chunks hold toolkit code:\n  ${toolkitAtStart.join('\n  ')}`);
  process.exit(1);
}

const firstRouteKeys = [
  ...START_UP_MODULES,
  ...FIRST_PAGE_MODULES.map((module) => chunkKeyOf(module, manifest, output)),
];
const sizes = chunkFiles(manifest, firstRouteKeys)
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

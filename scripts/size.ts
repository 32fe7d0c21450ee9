// The weight of a cold start: builds the app, follows from the build's manifest
// every chunk that a cold start fetches before the log-in form can be used, and
// for a signed-in start before home's content (`start_up_files.ts`), prints
// their gzip sizes and fails above either budget. It also fails when what runs
// before the splash ring is drawn holds any of the toolkit, the call's code, or
// a data model or repository that the log-in page does not use.

import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest, type Plugin, type Rolldown } from 'vite';
import { FIRST_PAGE_MODULES } from './start_up_chunks.ts';
import { startUpFiles } from './start_up_files.ts';

const SIGNED_OUT_BUDGET_KB = 150;
const SIGNED_IN_BUDGET_KB = 220;
const OUT_DIR = 'dist';
/** The log-in holders are given the authentication repository: the page uses it through them. */
const LOG_IN_REPOSITORY = 'src/data/repositories/auth/';

/** Each module's static imports, as the build saw them. */
const imports = new Map<string, readonly string[]>();
const moduleGraph: Plugin = {
  name: 'velmora-size-module-graph',
  generateBundle() {
    for (const id of this.getModuleIds())
      imports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
  },
};

const output = (await build({
  logLevel: 'warn',
  plugins: [moduleGraph],
  build: { manifest: true, outDir: OUT_DIR },
})) as Rolldown.RolldownOutput;
const manifest = JSON.parse(
  readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8'),
) as Manifest;
const files = startUpFiles(manifest, output);

/** The app's modules and those of its packages that the chunks `fileNames` hold. */
function modulesIn(fileNames: readonly string[]): string[] {
  return output.output.flatMap((item) =>
    item.type === 'chunk' && fileNames.includes(item.fileName)
      ? item.moduleIds.map((id) => relative('.', id))
      : [],
  );
}

function reachableFrom(roots: readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = roots.map((root) => resolve(root));
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(imports.get(id) ?? []));
  }
  return new Set([...found].map((id) => relative('.', id)));
}

const usedByLogIn = reachableFrom(FIRST_PAGE_MODULES);
const atStart = modulesIn(files.beforeRing);
const misplaced = [
  {
    what: 'toolkit code',
    test: (module: string) => /(^|[\\/])node_modules[\\/](@mui|@emotion)[\\/]/.test(module),
  },
  {
    what: "the call's code",
    test: (module: string) => /^src[\\/](bloc|view)[\\/]video_chat[\\/]/.test(module),
  },
  {
    what: 'data models or repositories the log-in page does not use',
    test: (module: string) =>
      /^src[\\/]data[\\/](models|repositories)[\\/]/.test(module) &&
      !usedByLogIn.has(module) &&
      !module.startsWith(LOG_IN_REPOSITORY),
  },
];
let failed = false;
for (const { what, test } of misplaced) {
  const found = atStart.filter(test);
  if (found.length === 0) continue;
  console.error(`What runs before the splash ring holds ${what}:\n  ${found.join('\n  ')}`);
  failed = true;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(2).padStart(8);
const gzipOf = (file: string) => gzipSync(readFileSync(join(OUT_DIR, file))).length;

function report(title: string, list: readonly string[], budgetKb: number, shown: Set<string>) {
  const sizes = list.map((file) => ({ file, gzip: gzipOf(file) })).sort((a, b) => b.gzip - a.gzip);
  console.log(`\n${title}`);
  for (const { file, gzip } of sizes) {
    console.log(`${kB(gzip)} kB  ${file}${shown.has(file) ? '  (as above)' : ''}`);
    shown.add(file);
  }
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  const scripts = sizes
    .filter(({ file }) => file.endsWith('.js'))
    .reduce((sum, { gzip }) => sum + gzip, 0);
  console.log(
    `${kB(total)} kB  gzip, ${sizes.length} files (${kB(scripts).trim()} kB of it JavaScript); budget ${budgetKb} kB`,
  );
  if (total > budgetKb * 1000) {
    console.error(`Over its budget by ${kB(total - budgetKb * 1000).trim()} kB`);
    failed = true;
  }
}

const shown = new Set<string>();
report('Before the log-in form is usable:', files.signedOut, SIGNED_OUT_BUDGET_KB, shown);
report('Before home shows its content, signed in:', files.signedIn, SIGNED_IN_BUDGET_KB, shown);
if (failed) process.exit(1);

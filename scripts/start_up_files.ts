// The files a cold start fetches, followed through the build's manifest from
// what the app loads before the form is usable (the entry, the default
// backend's adapter that start-up awaits, the log-in page with its theme) and,
// for a signed-in start, before home's content (the tab shell, its home tab and
// the later holders), with all they import. The cold-start benchmark checks
// these lists against what the browser actually fetched.

import { resolve } from 'node:path';
import type { Manifest, Rolldown } from 'vite';
import { FIRST_PAGE_MODULES, SIGNED_IN_MODULES } from './start_up_chunks.ts';

/** The entry and the default backend's adapter, which start-up loads before the first view. */
export const START_UP_MODULES = ['index.html', 'src/platform/backend/local/index.ts'];

export interface StartUpFiles {
  /** What runs before the splash ring is drawn. */
  readonly beforeRing: readonly string[];
  /** Every file fetched before the log-in form is usable. */
  readonly signedOut: readonly string[];
  /** Every file fetched before home's content is shown on a signed-in start. */
  readonly signedIn: readonly string[];
}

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

export function startUpFiles(manifest: Manifest, output: Rolldown.RolldownOutput): StartUpFiles {
  const keys = (modules: readonly string[]) =>
    modules.map((module) => chunkKeyOf(module, manifest, output));
  const signedOutKeys = [...START_UP_MODULES, ...keys(FIRST_PAGE_MODULES)];
  return {
    beforeRing: chunkFiles(manifest, START_UP_MODULES),
    signedOut: chunkFiles(manifest, signedOutKeys),
    signedIn: chunkFiles(manifest, [...signedOutKeys, ...keys(SIGNED_IN_MODULES)]),
  };
}

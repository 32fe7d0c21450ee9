// How a cold start's code is cut into chunks. The entry holds what draws the
// splash ring; every cold start then draws the log-in page under it. The page,
// the theme it is drawn in and the toolkit code they import come as one chunk,
// and what both need from the app as one more. A signed-in start goes on to the
// tab shell with its home tab and the holders the log-in page does not use: one
// more chunk, beyond the first two. Left to the bundler, modules shared with
// later pages would be split by which pages share them, into dozens of small
// files that arrive one by one and compress worse.

import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

/**
 * The modules that `roots` import statically, transitively, without passing
 * `stop`. An import edge counts only where the imported module lists the
 * importer among its importers: with lazy barrels, that leaves out what a
 * barrel re-exports but nobody here asks it for.
 */
function reachable(
  roots: readonly string[],
  context: Rolldown.ChunkingContext,
  stop: ReadonlySet<string>,
): Set<string> {
  const found = new Set<string>();
  const pending = roots.filter((id) => !stop.has(id));
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    for (const imported of context.getModuleInfo(id)?.importedIds ?? []) {
      if (stop.has(imported) || found.has(imported)) continue;
      if (context.getModuleInfo(imported)?.importers.includes(id)) pending.push(imported);
    }
  }
  return found;
}

/** The page every cold start draws under the splash, and the theme it is drawn in. */
export const FIRST_PAGE_MODULES = ['src/view/login/login_widget.tsx', 'src/tessel/themed.tsx'];

/** What a signed-in start adds before home's content: the tab shell, its home tab and the later holders. */
export const SIGNED_IN_MODULES = [
  'src/later_holders.ts',
  'src/view/nav_bar_page/nav_bar_page.tsx',
  'src/view/home/home_widget.tsx',
];

/** A chunk of the start and the modules it is made from, beyond those of the chunks before it. */
export interface StartUpChunk {
  readonly name: string;
  readonly modules: readonly string[];
}

export function startUpChunks(
  entry: string,
  later: readonly StartUpChunk[],
): Rolldown.CodeSplittingGroup {
  const entryId = resolve(entry);
  // Worked out once per module graph, on the first call of each chunking pass.
  const chunkOf = new WeakMap<object, Map<string, string>>();
  return {
    debugName: 'start-up chunks',
    name: (id, context) => {
      const graph = context.getModuleInfo(entryId);
      if (graph === null) return null;
      let members = chunkOf.get(graph);
      if (members === undefined) {
        members = new Map();
        const taken = new Set<string>();
        const chunks = [{ name: 'start', modules: [entry] }, ...later];
        for (const { name, modules } of chunks) {
          const roots = modules.map((path) => resolve(path));
          for (const member of reachable(roots, context, taken)) {
            members.set(member, name);
            taken.add(member);
          }
        }
        // The entry module itself stays in the entry chunk, which index.html loads.
        members.delete(entryId);
        chunkOf.set(graph, members);
      }
      return members.get(id) ?? null;
    },
    // The members are listed in full: what they import beyond them is the entry's.
    includeDependenciesRecursively: false,
  };
}

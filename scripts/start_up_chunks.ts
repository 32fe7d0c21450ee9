// How a cold start's code is cut into chunks. The entry holds what draws the
// splash ring; every cold start then draws the log-in page under it. The page,
// the theme it is drawn in and the toolkit code they import come as one chunk,
// and what both need from the app as one more: left to the bundler, modules
// shared with later pages would be split by which pages share them, into dozens
// of small files that arrive one by one and compress worse.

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

interface Members {
  readonly start: ReadonlySet<string>;
  readonly firstPage: ReadonlySet<string>;
}

export function startUpChunks(
  entry: string,
  firstPage: readonly string[],
): Rolldown.CodeSplittingGroup {
  const entryId = resolve(entry);
  const firstPageIds = firstPage.map((path) => resolve(path));
  // Worked out once per module graph, on the first call of each chunking pass.
  const membersOf = new WeakMap<object, Members>();
  return {
    debugName: 'start-up chunks',
    name: (id, context) => {
      const graph = context.getModuleInfo(entryId);
      if (graph === null) return null;
      let members = membersOf.get(graph);
      if (members === undefined) {
        // The entry module itself stays in the entry chunk, which index.html loads.
        const start = reachable([entryId], context, new Set());
        start.delete(entryId);
        members = {
          start,
          firstPage: reachable(firstPageIds, context, new Set([...start, entryId])),
        };
        membersOf.set(graph, members);
      }
      if (members.start.has(id)) return 'start';
      return members.firstPage.has(id) ? 'first-page' : null;
    },
    // The members are listed in full: what they import beyond them is the entry's.
    includeDependenciesRecursively: false,
  };
}

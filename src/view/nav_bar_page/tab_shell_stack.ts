// The mounted tab shells in the order they were mounted. Pages are pushed on
// top of each other, so the last one mounted is the highest on the stack; only
// that one acts on pushes and routes the worker, covered by other pages or not.

export interface TabShellEntry {
  /** Opens the chat page over this shell. */
  readonly openChat: () => void;
}

const mounted: TabShellEntry[] = [];

/** Registers a mounted shell; the returned function removes it again. */
export function mountTabShell(entry: TabShellEntry): () => void {
  mounted.push(entry);
  return () => {
    const index = mounted.lastIndexOf(entry);
    if (index >= 0) mounted.splice(index, 1);
  };
}

export function topTabShell(): TabShellEntry | null {
  return mounted[mounted.length - 1] ?? null;
}

export function isTopTabShell(entry: TabShellEntry): boolean {
  return topTabShell() === entry;
}

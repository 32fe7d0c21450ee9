// The mounted tab shells in the order they were mounted. Pages are pushed on
// top of each other, so the last one mounted is the highest on the stack; only
// that one routes the worker, covered by other pages or not. Pushes go to the
// highest shell whose subscription to them is already live, so a push that
// arrives while a new shell is still wiring is shown by the shell below it.

export type PushStream = 'foreground' | 'openedApp';

export interface TabShellEntry {
  /** Opens the chat page over this shell. */
  readonly openChat: () => void;
}

const mounted: TabShellEntry[] = [];
const live = new Map<PushStream, Set<TabShellEntry>>([
  ['foreground', new Set()],
  ['openedApp', new Set()],
]);

/** Registers a mounted shell; the returned function removes it again. */
export function mountTabShell(entry: TabShellEntry): () => void {
  mounted.push(entry);
  return () => {
    const index = mounted.lastIndexOf(entry);
    if (index >= 0) mounted.splice(index, 1);
    for (const shells of live.values()) shells.delete(entry);
  };
}

export function topTabShell(): TabShellEntry | null {
  return mounted[mounted.length - 1] ?? null;
}

export function isTopTabShell(entry: TabShellEntry): boolean {
  return topTabShell() === entry;
}

/** Marks the shell's subscription to a push stream as live until the returned function runs. */
export function markPushStreamLive(entry: TabShellEntry, stream: PushStream): () => void {
  live.get(stream)!.add(entry);
  return () => live.get(stream)!.delete(entry);
}

/** True when no shell above this one has a live subscription to the stream. */
export function actsOnPushStream(entry: TabShellEntry, stream: PushStream): boolean {
  const shells = live.get(stream)!;
  for (let i = mounted.length - 1; i >= 0; i--) {
    const shell = mounted[i]!;
    if (shells.has(shell)) return shell === entry;
  }
  return false;
}

// Tells a connection held by a session that the session has ended, by sign-out
// (or a password change) at once and by expiry within a second of its end, the
// way the live sockets hear of it: the session's end is heard from auth, and
// an unused session is looked at again when it would run out.

import type { Auth } from './auth';

const SHORTEST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

export type SessionWatch = ReturnType<typeof createSessionWatch>;

export function createSessionWatch(
  auth: Pick<Auth, 'sessionOf' | 'remainingMs' | 'onSessionEnded'>,
) {
  const ends = new Map<string, Set<() => void>>();

  auth.onSessionEnded((key) => {
    const heard = ends.get(key);
    ends.delete(key);
    for (const end of heard ?? []) end();
  });

  return {
    /**
     * Calls end once when the token's session ends; a stop to call when the
     * connection ends first, or null when the token has no session now.
     */
    watch(token: string, end: () => void): (() => void) | null {
      const key = auth.sessionOf(token)?.key;
      if (key === undefined) return null;
      let timer: NodeJS.Timeout | undefined;
      const stop = () => {
        clearTimeout(timer);
        const watching = ends.get(key);
        watching?.delete(ended);
        if (watching?.size === 0) ends.delete(key);
      };
      const ended = () => {
        stop();
        end();
      };
      // An ended session is heard of through onSessionEnded, which calls ended.
      const look = () => {
        const left = auth.remainingMs(key);
        if (left === null) return;
        timer = setTimeout(look, Math.min(Math.max(left + 1, SHORTEST_WAIT_MS), LONGEST_WAIT_MS));
        timer.unref();
      };
      let watching = ends.get(key);
      if (!watching) ends.set(key, (watching = new Set()));
      watching.add(ended);
      look();
      return stop;
    },
  };
}

// The times the backend stamps on the documents it writes itself. Two writes in
// the same microsecond (or on a clock that stands still) would tie, and ties in
// a query's order go by document id, not by when they were written; so each
// stamp is at least one microsecond after the one before it.

import { Timestamp } from '../../src/platform/backend/port';

export type WriteStamps = () => Timestamp;

export function strictlyIncreasingStamps(now: () => Date): WriteStamps {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    last = Math.max(now().getTime() * 1000, last + 1);
    return Timestamp.fromMicros(last);
  };
}

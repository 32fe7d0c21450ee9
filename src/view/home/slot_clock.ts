// Redraws a view when the clock passes the next moment at which a slot turns
// (its start, its end, its closing), so what the view reads from the slot's
// moments follows the time without any input. One timer, to the next turn.

import { useEffect, useReducer } from 'react';
import type { Interview } from '../../data/models/interview';

// setTimeout takes at most a signed 32-bit delay; a farther turn is waited for in steps.
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/** The delay until just after the next turn, or null when none lies ahead. */
export function delayToNextTurn(interview: Interview, now: number): number | null {
  // The predicates hold strictly after a turn: wake one millisecond past it.
  const next = interview.turns.find((turn) => turn >= now);
  return next === undefined ? null : Math.min(next - now + 1, LONGEST_DELAY_MS);
}

export function useRedrawAtTurns(interview: Interview): void {
  const [tick, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const delay = delayToNextTurn(interview, Date.now());
    if (delay === null) return;
    const timer = setTimeout(redraw, delay);
    return () => clearTimeout(timer);
  }, [interview, tick]);
}

// The kit buttons' tap guard: a tap is ignored while the previous tap's action
// still runs; the busy flag is cleared when the action ends, also when it fails
// (the failure then goes on), unless the view is gone by then.

import { useCallback, useEffect, useRef, useState } from 'react';

export type ButtonAction = () => Promise<unknown> | void;

export interface BusyGuard {
  readonly busy: boolean;
  /** Runs the action unless one is running; resolves or rejects with it. */
  readonly run: () => Promise<void>;
}

export function useBusyGuard(action: ButtonAction | undefined): BusyGuard {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (): Promise<void> => {
    if (action === undefined || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [action]);

  return { busy, run };
}

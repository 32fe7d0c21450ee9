// What pages use of the router: the navigator, their own parameters, a veto on
// the system back, and safePop.

import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { RouteEntry, TERouter } from './navigator';
import { ROOT_PATH } from './redirect';
import { TEParameters } from './te_parameters';

export type { PushOptions, RouteEntry, TERouter } from './navigator';
export { TransitionInfo, TRANSITION_INFO_KEY, type PageTransitionType } from './transition_info';

export const RouterContext = createContext<TERouter | null>(null);
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRouter(): TERouter {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useRouter needs the router view above it');
  return router;
}

function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === null) throw new Error('A route hook is used outside a routed page');
  return entry;
}

/** The parameters of the push that opened the calling page. */
export function useRouteParams(): TEParameters {
  const entry = useRouteEntry();
  return useMemo(() => new TEParameters(entry.state), [entry]);
}

/** While the calling page is on top, the system back asks `handler`; false keeps the page. */
export function useBackHandler(handler: () => boolean): void {
  const router = useRouter();
  const { key } = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => router.addBackHandler(key, () => latest.current()), [router, key]);
}

/** Calls `onReturn` each time the calling page is on top again after another page was over it. */
export function useReturnToTop(onReturn: () => void): void {
  const router = useRouter();
  const { key } = useRouteEntry();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let covered = false;
    return router.addListener(() => {
      const onTop = router.entries.at(-1)?.key === key;
      if (onTop && covered) latest.current();
      covered = !onTop;
    });
  }, [router, key]);
}

/** Pops the top page, or, on the only page, goes to the root. */
export function safePop(router: Pick<TERouter, 'canPop' | 'pop' | 'go'>): void {
  if (router.canPop()) router.pop();
  else router.go(ROOT_PATH);
}

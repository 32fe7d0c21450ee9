// Draws the router's stack: every page stays mounted, only the top one (and,
// while a transition runs, the one it covers) is shown. While the splash is on
// or sign-in is not linked yet, each page is replaced by the splash ring, but
// for a page marked to be drawn under it, hidden.

import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './router_view.css';
import { DrawnUnderSplash } from './drawn_under_splash';
import { LoadRetryBoundary } from './load_retry_boundary';
import type { RouteEntry, TERouter } from './navigator';
import { RouteEntryContext, RouterContext } from './router';
import { SplashRing } from './splash_ring';
import { TEParameters } from './te_parameters';

interface Shown {
  readonly entries: readonly RouteEntry[];
  /** The top page while it enters by its transition. */
  readonly entering: RouteEntry | null;
  /** A popped page while it leaves by its transition reversed. */
  readonly leaving: RouteEntry | null;
}

function nextShown(previous: Shown, entries: readonly RouteEntry[]): Shown {
  const oldTop = previous.entries[previous.entries.length - 1];
  const newTop = entries[entries.length - 1]!;
  const oldKeys = new Set(previous.entries.map((entry) => entry.key));
  const isPush =
    !oldKeys.has(newTop.key) && entries.length > 1 && oldKeys.has(entries[entries.length - 2]!.key);
  const isPop = oldTop !== undefined && oldTop.key !== newTop.key && oldKeys.has(newTop.key);
  return {
    entries,
    entering: isPush && newTop.transition.hasTransition ? newTop : null,
    leaving: isPop && oldTop.transition.hasTransition && !entries.includes(oldTop) ? oldTop : null,
  };
}

function animationOf(entry: RouteEntry, direction: 'enter' | 'leave'): string {
  const { transitionType, duration } = entry.transition;
  const base = `velmora-enter-${transitionType} ${duration}ms linear`;
  return direction === 'enter' ? base : `${base} reverse forwards`;
}

function PageSlot({
  entry,
  hidden,
  animation,
  splash,
  userReported,
  errorPage,
}: {
  entry: RouteEntry;
  hidden: boolean;
  animation: string | undefined;
  splash: boolean;
  userReported: boolean;
  errorPage: ReactNode;
}) {
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    backgroundColor: '#FFFFFF',
    display: hidden ? 'none' : 'block',
    ...(animation !== undefined && { animation }),
  };
  const underSplash = entry.route?.drawnUnderSplash === true;
  // Made once for its entry, so that a page drawn under the splash is left as it
  // is when the splash ends: only its wrapper's visibility changes.
  const unmatched = entry.route === null ? errorPage : null;
  const drawnPage = useMemo(
    () => (
      <LoadRetryBoundary fallback={<SplashRing />}>
        {entry.route === null ? unmatched : entry.route.builder(new TEParameters(entry.state))}
      </LoadRetryBoundary>
    ),
    [entry, unmatched],
  );
  const content = splash && !underSplash ? <SplashRing /> : drawnPage;
  return (
    <div
      style={style}
      aria-hidden={hidden}
      data-route={entry.route?.name ?? ''}
      data-location={entry.location}
      data-transition={animation === undefined ? undefined : entry.transition.transitionType}
    >
      <RouteEntryContext.Provider value={entry}>
        {underSplash ? (
          <DrawnUnderSplash splash={splash} userReported={userReported}>
            {content}
          </DrawnUnderSplash>
        ) : (
          content
        )}
      </RouteEntryContext.Provider>
    </div>
  );
}

export function RouterView({
  router,
  errorPage,
}: {
  router: TERouter;
  /** The page for a location that matches no route, by whether a user is signed in. */
  errorPage: (loggedIn: boolean) => ReactNode;
}) {
  const subscribeRouter = useCallback(
    (listener: () => void) => router.addListener(listener),
    [router],
  );
  const subscribeNotifier = useCallback(
    (listener: () => void) => router.notifier.addListener(listener),
    [router],
  );
  const entries = useSyncExternalStore(subscribeRouter, () => router.entries);
  const splash = useSyncExternalStore(
    subscribeNotifier,
    () => router.notifier.authBloc === null || router.notifier.showSplashImage,
  );
  const loggedIn = useSyncExternalStore(subscribeNotifier, () => router.notifier.loggedIn);
  const userReported = useSyncExternalStore(subscribeNotifier, () => router.notifier.userReported);
  const unmatched = errorPage(loggedIn);

  // The top page's code is fetched as soon as it is on top, so that on a cold
  // start the splash hides its load instead of the page adding to it.
  const topEntry = entries[entries.length - 1];
  useEffect(() => {
    const preload = topEntry?.route?.preload;
    // A failed fetch is tried again when the page is drawn.
    if (preload) preload(new TEParameters(topEntry.state)).catch(() => undefined);
  }, [topEntry]);

  const [shown, setShown] = useState<Shown>({ entries, entering: null, leaving: null });
  if (shown.entries !== entries) setShown(nextShown(shown, entries));

  const { entering, leaving } = shown;
  useEffect(() => {
    const moving = entering ?? leaving;
    if (moving === null) return;
    const timer = setTimeout(
      () =>
        setShown((current) =>
          current.entering === entering && current.leaving === leaving
            ? { ...current, entering: null, leaving: null }
            : current,
        ),
      moving.transition.duration,
    );
    return () => clearTimeout(timer);
  }, [entering, leaving]);

  const top = entries.length - 1;
  const slots = entries.map((entry, index) => {
    const shownUnderneath = index === top - 1 && entering !== null;
    return (
      <PageSlot
        key={entry.key}
        entry={entry}
        hidden={index !== top && !shownUnderneath}
        animation={entry === entering ? animationOf(entry, 'enter') : undefined}
        splash={splash}
        userReported={userReported}
        errorPage={unmatched}
      />
    );
  });
  if (leaving !== null) {
    slots.push(
      <PageSlot
        key={leaving.key}
        entry={leaving}
        hidden={false}
        animation={animationOf(leaving, 'leave')}
        splash={splash}
        userReported={userReported}
        errorPage={unmatched}
      />,
    );
  }

  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {slots}
      </div>
    </RouterContext.Provider>
  );
}

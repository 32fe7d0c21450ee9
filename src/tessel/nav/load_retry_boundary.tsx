// Code fetched on demand can fail to arrive on a poor mobile connection. Such a
// failure shows the fallback and tries again after a growing pause; any other
// error goes on up, as it would without this boundary.

import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A piece of the app's code that did not arrive. */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';

  constructor(cause: unknown) {
    super(String(cause), { cause });
  }
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 10_000;

interface Props {
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
}

export class LoadRetryBoundary extends Component<Props, State> {
  override state: State = { error: null };
  #failures = 0;
  #retry: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof CodeLoadError)) return;
    const pause = Math.min(FIRST_RETRY_MS * 2 ** this.#failures, LONGEST_RETRY_MS);
    this.#failures += 1;
    // The boundary draws its children anew, which fetches again.
    this.#retry = setTimeout(() => this.setState({ error: null }), pause);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.#retry);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof CodeLoadError) return this.props.fallback;
    throw error;
  }
}

/** A component whose code is fetched on its first draw, or ahead of it through `preload`. */
export type LazyComponent<P> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A component whose code is fetched when it is first drawn, showing `fallback`
 * meanwhile. Unlike React's lazy() it does not suspend: the component is drawn
 * by an ordinary update once its code is there, so its first draw is never one
 * that React may start over (state holders made while drawing would otherwise be
 * made by a draw that is thrown away). A failed fetch throws a `CodeLoadError`
 * to the nearest `LoadRetryBoundary`; the next draw or preload fetches again.
 */
export function lazyWithRetry<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (fetching ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        fetching = null;
        throw new CodeLoadError(error);
      },
    ));
  function Lazy(props: P) {
    // Code already fetched (by a preload during the splash) is drawn at once.
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [error, setError] = useState<unknown>(null);
    useEffect(() => {
      if (Loaded !== null) return;
      let mounted = true;
      preload().then(
        (component) => mounted && setLoaded(() => component),
        (failure: unknown) => mounted && setError(failure),
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    if (error !== null) throw error;
    if (Loaded === null) return fallback;
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, { preload });
}

// Code fetched on demand can fail to arrive on a poor mobile connection. Such a
// failure shows the fallback and tries again after a growing pause; any other
// error goes on up, as it would without this boundary.

import { Component, lazy, type ComponentType, type ReactNode } from 'react';

/** A piece of the app's code that did not arrive; `retry` readies the next attempt. */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';

  constructor(
    cause: unknown,
    readonly retry: () => void,
  ) {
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
    this.#retry = setTimeout(() => {
      error.retry();
      this.setState({ error: null });
    }, pause);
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
 * Like React's lazy(), but a failed fetch is a `CodeLoadError` after which a
 * preload, or a draw once the boundary retries, fetches again instead of
 * failing for good.
 */
export function lazyWithRetry<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (fetching ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        fetching = null;
        throw new CodeLoadError(error, () => {
          if (loaded === null) pending = fresh();
        });
      },
    ));
  const fresh = () => lazy(() => preload().then((component) => ({ default: component })));
  let pending = fresh();
  function Lazy(props: P) {
    // Code already fetched (by a preload during the splash) is drawn at once.
    const Page = loaded ?? pending;
    return <Page {...props} />;
  }
  return Object.assign(Lazy, { preload });
}

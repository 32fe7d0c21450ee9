// A page whose code is fetched when it is first drawn (the splash ring shows
// meanwhile) or earlier through its `preload`, together with the app's theme
// that it is drawn in. Every page but the log-in page also waits for what the
// root view names as the later pages' requirement.

import type { ComponentType } from 'react';
import { lazyWithRetry, type LazyComponent } from './load_retry_boundary';
import { SplashRing } from './splash_ring';

export type LazyPage<P> = LazyComponent<P>;

let laterPagesNeed: () => Promise<unknown> = () => Promise.resolve();

/** What every page but the log-in page needs before it is drawn; set once by the root view. */
export function setLaterPagesRequirement(load: () => Promise<unknown>): void {
  laterPagesNeed = load;
}

/** A page loads, with the theme it is drawn in, with the splash ring in its place. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { first = false } = {},
): LazyPage<P> {
  return lazyWithRetry(
    () =>
      Promise.all([import('../themed'), load(), first ? undefined : laterPagesNeed()]).then(
        ([{ Themed }, Page]) => {
          const ThemedPage = (props: P) => (
            <Themed>
              <Page {...props} />
            </Themed>
          );
          return ThemedPage;
        },
      ),
    <SplashRing />,
  );
}

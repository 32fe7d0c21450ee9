// One entry of the route table: its name, path, sign-in need and page builder.

import type { ReactNode } from 'react';
import type { TEParameters } from './te_parameters';

export interface TERoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly builder: (params: TEParameters) => ReactNode;
  /** Fetches the code of the page that `builder` draws for these parameters. */
  readonly preload?: (params: TEParameters) => Promise<unknown>;
  /**
   * Drawn, hidden, under the splash ring, so that it shows the moment the splash
   * ends. Only for a page whose drawing reaches nothing beyond itself, or that
   * keeps such set-up until the splash is over (`useUnderSplash`), since its
   * effects run under the ring.
   */
  readonly drawnUnderSplash?: boolean;
}

// The app-wide messenger key. The window's messenger registers itself here, so
// code outside the view tree (the repositories) can show snack bars on whatever
// page is on top; while no messenger is mounted, `current` is null and nothing shows.

import type { ReactNode } from 'react';

export interface SnackBarOptions {
  readonly content: ReactNode;
  /** CSS colour of the bar; the toolkit's default when absent. */
  readonly backgroundColor?: string;
  /** Milliseconds; the toolkit's default (4 s) when absent. */
  readonly duration?: number;
}

export interface Messenger {
  showSnackBar(options: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}

export const snackbarKey: { current: Messenger | null } = { current: null };

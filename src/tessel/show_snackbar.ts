// Replaces whatever snack bar the app-wide messenger shows by the message.

import { snackbarKey } from '../utils/globals';

export const SNACKBAR_DURATION_MS = 4000;

export function showSnackbar(message: string): void {
  const messenger = snackbarKey.current;
  if (messenger === null) return;
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ content: message, duration: SNACKBAR_DURATION_MS });
}

// The repositories' red failure bar, shown on whatever page is on top.

import { snackbarKey } from './globals';

export const FAILURE_BAR_COLOR = '#FF5252';

export function showFailureSnackBar(message: string): void {
  snackbarKey.current?.showSnackBar({ content: message, backgroundColor: FAILURE_BAR_COLOR });
}

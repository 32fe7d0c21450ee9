// Orientation switches of the call pages and the "under development" toast.

import { lockOrientation } from '../platform/orientation';
import { showAppToast } from '../tessel/app_toast';

export const AppUtil = {
  /** Portrait up and down, landscape left and right. */
  enableOrientation(): Promise<void> {
    return lockOrientation('any');
  },
  /** Portrait up and down only. */
  disableOrientationLandcape(): Promise<void> {
    return lockOrientation('portrait');
  },
  onDev(): void {
    showAppToast('Feature under development!');
  },
} as const;

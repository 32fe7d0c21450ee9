// Whether the device is held in landscape, for the views that lay out by it.

import { useSyncExternalStore } from 'react';
import { isLandscape, watchLandscape } from '../platform/orientation';

export function useLandscape(): boolean {
  return useSyncExternalStore(watchLandscape, isLandscape, () => false);
}

// Screen-orientation control: on Android the Capacitor plugin, in the browser a
// lock where the Screen Orientation API allows one, and nothing where it does not.

import { isNativePlatform } from './native_platform';

export type OrientationLock = 'any' | 'portrait' | 'portrait-primary' | 'landscape';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
}

export async function lockOrientation(orientation: OrientationLock): Promise<void> {
  if (isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation });
    return;
  }
  const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (typeof screenOrientation?.lock !== 'function') return;
  try {
    await screenOrientation.lock(orientation);
  } catch {
    // Refused outside full screen or on desktop browsers: the platform's default holds.
  }
}

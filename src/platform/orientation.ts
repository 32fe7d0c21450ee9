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

const LANDSCAPE_QUERY = '(orientation: landscape)';

function landscapeQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function'
    ? globalThis.matchMedia(LANDSCAPE_QUERY)
    : null;
}

/** Whether the window is in landscape now; false where media queries are missing. */
export function isLandscape(): boolean {
  return landscapeQuery()?.matches ?? false;
}

/** Calls the listener whenever the window turns between portrait and landscape. */
export function watchLandscape(listener: () => void): () => void {
  const query = landscapeQuery();
  if (query === null) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

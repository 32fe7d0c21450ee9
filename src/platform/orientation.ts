// Screen-orientation control: a lock where the platform supports one (the
// Screen Orientation API), nothing where it does not.

export type OrientationLock = 'any' | 'portrait' | 'portrait-primary' | 'landscape';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
}

export async function lockOrientation(orientation: OrientationLock): Promise<void> {
  const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (typeof screenOrientation?.lock !== 'function') return;
  try {
    await screenOrientation.lock(orientation);
  } catch {
    // Refused outside full screen or on desktop browsers: the platform's default holds.
  }
}

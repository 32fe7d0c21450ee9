// Chooses the backend adapter by the build setting. The adapter's code is
// loaded only for the chosen kind, so a build carries one of them.

import { settings } from '../../settings';
import type { Backend } from './port';

let loaded: Backend | null = null;

export async function loadBackend(): Promise<Backend> {
  if (loaded) return loaded;
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase');
    loaded = createFirebaseBackend(settings.backendOptions, {
      authEmulatorUrl: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_URL,
    });
  } else {
    const { createLocalBackend } = await import('./local');
    loaded = createLocalBackend(settings.localBackendUrl);
  }
  return loaded;
}

/** The backend once `loadBackend` has run (start-up awaits it before the first view). */
export function getBackend(): Backend {
  if (!loaded) throw new Error('The backend is used before start-up loaded it');
  return loaded;
}

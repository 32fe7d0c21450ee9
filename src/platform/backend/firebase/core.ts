// Named app instances. The SDK would compare every option; the app's rule is
// that an instance of the same name is reused when its API key and storage
// bucket are the same, and is a duplicate otherwise.

import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { BackendError, type BackendOptions, type CorePort } from '../port';
import { guarded, toBackendError } from './errors';

export function toFirebaseOptions(options: BackendOptions): FirebaseOptions {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  };
}

export function createFirebaseCore(): CorePort {
  return {
    initializeApp: (name, options) =>
      guarded(async () => {
        const existing = getApps().find((app) => app.name === name);
        if (existing === undefined) {
          initializeApp(toFirebaseOptions(options), name);
          return;
        }
        if (
          existing.options.apiKey !== options.apiKey ||
          existing.options.storageBucket !== options.storageBucket
        ) {
          throw new BackendError(
            'duplicate-app',
            `Firebase App named '${name}' already exists with different options or config`,
          );
        }
      }, toBackendError),
  };
}

// The backend over Firebase. Every client works on the default app instance,
// initialised here from the build's options; named instances come from
// core.initializeApp.

import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Backend, BackendOptions } from '../port';
import { createFirebaseAuth } from './auth';
import { createFirebaseCore, toFirebaseOptions } from './core';
import { createFirestoreDocuments } from './documents';
import { createFirebaseMessaging } from './messaging';
import { createNativeMessaging } from './native_messaging';
import { createCloudStorage } from './storage';

export interface FirebaseBackendSettings {
  /** Address of an Auth emulator ("http://127.0.0.1:9099"); production when unset. */
  readonly authEmulatorUrl?: string;
}

export function createFirebaseBackend(
  options: BackendOptions,
  settings: FirebaseBackendSettings = {},
): Backend {
  const app = initializeApp(toFirebaseOptions(options));
  const auth = getAuth(app);
  // An Auth instance can be pointed at the emulator only once.
  if (settings.authEmulatorUrl && auth.emulatorConfig === null) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  return {
    core: createFirebaseCore(),
    auth: createFirebaseAuth(auth),
    documents: createFirestoreDocuments(getFirestore(app)),
    storage: createCloudStorage(getStorage(app)),
    // The Android WebView receives no web pushes; the native client does.
    messaging: Capacitor.isNativePlatform()
      ? createNativeMessaging()
      : createFirebaseMessaging(app),
  };
}

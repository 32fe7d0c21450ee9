// The system back outside the browser's history. In the browser the back
// button walks the history, which the router follows by itself. Android's
// back button reaches the web view only through the App plugin, whose
// listener replaces the platform's default (closing the app): the router
// answers it, and the app closes only when there is nothing left to pop.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Hands Android's back button to `onBack` until the returned function runs;
 * `onBack` answers false when it had nothing to go back to.
 */
export function listenToSystemBack(onBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  });
  return () => {
    void handle.then((listener) => listener.remove());
  };
}

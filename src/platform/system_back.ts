// The system back outside the browser's history. In the browser the back
// button walks the history, which the router follows by itself. Android's
// back button reaches the web view only through the App plugin, whose
// listener replaces the platform's default (closing the app): the router
// answers it, and the app closes only when there is nothing left to pop.
// The plugin's code is loaded only inside the Android shell.

import { isNativePlatform } from './native_platform';

/**
 * Hands Android's back button to `onBack` until the returned function runs;
 * `onBack` answers false when it had nothing to go back to.
 */
export function listenToSystemBack(onBack: () => boolean): () => void {
  if (!isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const listener = await App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    remove = () => listener.remove();
    if (stopped) void remove();
  });
  return () => {
    stopped = true;
    void remove?.();
  };
}

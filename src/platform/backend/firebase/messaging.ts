// Cloud Messaging for the web. The SDK's messaging module touches browser-only
// globals, so it is loaded on first use and never in a context without push
// support. Background pushes reach the messaging service worker, not the page:
// the worker script creates this backend too and calls registerBackgroundHandler,
// which there subscribes the handler to onBackgroundMessage; on the page the
// call has nothing to attach to.

import type { FirebaseApp } from 'firebase/app';
import type { MessagingPort, RemoteMessage, Unsubscribe } from '../port';
import { guarded, toBackendError } from './errors';
import { clickedNotificationPayload, toRemoteMessage } from './remote_message';

function inServiceWorker(): boolean {
  const scope = (globalThis as { ServiceWorkerGlobalScope?: abstract new () => unknown })
    .ServiceWorkerGlobalScope;
  return scope !== undefined && globalThis instanceof scope;
}

/** Starts an asynchronous subscription and returns its cancel at once. */
function lateSubscription(subscribe: () => Promise<Unsubscribe | null>): Unsubscribe {
  let cancelled = false;
  let unsubscribe: Unsubscribe | null = null;
  void subscribe().then(
    (cancel) => {
      if (cancelled) cancel?.();
      else unsubscribe = cancel;
    },
    (error: unknown) => console.error('Push subscription failed', error),
  );
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

export function createFirebaseMessaging(app: FirebaseApp): MessagingPort {
  async function supportedMessaging() {
    const sdk = await import('firebase/messaging');
    return (await sdk.isSupported()) ? { sdk, messaging: sdk.getMessaging(app) } : null;
  }

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return;
      await Notification.requestPermission();
    },

    // Browsers show nothing for a push while the page is in front; the page's
    // own onMessage listener decides, so there is nothing to set.
    async setForegroundPresentationOptions() {},

    getToken: () =>
      guarded(async () => {
        const supported = await supportedMessaging();
        if (supported === null || Notification.permission !== 'granted') return null;
        const registration = await navigator.serviceWorker.getRegistration();
        return await supported.sdk.getToken(
          supported.messaging,
          registration ? { serviceWorkerRegistration: registration } : {},
        );
      }, toBackendError),

    onMessage: (listener) =>
      lateSubscription(async () => {
        const supported = await supportedMessaging();
        return (
          supported &&
          supported.sdk.onMessage(supported.messaging, (payload) =>
            listener(toRemoteMessage(payload)),
          )
        );
      }),

    onMessageOpenedApp(listener: (message: RemoteMessage) => void) {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
      const container = navigator.serviceWorker;
      const onWorkerMessage = (event: MessageEvent) => {
        const payload = clickedNotificationPayload(event.data);
        if (payload) listener(toRemoteMessage(payload));
      };
      container.addEventListener('message', onWorkerMessage);
      return () => container.removeEventListener('message', onWorkerMessage);
    },

    // A page opened from a notification is not told which push it was.
    getInitialMessage: async () => null,

    registerBackgroundHandler(handler) {
      if (!inServiceWorker()) return;
      void import('firebase/messaging/sw').then(async (sw) => {
        if (!(await sw.isSupported())) return;
        sw.onBackgroundMessage(
          sw.getMessaging(app),
          (payload) => void handler(toRemoteMessage(payload)),
        );
      });
    },
  };
}

// Cloud Messaging inside the Android app, where the web SDK receives nothing:
// the native Firebase client reached through @capacitor/push-notifications.
// Pushes that arrive while the app is not in front are shown by Android itself
// on the channel the manifest names; no JavaScript runs for them.

import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { BackendError, type MessagingPort, type RemoteMessage, type Unsubscribe } from '../port';

function textFields(value: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return fields;
  for (const [key, field] of Object.entries(value))
    if (typeof field === 'string') fields[key] = field;
  return fields;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The plugin flattens a push: title, body, click_action and link are set only
 * when the push had a notification part, which on this platform is always an
 * Android one.
 */
function toRemoteMessage(push: PushNotificationSchema): RemoteMessage {
  const fields = push as unknown as Record<string, unknown>;
  const hasNotification = ['title', 'body', 'click_action', 'link'].some(
    (key) => fields[key] !== undefined,
  );
  const title = text(push.title);
  const body = text(push.body);
  const messageId = text(push.id);
  return {
    ...(messageId !== undefined ? { messageId } : {}),
    ...(hasNotification
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(body !== undefined ? { body } : {}),
            android: {},
          },
        }
      : {}),
    data: textFields(push.data),
  };
}

/** Cancels a listener whose handle the plugin hands over asynchronously. */
function subscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let cancelled = false;
  handle.catch((error: unknown) => console.error('Push subscription failed', error));
  return () => {
    if (cancelled) return;
    cancelled = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

async function requestToken(): Promise<string> {
  const listeners: Promise<PluginListenerHandle>[] = [];
  const token = new Promise<string>((resolve, reject) => {
    listeners.push(
      PushNotifications.addListener('registration', ({ value }) => resolve(value)),
      PushNotifications.addListener('registrationError', ({ error }) =>
        reject(new BackendError('messaging/token-unavailable', error)),
      ),
    );
  });
  const handles = await Promise.all(listeners);
  try {
    await PushNotifications.register();
    return await token;
  } finally {
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

export function createNativeMessaging(): MessagingPort {
  const openedListeners = new Set<(message: RemoteMessage) => void>();
  // One listener from the start: the plugin holds back the tap that launched
  // the app for the first listener, which receives it before any screen has
  // subscribed, so the launching push opens nothing, as on the web.
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    const message = toRemoteMessage(action.notification);
    for (const listener of [...openedListeners]) listener(message);
  }).catch((error: unknown) => console.error('Push subscription failed', error));

  return {
    async requestPermission() {
      await PushNotifications.requestPermissions();
    },

    // How a push in front is presented is the plugin's configuration
    // (capacitor.config.ts), not something set at run time.
    async setForegroundPresentationOptions() {},

    getToken: requestToken,

    onMessage: (listener) =>
      subscription(
        PushNotifications.addListener('pushNotificationReceived', (push) =>
          listener(toRemoteMessage(push)),
        ),
      ),

    onMessageOpenedApp(listener) {
      const entry = (message: RemoteMessage) => listener(message);
      openedListeners.add(entry);
      return () => {
        openedListeners.delete(entry);
      };
    },

    // The launching tap comes as an opened-app event (see above), never as this.
    getInitialMessage: async () => null,

    // Android shows background pushes itself; no JavaScript runs for them.
    registerBackgroundHandler() {},
  };
}

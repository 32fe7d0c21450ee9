// The app's service worker: the background execution context of the browser.
// It shows pushes that arrive while no page is in front (Web Push), and hands
// taps on the app's notifications to a page, which opens the chat.
// Texts and details mirror src/push/push_notifications.ts; the browser has no
// notification channels, so this context has no channel set-up to run.
// A web push as Firebase Cloud Messaging delivers it is
//   {from, fcmMessageId, collapse_key?, priority?, notification?: {title, body,
//    icon?, image?, click_action?}, data?: {…}, fcmOptions?: {link?}}
// and never carries an Android part: its notification part is what is shown,
// and a data-only push shows nothing. While a page of the app is visible, the
// push goes to that page's foreground listener instead, in the form the
// Firebase SDK's own worker posts, so it is not shown twice.

/* global self, console */

const NOTIFICATION_TAP_MESSAGE = 'velmora-notification-tap';
const CHANNEL_ID = 'VelmoraAppChannelID';

let nextNotificationId = 1;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function messageOf(event) {
  if (!event.data) return { data: {} };
  try {
    const message = event.data.json();
    return typeof message === 'object' && message !== null ? message : { data: {} };
  } catch {
    return { data: {} };
  }
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function visibleWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.visibilityState === 'visible');
}

async function handleBackgroundMessage(message) {
  const notification = isObject(message.notification) ? message.notification : null;
  const shown = notification
    ? self.registration.showNotification(
        typeof notification.title === 'string' ? notification.title : '',
        {
          body: typeof notification.body === 'string' ? notification.body : '',
          icon: 'assets/images/launcher_icon.png',
          tag: `${CHANNEL_ID}-${nextNotificationId++}`,
          data: { payload: 'parameter', autoCancel: true },
        },
      )
    : Promise.resolve();
  console.log('Handling a background message ' + (message.messageId ?? message.fcmMessageId));
  await shown;
}

async function handlePush(message) {
  const visible = await visibleWindows();
  if (visible.length > 0) {
    const forwarded = { ...message, messageType: 'push-received', isFirebaseMessaging: true };
    for (const client of visible) client.postMessage(forwarded);
    return;
  }
  await handleBackgroundMessage(message);
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(messageOf(event)));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data ?? {};
  if (data.autoCancel !== false) event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const payload = typeof data.payload === 'string' ? data.payload : null;
      for (const client of windows) client.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload });
      if (windows.length > 0) await windows[0].focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

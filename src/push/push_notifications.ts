// The app's one notification channel, the local notification shown for a push,
// and the handler of pushes that arrive while the app is not in front.

import { getBackend, loadBackend } from '../platform/backend';
import type {
  PresentationOptions,
  PushPermissionOptions,
  RemoteMessage,
} from '../platform/backend/port';
import { createLocalNotificationsPlugin } from '../platform/local_notifications';
import type {
  AndroidNotificationChannel,
  InitializationSettings,
  LocalNotificationsPlugin,
  NotificationDetails,
} from '../platform/local_notifications';
import { settings } from '../settings';

const LAUNCHER_ICON = '@mipmap/launcher_icon';
const CHANNEL_ID = 'VelmoraAppChannelID';
const CHANNEL_NAME = 'VelmoraAppChannel';
const NOTIFICATION_PAYLOAD = 'parameter';
const DEFAULT_APP_NAME = '[DEFAULT]';

export const appNotificationChannel: AndroidNotificationChannel = {
  id: CHANNEL_ID,
  name: CHANNEL_NAME,
  description: 'VELMORA通知',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupId: null,
};

export const foregroundPresentationOptions: PresentationOptions = {
  alert: true,
  badge: true,
  sound: true,
};

export const appNotificationDetails: NotificationDetails = {
  android: {
    icon: LAUNCHER_ICON,
    channelId: CHANNEL_ID,
    channelName: CHANNEL_NAME,
    channelDescription: null,
    importance: 'max',
    priority: 'high',
    channelShowBadge: true,
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    onlyAlertOnce: false,
    showProgress: false,
    enableLights: false,
    fullScreenIntent: false,
    colorized: false,
    audioAttributesUsage: 'notification',
  },
};

export const appNotificationInitSettings: InitializationSettings = {
  android: { defaultIcon: LAUNCHER_ICON },
};

export const requestPushPermission: PushPermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** This context's local-notification client, set by `setupVireoNotifications`. */
export let vireoLocalNotificationsPlugin: LocalNotificationsPlugin | null = null;

let notificationsSetUp = false;
// Calls that overlap the first one wait for it instead of creating the channel again.
let settingUp: Promise<void> | null = null;

async function setUp(): Promise<void> {
  const plugin = await createLocalNotificationsPlugin();
  vireoLocalNotificationsPlugin = plugin;
  await plugin.android()?.createNotificationChannel(appNotificationChannel);
  await getBackend().messaging.setForegroundPresentationOptions(foregroundPresentationOptions);
  notificationsSetUp = true;
}

export async function setupVireoNotifications(): Promise<void> {
  if (notificationsSetUp) return;
  settingUp ??= setUp().finally(() => {
    settingUp = null;
  });
  await settingUp;
}

// Each notification object that reaches the app gets an id of its own, also
// when two pushes carry the same title and body.
const notificationIds = new WeakMap<object, number>();
let nextNotificationId = 1;

function identityId(notification: object): number {
  let id = notificationIds.get(notification);
  if (id === undefined) {
    id = nextNotificationId;
    nextNotificationId = nextNotificationId >= 0x7fffffff ? 1 : nextNotificationId + 1;
    notificationIds.set(notification, id);
  }
  return id;
}

export function showVireoNotification(message: RemoteMessage): void {
  const notification = message.notification;
  if (notification === undefined || notification.android === undefined) return;
  const plugin = vireoLocalNotificationsPlugin;
  if (plugin === null)
    throw new Error('A notification is shown before setupVireoNotifications ran');
  plugin
    .show(
      identityId(notification),
      notification.title ?? null,
      notification.body ?? null,
      appNotificationDetails,
      NOTIFICATION_PAYLOAD,
    )
    .catch((error: unknown) => console.error(error));
}

export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const backend = await loadBackend();
  await backend.core.initializeApp(DEFAULT_APP_NAME, settings.backendOptions);
  await setupVireoNotifications();
  showVireoNotification(message);
  console.log('Handling a background message ' + message.messageId);
}

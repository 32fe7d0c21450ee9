// The local-notification client of this platform: the native plugin on
// Android, the Notification API with a service worker in the browser.

import { Capacitor } from '@capacitor/core';
import { BrowserLocalNotifications, registerNotificationServiceWorker } from './browser';
import { CapacitorLocalNotifications } from './capacitor';
import type { LocalNotificationsPlugin } from './types';

export type * from './types';

export function createLocalNotificationsPlugin(): LocalNotificationsPlugin {
  if (Capacitor.isNativePlatform()) return new CapacitorLocalNotifications();
  void registerNotificationServiceWorker();
  return new BrowserLocalNotifications();
}

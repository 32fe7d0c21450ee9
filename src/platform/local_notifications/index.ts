// The local-notification client of this platform: the native plugin on
// Android, the Notification API with a service worker in the browser.

import { isNativePlatform } from '../native_platform';
import { BrowserLocalNotifications, registerNotificationServiceWorker } from './browser';
import type { LocalNotificationsPlugin } from './types';

export type * from './types';

export async function createLocalNotificationsPlugin(): Promise<LocalNotificationsPlugin> {
  if (isNativePlatform()) {
    const { CapacitorLocalNotifications } = await import('./capacitor');
    return new CapacitorLocalNotifications();
  }
  void registerNotificationServiceWorker();
  return new BrowserLocalNotifications();
}

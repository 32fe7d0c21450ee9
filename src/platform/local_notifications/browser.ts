// Local notifications in the browser: the Notification API, shown through the
// service worker's registration so that a tap reaches the worker's
// notificationclick handler, which forwards it to the page. The browser has no
// channels; the Android side keeps them in memory so creation stays idempotent.

import { assetImageUrl } from '../../assets/asset_url';
import type {
  AndroidNotificationChannel,
  AndroidNotificationsSide,
  InitializationSettings,
  LocalNotificationsPlugin,
  NotificationDetails,
  NotificationTapCallback,
  ShownNotification,
} from './types';

/** The message the service worker posts to its pages when a notification is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'velmora-notification-tap';

/** Dispatched on window for every notification shown, so the shell's tests can observe it. */
export const SHOWN_NOTIFICATION_EVENT = 'velmora-local-notification';

export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

interface TapMessage {
  readonly type: typeof NOTIFICATION_TAP_MESSAGE;
  readonly payload: string | null;
}

function isTapMessage(value: unknown): value is TapMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as { type?: unknown; payload?: unknown };
  return (
    message.type === NOTIFICATION_TAP_MESSAGE &&
    (message.payload === null || typeof message.payload === 'string')
  );
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function serviceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}

class BrowserAndroidSide implements AndroidNotificationsSide {
  private readonly channels = new Map<string, AndroidNotificationChannel>();

  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    const api = notificationApi();
    if (api === null) return null;
    return (await api.requestPermission()) === 'granted';
  }
}

/** Registers the worker that shows background pushes and forwards notification taps. */
export async function registerNotificationServiceWorker(): Promise<void> {
  const workers = serviceWorkers();
  if (workers === null) return;
  await workers.register(SERVICE_WORKER_URL).catch((error: unknown) => console.error(error));
}

export class BrowserLocalNotifications implements LocalNotificationsPlugin {
  private readonly side = new BrowserAndroidSide();
  private onTap: NotificationTapCallback | null = null;
  private listening = false;
  private readonly shownList: ShownNotification[] = [];

  async initialize(
    _settings: InitializationSettings,
    onTap: NotificationTapCallback,
  ): Promise<void> {
    this.onTap = onTap;
    const workers = serviceWorkers();
    if (workers === null || this.listening) return;
    this.listening = true;
    workers.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isTapMessage(event.data)) this.onTap?.(event.data.payload);
    });
  }

  android(): AndroidNotificationsSide {
    return this.side;
  }

  /** Every notification shown in this context, oldest first. */
  shown(): readonly ShownNotification[] {
    return this.shownList;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    const record: ShownNotification = { id, title, body, details, payload };
    this.shownList.push(record);
    if (typeof window !== 'undefined') {
      window.dispatchEvent(
        new CustomEvent<ShownNotification>(SHOWN_NOTIFICATION_EVENT, { detail: record }),
      );
    }
    const api = notificationApi();
    if (api === null || api.permission !== 'granted') return;
    // The browser shows the launcher icon where Android shows the small icon.
    const options: NotificationOptions = {
      body: body ?? '',
      icon: assetImageUrl('launcher_icon.png'),
      tag: String(id),
      data: { payload, autoCancel: details.android.autoCancel },
      silent: !details.android.playSound,
    };
    const registration = await serviceWorkers()?.getRegistration();
    // Until the worker is active only the page can show notifications.
    if (registration?.active) {
      await registration.showNotification(title ?? '', options);
      return;
    }
    const notification = new api(title ?? '', options);
    notification.onclick = () => {
      if (details.android.autoCancel) notification.close();
      this.onTap?.(payload);
    };
  }
}

// Local notifications on Android through @capacitor/local-notifications.

import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  AndroidNotificationChannel,
  AndroidNotificationsSide,
  ChannelImportance,
  InitializationSettings,
  LocalNotificationsPlugin,
  NotificationDetails,
  NotificationTapCallback,
} from './types';

const importanceLevel: Record<ChannelImportance, Importance> = { high: 4, max: 5 };

/** Shown in full on the lock screen. */
const VISIBILITY_PUBLIC = 1;

/** "@mipmap/launcher_icon" → "launcher_icon": the plugin takes a bare resource name. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

class CapacitorAndroidSide implements AndroidNotificationsSide {
  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    // Without a sound file Android gives the channel its default sound.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      visibility: VISIBILITY_PUBLIC,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }
}

export class CapacitorLocalNotifications implements LocalNotificationsPlugin {
  private readonly side = new CapacitorAndroidSide();
  private onTap: NotificationTapCallback | null = null;
  private listener: Promise<PluginListenerHandle> | null = null;

  async initialize(
    _settings: InitializationSettings,
    onTap: NotificationTapCallback,
  ): Promise<void> {
    this.onTap = onTap;
    this.listener ??= LocalNotifications.addListener(
      'localNotificationActionPerformed',
      (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null
            ? (extra as { payload?: unknown }).payload
            : undefined;
        this.onTap?.(typeof payload === 'string' ? payload : null);
      },
    );
    await this.listener;
  }

  android(): AndroidNotificationsSide {
    return this.side;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title: title ?? '',
          body: body ?? '',
          channelId: details.android.channelId,
          smallIcon: resourceName(details.android.icon),
          autoCancel: details.android.autoCancel,
          ongoing: details.android.ongoing,
          extra: { payload },
        },
      ],
    });
  }
}

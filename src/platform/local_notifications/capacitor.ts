// Local notifications on Android through the native LocalNotifications plugin
// of the Capacitor ecosystem, reached by name. The plugin's native half must be
// part of the Android project; its JavaScript package is not needed.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  AndroidNotificationChannel,
  AndroidNotificationsSide,
  ChannelImportance,
  InitializationSettings,
  LocalNotificationsPlugin,
  NotificationDetails,
  NotificationTapCallback,
} from './types';

interface NativeChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

interface NativeNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  autoCancel: boolean;
  ongoing: boolean;
  extra: { payload: string | null };
}

interface NativeAction {
  readonly notification: { readonly extra?: { readonly payload?: unknown } };
}

interface NativeLocalNotifications {
  listChannels(): Promise<{ channels: { id: string }[] }>;
  createChannel(channel: NativeChannel): Promise<void>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: NativeNotification[] }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: NativeAction) => void,
  ): Promise<PluginListenerHandle>;
}

const native = registerPlugin<NativeLocalNotifications>('LocalNotifications');

const importanceLevel: Record<ChannelImportance, 4 | 5> = { high: 4, max: 5 };

/** "@mipmap/launcher_icon" → "launcher_icon": the plugin takes a bare resource name. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

class CapacitorAndroidSide implements AndroidNotificationsSide {
  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    const { channels } = await native.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await native.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    const { display } = await native.requestPermissions();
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
    this.listener ??= native.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.payload;
      this.onTap?.(typeof payload === 'string' ? payload : null);
    });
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
    await native.schedule({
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

// The local-notification service as the app uses it: one Android channel,
// initialisation with a small icon and a tap callback, a permission request
// and showing a notification with a payload.

export type ChannelImportance = 'high' | 'max';

export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly showBadge: boolean;
  /** Plays the default sound. */
  readonly playSound: boolean;
  /** Vibrates with the default pattern. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly groupId: string | null;
}

export interface AndroidNotificationDetails {
  readonly icon: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  readonly importance: ChannelImportance;
  readonly priority: 'high';
  readonly channelShowBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** Removed from the tray when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly ongoing: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showProgress: boolean;
  readonly enableLights: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly audioAttributesUsage: 'notification';
}

export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
}

export interface InitializationSettings {
  readonly android: { readonly defaultIcon: string };
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  readonly payload: string | null;
}

/** What only Android offers: channels and the runtime permission to post. */
export interface AndroidNotificationsSide {
  /** Creates the channel unless one with its id exists. */
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** True when notifications may be posted, null when the platform cannot tell. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

export type NotificationTapCallback = (payload: string | null) => void;

export interface LocalNotificationsPlugin {
  initialize(settings: InitializationSettings, onTap: NotificationTapCallback): Promise<void>;
  /** The Android side, or null where the platform has none. */
  android(): AndroidNotificationsSide | null;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void>;
}

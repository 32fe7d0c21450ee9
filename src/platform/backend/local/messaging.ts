// Pushes over the local backend's WebSocket. There is no OS tray here: a push
// that arrives while the page is visible goes to the foreground listeners, one
// that arrives while it is hidden to the background handler.

import { v4 as uuidv4 } from 'uuid';
import type {
  MessagingPort,
  PresentationOptions,
  PushPermissionOptions,
  RemoteMessage,
  Unsubscribe,
} from '../port';
import type { Connection } from './connection';
import type { WirePush } from './protocol';
import type { KeyValueStorage } from './session_store';

const DEVICE_TOKEN_KEY = 'velmora.local.deviceToken';

function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function remoteMessageOf(push: WirePush): RemoteMessage {
  return {
    messageId: push.messageId,
    data: { ...push.data },
    ...(push.notification ? { notification: { ...push.notification } } : {}),
  };
}

export class LocalMessaging implements MessagingPort {
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private presentation: PresentationOptions | null = null;

  constructor(
    private readonly connection: Connection,
    private readonly storage: KeyValueStorage,
  ) {}

  async requestPermission(_options: PushPermissionOptions): Promise<void> {
    if (
      typeof Notification !== 'undefined' &&
      typeof Notification.requestPermission === 'function'
    ) {
      await Notification.requestPermission();
    }
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }

  /** The options last set; pushes are not presented by the OS here. */
  presentationOptions(): PresentationOptions | null {
    return this.presentation;
  }

  async getToken(): Promise<string | null> {
    let token = this.storage.getItem(DEVICE_TOKEN_KEY);
    if (token === null || token === '') {
      token = uuidv4();
      this.storage.setItem(DEVICE_TOKEN_KEY, token);
    }
    this.connection.registerDevice(token);
    return token;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  onMessageOpenedApp(_listener: (message: RemoteMessage) => void): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  registerBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Called by the connection for every push that reaches this device. */
  receive(push: WirePush): void {
    const message = remoteMessageOf(push);
    if (isPageHidden()) {
      this.backgroundHandler?.(message).catch((error: unknown) => console.error(error));
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }
}

// Web push payloads in the port's shape. A web push carries no Android
// notification part, so `android` is never set here.

import type { MessagePayload } from 'firebase/messaging';
import type { RemoteMessage } from '../port';

export function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  const notification = payload.notification;
  return {
    ...(payload.messageId !== undefined ? { messageId: payload.messageId } : {}),
    ...(notification
      ? {
          notification: {
            ...(notification.title !== undefined ? { title: notification.title } : {}),
            ...(notification.body !== undefined ? { body: notification.body } : {}),
          },
        }
      : {}),
    data: { ...(payload.data ?? {}) },
  };
}

/**
 * The messaging service worker tells its pages about a tapped notification with a
 * posted message marked as Firebase's; this picks such a message out of any
 * other that a worker might post.
 */
export function clickedNotificationPayload(data: unknown): MessagePayload | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.isFirebaseMessaging !== true || message.messageType !== 'notification-clicked')
    return null;
  const fields = message.data;
  const textData: Record<string, string> = {};
  if (typeof fields === 'object' && fields !== null) {
    for (const [key, value] of Object.entries(fields))
      if (typeof value === 'string') textData[key] = value;
  }
  const notification =
    typeof message.notification === 'object' && message.notification !== null
      ? (message.notification as Record<string, unknown>)
      : undefined;
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : undefined;
  return {
    from: text(message.from) ?? '',
    collapseKey: text(message.collapseKey) ?? '',
    messageId: text(message.messageId) ?? '',
    data: textData,
    ...(notification
      ? { notification: { title: text(notification.title), body: text(notification.body) } }
      : {}),
  };
}

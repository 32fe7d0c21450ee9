import type { FirebaseApp } from 'firebase/app';
import * as messagingSdk from 'firebase/messaging';
import * as workerSdk from 'firebase/messaging/sw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../port';
import { createFirebaseMessaging } from './messaging';
import { clickedNotificationPayload, toRemoteMessage } from './remote_message';

vi.mock('firebase/messaging', () => ({
  isSupported: vi.fn(),
  getMessaging: vi.fn(() => ({})),
  getToken: vi.fn(),
  onMessage: vi.fn(),
}));

vi.mock('firebase/messaging/sw', () => ({
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn(() => ({})),
  onBackgroundMessage: vi.fn(),
}));

const sdk = vi.mocked(messagingSdk);
const workerMessaging = vi.mocked(workerSdk);
const app = {} as FirebaseApp;
const worker = new EventTarget();

beforeEach(() => {
  vi.clearAllMocks();
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(worker, { getRegistration: vi.fn(async () => undefined) }),
  });
  vi.stubGlobal('Notification', {
    permission: 'granted',
    requestPermission: vi.fn(async () => 'granted'),
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('push payloads', () => {
  it('keeps title, body, data and id, and never claims an Android part', () => {
    const message = toRemoteMessage({
      messageId: 'm1',
      from: 'sender',
      collapseKey: 'k',
      notification: { title: 'T', body: 'B', image: 'i.png' },
      data: { route: 'chat' },
    });
    expect(message).toEqual({
      messageId: 'm1',
      notification: { title: 'T', body: 'B' },
      data: { route: 'chat' },
    });
  });

  it.each([
    ['a non-object', 'hello', false],
    ['another worker message', { type: 'cache-updated' }, false],
    ['a received push', { isFirebaseMessaging: true, messageType: 'push-received' }, false],
    [
      'a tapped notification',
      { isFirebaseMessaging: true, messageType: 'notification-clicked', data: { a: '1', n: 2 } },
      true,
    ],
  ])('a service-worker message that is %s', (_name, data, clicked) => {
    const payload = clickedNotificationPayload(data);
    expect(payload !== null).toBe(clicked);
    if (payload) expect(payload.data).toEqual({ a: '1' });
  });
});

describe('web messaging', () => {
  it('tells a tapped notification to the opened-app listener until it unsubscribes', () => {
    const opened: RemoteMessage[] = [];
    const stop = createFirebaseMessaging(app).onMessageOpenedApp((m) => opened.push(m));
    const tap = {
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      messageId: 'x',
      data: {},
    };
    worker.dispatchEvent(new MessageEvent('message', { data: tap }));
    stop();
    worker.dispatchEvent(new MessageEvent('message', { data: tap }));
    expect(opened).toEqual([{ messageId: 'x', data: {} }]);
  });

  it.each([
    ['push is unsupported', false, 'granted', null],
    ['permission is not granted', true, 'denied', null],
    ['permission is granted', true, 'granted', 'device-token'],
  ])('the token when %s', async (_name, supported, permission, token) => {
    sdk.isSupported.mockResolvedValue(supported);
    sdk.getToken.mockResolvedValue('device-token');
    vi.stubGlobal('Notification', { permission });
    await expect(createFirebaseMessaging(app).getToken()).resolves.toBe(token);
  });

  it('hands foreground pushes to the listener in the port’s shape', async () => {
    sdk.isSupported.mockResolvedValue(true);
    const received: RemoteMessage[] = [];
    createFirebaseMessaging(app).onMessage((m) => received.push(m));
    await vi.waitFor(() => expect(sdk.onMessage).toHaveBeenCalled());
    const next = sdk.onMessage.mock.calls[0]?.[1] as (p: messagingSdk.MessagePayload) => void;
    next({ messageId: 'm2', from: 's', collapseKey: 'k', data: { chatId: 'c1' } });
    expect(received).toEqual([{ messageId: 'm2', data: { chatId: 'c1' } }]);
  });

  it('cancels a foreground subscription that was stopped before it was set up', async () => {
    sdk.isSupported.mockResolvedValue(true);
    const cancel = vi.fn();
    sdk.onMessage.mockReturnValue(cancel);
    createFirebaseMessaging(app).onMessage(() => {})();
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledOnce());
  });

  it('has no launching message on the web', async () => {
    await expect(createFirebaseMessaging(app).getInitialMessage()).resolves.toBeNull();
  });

  it('attaches the background handler only inside a service worker', async () => {
    const handled: RemoteMessage[] = [];
    const handler = async (m: RemoteMessage) => void handled.push(m);

    createFirebaseMessaging(app).registerBackgroundHandler(handler);
    vi.stubGlobal('ServiceWorkerGlobalScope', { [Symbol.hasInstance]: () => true });
    createFirebaseMessaging(app).registerBackgroundHandler(handler);

    await vi.waitFor(() => expect(workerMessaging.onBackgroundMessage).toHaveBeenCalledOnce());
    const next = workerMessaging.onBackgroundMessage.mock.calls[0]?.[1] as (
      p: messagingSdk.MessagePayload,
    ) => void;
    next({ messageId: 'bg', from: 's', collapseKey: 'k' });
    expect(handled).toEqual([{ messageId: 'bg', data: {} }]);
  });
});

import { PushNotifications } from '@capacitor/push-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type RemoteMessage } from '../port';
import { createNativeMessaging } from './native_messaging';

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(),
  },
}));

const plugin = vi.mocked(PushNotifications);

type Listener = (event: unknown) => void;

/** The plugin's listeners as they stand, by event name, with their removals. */
let listeners: Map<string, Set<Listener>>;

function emit(event: string, value: unknown): void {
  for (const listener of listeners.get(event) ?? []) listener(value);
}

/** Lets every pending plugin answer arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0;
}

beforeEach(() => {
  vi.clearAllMocks();
  listeners = new Map();
  plugin.addListener.mockImplementation((async (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: vi.fn(async () => void set.delete(listener)) };
  }) as unknown as typeof plugin.addListener);
});

describe('createNativeMessaging', () => {
  it('asks the plugin for permission and sets nothing at run time for pushes in front', async () => {
    const messaging = createNativeMessaging();
    await messaging.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it('registers and answers with the token of the registration event, then stops listening', async () => {
    plugin.register.mockImplementation(async () => emit('registration', { value: 'device-token' }));
    const messaging = createNativeMessaging();

    await expect(messaging.getToken()).resolves.toBe('device-token');
    expect(plugin.register).toHaveBeenCalledOnce();
    expect(listenerCount('registration')).toBe(0);
    expect(listenerCount('registrationError')).toBe(0);
  });

  it('rejects with a backend error when registration fails, and when register itself fails', async () => {
    const messaging = createNativeMessaging();
    plugin.register.mockImplementationOnce(async () =>
      emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    );
    const refused = messaging.getToken();
    await expect(refused).rejects.toBeInstanceOf(BackendError);
    await expect(refused).rejects.toMatchObject({
      code: 'messaging/token-unavailable',
      message: 'SERVICE_NOT_AVAILABLE',
    });

    const fault = new Error('Default FirebaseApp is not initialized');
    plugin.register.mockRejectedValueOnce(fault);
    await expect(messaging.getToken()).rejects.toBe(fault);
    expect(listenerCount('registration')).toBe(0);
  });

  it('gives each of two overlapping token requests the token', async () => {
    const messaging = createNativeMessaging();
    const tokens = Promise.all([messaging.getToken(), messaging.getToken()]);
    await settle();
    expect(plugin.register).toHaveBeenCalledTimes(2);
    emit('registration', { value: 'device-token' });
    await expect(tokens).resolves.toEqual(['device-token', 'device-token']);
  });

  it.each<[string, unknown, RemoteMessage]>([
    [
      'a push with a notification part',
      { id: 'm1', title: 'チャット', body: '新着', data: { chat_id: 'c1', count: 3 } },
      {
        messageId: 'm1',
        notification: { title: 'チャット', body: '新着', android: {} },
        data: { chat_id: 'c1' },
      },
    ],
    [
      'a notification part with only a click action',
      { id: 'm2', click_action: 'OPEN', data: {} },
      { messageId: 'm2', notification: { android: {} }, data: {} },
    ],
    [
      'a data-only push',
      { id: 'm3', data: { kind: 'sync' } },
      { messageId: 'm3', data: { kind: 'sync' } },
    ],
    [
      'a push without data or id',
      { title: 't', data: null },
      { notification: { title: 't', android: {} }, data: {} },
    ],
  ])('passes on %s', async (_case, push, message) => {
    const messaging = createNativeMessaging();
    const received = vi.fn();
    messaging.onMessage(received);
    await settle();
    expect(listenerCount('pushNotificationReceived')).toBe(1);

    emit('pushNotificationReceived', push);
    expect(received).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('stops passing on pushes once unsubscribed, also when unsubscribed before the plugin answered', async () => {
    const messaging = createNativeMessaging();
    const early = vi.fn();
    messaging.onMessage(early)();
    const late = vi.fn();
    const unsubscribe = messaging.onMessage(late);
    await settle();
    expect(listenerCount('pushNotificationReceived')).toBe(1);
    emit('pushNotificationReceived', { id: 'm1', data: {} });

    unsubscribe();
    unsubscribe();
    await settle();
    expect(listenerCount('pushNotificationReceived')).toBe(0);
    emit('pushNotificationReceived', { id: 'm2', data: {} });

    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledExactlyOnceWith({ messageId: 'm1', data: {} });
  });

  it('hands tapped system notifications to the subscribed screens only', async () => {
    const messaging = createNativeMessaging();
    await settle();
    expect(listenerCount('pushNotificationActionPerformed')).toBe(1);
    // The tap that launched the app arrives before any screen subscribed.
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm0', data: {} },
    });

    const opened = vi.fn();
    const unsubscribe = messaging.onMessageOpenedApp(opened);
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { chat_id: 'c1', 'google.sent_time': 1700000000 } },
    });
    unsubscribe();
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', data: {} },
    });

    expect(opened).toHaveBeenCalledExactlyOnceWith({ messageId: 'm1', data: { chat_id: 'c1' } });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../platform/backend/port';

const channelCreations = vi.fn(async () => undefined);
const shows = vi.fn(async () => undefined);
const presentationOptions = vi.fn(async () => undefined);
const initializeApp = vi.fn(async () => undefined);

vi.mock('../platform/local_notifications', () => ({
  createLocalNotificationsPlugin: () => ({
    initialize: vi.fn(),
    android: () => ({
      createNotificationChannel: channelCreations,
      requestNotificationsPermission: vi.fn(),
    }),
    show: shows,
  }),
}));

vi.mock('../platform/backend', () => {
  const backend = {
    core: { initializeApp },
    messaging: { setForegroundPresentationOptions: presentationOptions },
  };
  return { getBackend: () => backend, loadBackend: async () => backend };
});

// A fresh module per test: the once-flag belongs to one execution context.
async function freshModule() {
  vi.resetModules();
  return import('./push_notifications');
}

function pushOf(title: string, withAndroidPart = true): RemoteMessage {
  return {
    messageId: `m-${title}`,
    notification: { title, body: 'body', ...(withAndroidPart ? { android: {} } : {}) },
    data: {},
  };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('setupVireoNotifications', () => {
  it('creates the channel and sets the presentation options once per context', async () => {
    const push = await freshModule();
    await push.setupVireoNotifications();
    await push.setupVireoNotifications();

    expect(channelCreations).toHaveBeenCalledTimes(1);
    expect(channelCreations).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'VelmoraAppChannelID',
        name: 'VelmoraAppChannel',
        description: 'VELMORA通知',
      }),
    );
    expect(presentationOptions).toHaveBeenCalledTimes(1);
    expect(presentationOptions).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
    expect(push.vireoLocalNotificationsPlugin).not.toBeNull();
  });

  it('overlapping calls also set up once', async () => {
    const push = await freshModule();
    await Promise.all([push.setupVireoNotifications(), push.setupVireoNotifications()]);
    expect(channelCreations).toHaveBeenCalledTimes(1);
  });

  it('runs again after a failed attempt', async () => {
    const push = await freshModule();
    channelCreations.mockRejectedValueOnce(new Error('refused'));
    await expect(push.setupVireoNotifications()).rejects.toThrow('refused');
    await push.setupVireoNotifications();
    expect(channelCreations).toHaveBeenCalledTimes(2);
    expect(presentationOptions).toHaveBeenCalledTimes(1);
  });
});

describe('showVireoNotification', () => {
  it('gives two pushes with the same title and body two ids, and one push one id', async () => {
    const push = await freshModule();
    await push.setupVireoNotifications();
    const first = pushOf('same');
    push.showVireoNotification(first);
    push.showVireoNotification(pushOf('same'));
    push.showVireoNotification(first);

    const ids = shows.mock.calls.map((call: unknown[]) => call[0]);
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[2]).toBe(ids[0]);
    expect(shows).toHaveBeenCalledWith(
      ids[0],
      'same',
      'body',
      push.appNotificationDetails,
      'parameter',
    );
  });

  it.each([
    ['a data-only push', { messageId: 'd', data: { chatId: 'c' } }],
    ['a notification without an Android part', pushOf('plain', false)],
  ])('shows nothing for %s', async (_case, message: RemoteMessage) => {
    const push = await freshModule();
    await push.setupVireoNotifications();
    push.showVireoNotification(message);
    expect(shows).not.toHaveBeenCalled();
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it('initialises the default instance, sets up, shows and logs the message id', async () => {
    const push = await freshModule();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await push._firebaseMessagingBackgroundHandler(pushOf('hello'));
    expect(initializeApp).toHaveBeenCalledWith(
      '[DEFAULT]',
      expect.objectContaining({ apiKey: expect.any(String) }),
    );
    expect(channelCreations).toHaveBeenCalledTimes(1);
    expect(shows).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Handling a background message m-hello');
    log.mockRestore();
  });

  it('logs a data-only push and shows nothing', async () => {
    const push = await freshModule();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await push._firebaseMessagingBackgroundHandler({ messageId: 'data-1', data: { k: 'v' } });
    expect(shows).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Handling a background message data-1');
    log.mockRestore();
  });

  it('ends with the duplicate-app error when the default instance has other options', async () => {
    const push = await freshModule();
    initializeApp.mockRejectedValueOnce(new Error('duplicate-app'));
    await expect(push._firebaseMessagingBackgroundHandler(pushOf('x'))).rejects.toThrow(
      'duplicate-app',
    );
    expect(shows).not.toHaveBeenCalled();
  });
});

import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNotificationChannel, appNotificationDetails } from '../../push/push_notifications';
import { CapacitorLocalNotifications } from './capacitor';

vi.mock('../backend', () => ({ getBackend: vi.fn(), loadBackend: vi.fn() }));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: vi.fn(),
    createChannel: vi.fn(async () => undefined),
    requestPermissions: vi.fn(),
    schedule: vi.fn(async () => ({ notifications: [] })),
    addListener: vi.fn(),
  },
}));

const plugin = vi.mocked(LocalNotifications);

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listChannels.mockResolvedValue({ channels: [] });
});

describe('CapacitorLocalNotifications', () => {
  it('creates the app channel with its Android fields', async () => {
    await new CapacitorLocalNotifications()
      .android()
      .createNotificationChannel(appNotificationChannel);

    expect(plugin.createChannel).toHaveBeenCalledExactlyOnceWith({
      id: 'VelmoraAppChannelID',
      name: 'VelmoraAppChannel',
      description: 'VELMORA通知',
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
    // No sound file: the channel keeps Android's default sound.
    expect(plugin.createChannel.mock.calls[0]?.[0]).not.toHaveProperty('sound');
  });

  it('leaves an existing channel as it is', async () => {
    plugin.listChannels.mockResolvedValue({
      channels: [{ id: 'VelmoraAppChannelID', name: 'renamed by the user' }],
    });
    await new CapacitorLocalNotifications()
      .android()
      .createNotificationChannel(appNotificationChannel);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('answers a permission state of %s with %s', async (display, allowed) => {
    plugin.requestPermissions.mockResolvedValue({ display });
    await expect(
      new CapacitorLocalNotifications().android().requestNotificationsPermission(),
    ).resolves.toBe(allowed);
  });

  it('schedules a notification on the channel with the bare icon name and the payload', async () => {
    await new CapacitorLocalNotifications().show(
      12,
      'チャット',
      '新着メッセージ',
      appNotificationDetails,
      'parameter',
    );
    await new CapacitorLocalNotifications().show(13, null, null, appNotificationDetails, null);

    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 12,
              title: 'チャット',
              body: '新着メッセージ',
              channelId: 'VelmoraAppChannelID',
              smallIcon: 'launcher_icon',
              autoCancel: true,
              ongoing: false,
              extra: { payload: 'parameter' },
            },
          ],
        },
      ],
      [
        {
          notifications: [
            expect.objectContaining({ id: 13, title: '', body: '', extra: { payload: null } }),
          ],
        },
      ],
    ]);
  });

  it('hands taps to the latest callback through one listener, the payload only when it is text', async () => {
    let tap: ((action: ActionPerformed) => void) | undefined;
    plugin.addListener.mockImplementation(async (_event, listener) => {
      tap = listener as (action: ActionPerformed) => void;
      return { remove: vi.fn(async () => undefined) };
    });
    const notifications = new CapacitorLocalNotifications();
    const first = vi.fn();
    const second = vi.fn();
    await notifications.initialize({ android: { defaultIcon: '@mipmap/launcher_icon' } }, first);
    await notifications.initialize({ android: { defaultIcon: '@mipmap/launcher_icon' } }, second);

    const action = (extra: unknown): ActionPerformed => ({
      actionId: 'tap',
      notification: { id: 1, title: 't', body: 'b', extra },
    });
    tap?.(action({ payload: 'parameter' }));
    tap?.(action({ payload: 7 }));
    tap?.(action(undefined));

    expect(plugin.addListener).toHaveBeenCalledExactlyOnceWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['parameter'], [null], [null]]);
  });
});

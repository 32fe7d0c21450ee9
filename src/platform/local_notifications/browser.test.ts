import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNotificationDetails } from '../../push/push_notifications';
import {
  BrowserLocalNotifications,
  NOTIFICATION_TAP_MESSAGE,
  SHOWN_NOTIFICATION_EVENT,
} from './browser';

vi.mock('../backend', () => ({ getBackend: vi.fn(), loadBackend: vi.fn() }));

class FakeServiceWorkers extends EventTarget {
  readonly showNotification = vi.fn(async () => undefined);
  register = vi.fn(async () => undefined);
  getRegistration = vi.fn(async () => ({ active: {}, showNotification: this.showNotification }));
}

function installPlatform(permission: NotificationPermission): FakeServiceWorkers {
  const workers = new FakeServiceWorkers();
  vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission, requestPermission: vi.fn() }));
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return workers;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('BrowserLocalNotifications', () => {
  it('shows through the service worker with the id as tag and records what it showed', async () => {
    const workers = installPlatform('granted');
    const plugin = new BrowserLocalNotifications();
    const observed: unknown[] = [];
    const observe = (event: Event) => observed.push((event as CustomEvent).detail);
    window.addEventListener(SHOWN_NOTIFICATION_EVENT, observe);

    await plugin.show(7, 'チャット', '新着メッセージ', appNotificationDetails, 'parameter');
    window.removeEventListener(SHOWN_NOTIFICATION_EVENT, observe);

    expect(workers.showNotification).toHaveBeenCalledWith('チャット', {
      body: '新着メッセージ',
      icon: '/assets/images/launcher_icon.png',
      tag: '7',
      data: { payload: 'parameter', autoCancel: true },
      silent: false,
    });
    expect(plugin.shown()).toEqual([
      {
        id: 7,
        title: 'チャット',
        body: '新着メッセージ',
        details: appNotificationDetails,
        payload: 'parameter',
      },
    ]);
    expect(observed).toEqual(plugin.shown());
  });

  it('records but does not display while notifications are not permitted', async () => {
    const workers = installPlatform('denied');
    const plugin = new BrowserLocalNotifications();
    await plugin.show(1, 't', 'b', appNotificationDetails, null);
    expect(workers.showNotification).not.toHaveBeenCalled();
    expect(plugin.shown()).toHaveLength(1);
  });

  it('hands a tap forwarded by the service worker to the tap callback, once per tap', async () => {
    const workers = installPlatform('granted');
    const plugin = new BrowserLocalNotifications();
    const onTap = vi.fn();
    await plugin.initialize({ android: { defaultIcon: '@mipmap/launcher_icon' } }, onTap);
    await plugin.initialize({ android: { defaultIcon: '@mipmap/launcher_icon' } }, onTap);

    workers.dispatchEvent(
      new MessageEvent('message', {
        data: { type: NOTIFICATION_TAP_MESSAGE, payload: 'parameter' },
      }),
    );
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'other', payload: 'x' } }));

    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith('parameter');
  });
});

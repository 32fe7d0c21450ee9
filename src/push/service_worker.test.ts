import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_TAP_MESSAGE } from '../platform/local_notifications/browser';

type Handler = (event: unknown) => void;

// Runs public/sw.js against a stand-in of the worker's global scope.
interface WindowClient {
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
  visibilityState?: 'visible' | 'hidden';
}

function startWorker(windows: WindowClient[] = []) {
  const handlers = new Map<string, Handler>();
  const scope = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: vi.fn(),
    registration: { scope: 'http://app.test/', showNotification: vi.fn(async () => undefined) },
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
    },
  };
  const log = vi.fn();
  const source = readFileSync(resolve(__dirname, '../../public/sw.js'), 'utf8');
  new Function('self', 'console', source)(scope, { log });

  async function dispatch(type: string, event: object): Promise<void> {
    const pending: Promise<unknown>[] = [];
    handlers.get(type)?.({
      ...event,
      waitUntil: (promise: Promise<unknown>) => pending.push(promise),
    });
    await Promise.all(pending);
  }
  return { scope, log, dispatch };
}

const pushEvent = (payload: unknown) => ({ data: { json: () => payload } });

// Web pushes in the shapes Firebase Cloud Messaging delivers to a service worker.
const FROM = '123456789012';
const notificationPush = {
  from: FROM,
  fcmMessageId: 'f-1',
  collapse_key: 'do_not_collapse',
  priority: 'high',
  notification: { title: '新着メッセージ', body: 'スタッフから返信があります', icon: '/icon.png' },
  data: { chatId: 'c1' },
};
const withLink = {
  from: FROM,
  fcmMessageId: 'f-2',
  notification: { title: 'T', body: 'B', click_action: 'https://elsewhere.example/' },
  fcmOptions: { link: 'https://elsewhere.example/' },
};
const titleOnly = { from: FROM, fcmMessageId: 'f-3', notification: { title: 'T' } };
const dataOnly = { from: FROM, fcmMessageId: 'f-4', data: { kind: 'sync' } };

const hiddenPage = () => ({
  postMessage: vi.fn(),
  focus: vi.fn(async () => undefined),
  visibilityState: 'hidden' as const,
});

describe('the service worker', () => {
  it.each([
    [
      'a notification push',
      notificationPush,
      '新着メッセージ',
      'スタッフから返信があります',
      'f-1',
    ],
    ['a push with a link of its own', withLink, 'T', 'B', 'f-2'],
    ['a push with a title only', titleOnly, 'T', '', 'f-3'],
    [
      'a push with an Android part',
      { messageId: 'm1', notification: { title: 'T', body: 'B', android: {} }, data: {} },
      'T',
      'B',
      'm1',
    ],
  ])(
    'shows %s from its notification part in the background and logs its id',
    async (_case, payload, title, body, id) => {
      const page = hiddenPage();
      const worker = startWorker([page]);
      await worker.dispatch('push', pushEvent(payload));
      expect(worker.scope.registration.showNotification).toHaveBeenCalledTimes(1);
      expect(worker.scope.registration.showNotification).toHaveBeenCalledWith(
        title,
        expect.objectContaining({ body, data: { payload: 'parameter', autoCancel: true } }),
      );
      expect(worker.log).toHaveBeenCalledWith(`Handling a background message ${id}`);
      expect(page.postMessage).not.toHaveBeenCalled();
    },
  );

  it('gives two pushes alike two notifications', async () => {
    const worker = startWorker();
    await worker.dispatch('push', pushEvent(notificationPush));
    await worker.dispatch('push', pushEvent(notificationPush));
    const tags = worker.scope.registration.showNotification.mock.calls.map(
      (call) => (call as unknown as [string, { tag: string }])[1].tag,
    );
    expect(tags).toHaveLength(2);
    expect(new Set(tags).size).toBe(2);
  });

  it.each([
    ['a data-only push', dataOnly, 'f-4'],
    ['a push that is not JSON', 'not json', 'undefined'],
  ])('logs %s and shows nothing', async (_case, payload, id) => {
    const worker = startWorker();
    const event =
      typeof payload === 'string'
        ? {
            data: {
              json: () => {
                throw new SyntaxError(payload);
              },
            },
          }
        : pushEvent(payload);
    await worker.dispatch('push', event);
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(worker.log).toHaveBeenCalledWith(`Handling a background message ${id}`);
  });

  it("hands a push to a visible page's foreground listener, as Firebase's own worker does, and shows nothing", async () => {
    const visible = { ...hiddenPage(), visibilityState: 'visible' as const };
    const worker = startWorker([visible, hiddenPage()]);
    await worker.dispatch('push', pushEvent(notificationPush));
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(visible.postMessage).toHaveBeenCalledWith({
      ...notificationPush,
      messageType: 'push-received',
      isFirebaseMessaging: true,
    });
  });

  it("opens the chat on a tap of a shown push: the tap goes to the open page, not to the push's link", async () => {
    const page = hiddenPage();
    const worker = startWorker([page]);
    await worker.dispatch('push', pushEvent(withLink));
    const [, options] = worker.scope.registration.showNotification.mock.calls[0] as unknown as [
      string,
      { data: unknown },
    ];
    const close = vi.fn();
    await worker.dispatch('notificationclick', { notification: { data: options.data, close } });
    expect(close).toHaveBeenCalled();
    expect(page.postMessage).toHaveBeenCalledWith({
      type: NOTIFICATION_TAP_MESSAGE,
      payload: 'parameter',
    });
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('removes a tapped notification and hands the tap to the open pages', async () => {
    const page = { postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
    const worker = startWorker([page]);
    const close = vi.fn();
    await worker.dispatch('notificationclick', {
      notification: { data: { payload: 'parameter', autoCancel: true }, close },
    });
    expect(close).toHaveBeenCalled();
    expect(page.postMessage).toHaveBeenCalledWith({
      type: NOTIFICATION_TAP_MESSAGE,
      payload: 'parameter',
    });
    expect(page.focus).toHaveBeenCalled();
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app when a tap finds no page', async () => {
    const worker = startWorker([]);
    await worker.dispatch('notificationclick', { notification: { data: {}, close: vi.fn() } });
    expect(worker.scope.clients.openWindow).toHaveBeenCalledWith('http://app.test/');
  });
});

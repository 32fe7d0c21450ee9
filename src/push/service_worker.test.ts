import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_TAP_MESSAGE } from '../platform/local_notifications/browser';

type Handler = (event: unknown) => void;

// Runs public/sw.js against a stand-in of the worker's global scope.
function startWorker(
  windows: { postMessage: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> }[] = [],
) {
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

describe('the service worker', () => {
  it('shows a background push with an Android part and logs its id', async () => {
    const worker = startWorker();
    await worker.dispatch(
      'push',
      pushEvent({
        messageId: 'm1',
        notification: { title: 'T', body: 'B', android: {} },
        data: {},
      }),
    );
    expect(worker.scope.registration.showNotification).toHaveBeenCalledWith(
      'T',
      expect.objectContaining({ body: 'B', data: { payload: 'parameter', autoCancel: true } }),
    );
    expect(worker.log).toHaveBeenCalledWith('Handling a background message m1');
  });

  it.each([
    ['a data-only push', { messageId: 'd1', data: { k: 'v' } }],
    [
      'a notification without an Android part',
      { messageId: 'd1', notification: { title: 'T' }, data: {} },
    ],
  ])('logs %s and shows nothing', async (_case, payload) => {
    const worker = startWorker();
    await worker.dispatch('push', pushEvent(payload));
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(worker.log).toHaveBeenCalledWith('Handling a background message d1');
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

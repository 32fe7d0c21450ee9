import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ order: [] as string[], releaseInit: () => {} }));

vi.mock('./platform/backend', () => ({
  loadBackend: async () => {
    calls.order.push('loadBackend');
    return {
      core: {
        initializeApp: (name: string) => {
          calls.order.push(`initializeApp ${name}`);
          return new Promise<void>((resolve) => (calls.releaseInit = resolve));
        },
      },
      messaging: {
        registerBackgroundHandler: (handler: unknown) =>
          calls.order.push(`registerBackgroundHandler ${(handler as { name: string }).name}`),
      },
    };
  },
}));
vi.mock('./push/push_notifications', () => ({
  _firebaseMessagingBackgroundHandler: async function backgroundHandler() {},
  setupVireoNotifications: async () => {
    calls.order.push('setupVireoNotifications');
  },
}));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => calls.order.push('render MyApp') }),
}));
vi.mock('./my_app', () => ({ MyApp: () => null }));

describe('start-up', () => {
  it('awaits each step in order and draws the root view last', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await vi.waitFor(() => expect(calls.order).toContain('initializeApp VelMora'));
    // Nothing runs on while the backend instance is still being initialised.
    expect(calls.order).toEqual(['loadBackend', 'initializeApp VelMora']);

    calls.releaseInit();
    await vi.waitFor(() => expect(calls.order).toContain('render MyApp'));
    expect(calls.order).toEqual([
      'loadBackend',
      'initializeApp VelMora',
      'registerBackgroundHandler backgroundHandler',
      'setupVireoNotifications',
      'render MyApp',
    ]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  listeners: [] as (() => void)[],
  remove: vi.fn(),
  exitApp: vi.fn(),
}));

vi.mock('./native_platform', () => ({ isNativePlatform: () => native.isNative }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (eventName: string, listener: () => void) => {
      if (eventName === 'backButton') native.listeners.push(listener);
      return Promise.resolve({ remove: native.remove });
    },
    exitApp: native.exitApp,
  },
}));

import { listenToSystemBack } from './system_back';

afterEach(() => {
  native.isNative = false;
  native.listeners = [];
  native.remove.mockReset();
  native.exitApp.mockReset();
});

describe('listenToSystemBack', () => {
  it.each([
    { handled: true, exits: 0 },
    { handled: false, exits: 1 },
  ])(
    'on Android, a back handled: $handled closes the app $exits times',
    async ({ handled, exits }) => {
      native.isNative = true;
      const onBack = vi.fn(() => handled);
      listenToSystemBack(onBack);
      await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
      native.listeners[0]!();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(native.exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it('removes its listener when told to, and adds none in the browser', async () => {
    native.isNative = true;
    const stop = listenToSystemBack(() => true);
    stop();
    await vi.waitFor(() => expect(native.remove).toHaveBeenCalledTimes(1));

    native.isNative = false;
    native.listeners = [];
    listenToSystemBack(() => false);
    expect(native.listeners).toEqual([]);
  });
});

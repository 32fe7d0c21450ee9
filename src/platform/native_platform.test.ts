import { afterEach, expect, it } from 'vitest';
import { isNativePlatform } from './native_platform';

const win = globalThis as Record<string, unknown>;

afterEach(() => {
  delete win.androidBridge;
  delete win.webkit;
});

it.each([
  ['a browser', {}, false],
  ['the Android shell', { androidBridge: {} }, true],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
])('in %s the native side is %s', (_where, globals, native) => {
  Object.assign(win, globals);
  expect(isNativePlatform()).toBe(native);
});

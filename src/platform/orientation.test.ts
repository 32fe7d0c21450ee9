import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, lock: vi.fn() }));

vi.mock('./native_platform', () => ({ isNativePlatform: () => native.isNative }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: native.lock },
}));

import { isLandscape, lockOrientation, watchLandscape } from './orientation';

afterEach(() => {
  native.isNative = false;
  native.lock.mockReset();
});

describe('lockOrientation', () => {
  it('locks through the native plugin on Android, and lets its refusal through', async () => {
    native.isNative = true;
    native.lock.mockResolvedValueOnce(undefined);
    await lockOrientation('portrait');
    expect(native.lock).toHaveBeenCalledWith({ orientation: 'portrait' });

    native.lock.mockRejectedValueOnce(new Error('refused'));
    await expect(lockOrientation('any')).rejects.toThrow('refused');
  });

  it('leaves the native plugin alone in the browser', async () => {
    await lockOrientation('landscape');
    expect(native.lock).not.toHaveBeenCalled();
  });
});

describe('landscape from the media query', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads and follows "(orientation: landscape)", and is portrait without media queries', () => {
    expect(isLandscape()).toBe(false);
    expect(watchLandscape(() => {})).toBeTypeOf('function');

    const query = Object.assign(new EventTarget(), { matches: true });
    const matchMedia = vi.fn(() => query);
    vi.stubGlobal('matchMedia', matchMedia);
    expect(isLandscape()).toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(orientation: landscape)');
    const turned = vi.fn();
    const stop = watchLandscape(turned);
    query.dispatchEvent(new Event('change'));
    stop();
    query.dispatchEvent(new Event('change'));
    expect(turned).toHaveBeenCalledTimes(1);
  });
});

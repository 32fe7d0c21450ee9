import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, lock: vi.fn() }));

vi.mock('./native_platform', () => ({ isNativePlatform: () => native.isNative }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: native.lock },
}));

import { lockOrientation } from './orientation';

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

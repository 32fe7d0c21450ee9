import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtil } from './app_util';

const original = Object.getOwnPropertyDescriptor(screen, 'orientation');

function withOrientation(orientation: unknown): void {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
}

afterEach(() => {
  if (original) Object.defineProperty(screen, 'orientation', original);
  else delete (screen as { orientation?: unknown }).orientation;
});

describe('AppUtil orientation switches', () => {
  it.each([
    ['enableOrientation', 'any'],
    ['disableOrientationLandcape', 'portrait'],
  ] as const)('%s locks the screen to %j', async (method, lock) => {
    const orientation = { lock: vi.fn().mockResolvedValue(undefined) };
    withOrientation(orientation);
    await AppUtil[method]();
    expect(orientation.lock).toHaveBeenCalledWith(lock);
  });

  it('does nothing where locking is unsupported or refused', async () => {
    withOrientation({});
    await expect(AppUtil.enableOrientation()).resolves.toBeUndefined();
    withOrientation({
      lock: vi.fn().mockRejectedValue(new DOMException('not allowed', 'NotSupportedError')),
    });
    await expect(AppUtil.disableOrientationLandcape()).resolves.toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { TELocalizations, TELocalizationsDelegate } from './localizations';

describe('TELocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['en_', true],
    ['en_US', false],
    ['ja', false],
    ['ja_JP', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(TELocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new localisation object and never reloads', async () => {
    await expect(TELocalizationsDelegate.load('en')).resolves.toBeInstanceOf(TELocalizations);
    expect(TELocalizationsDelegate.shouldReload()).toBe(false);
  });
});

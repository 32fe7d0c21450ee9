import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  vi.resetModules();
  return (await import('./settings')).settings;
}

describe('the company time zone setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['unset', undefined, 'Asia/Tokyo'],
    ['empty', '', 'Asia/Tokyo'],
    ['another zone', 'America/Los_Angeles', 'America/Los_Angeles'],
  ])('%s gives %s', async (_n, value, zone) => {
    if (value !== undefined) vi.stubEnv('VITE_COMPANY_TIME_ZONE', value);
    expect((await freshSettings()).companyTimeZone).toBe(zone);
  });

  it('stops at once, naming the setting, for a name that is no time zone', async () => {
    vi.stubEnv('VITE_COMPANY_TIME_ZONE', 'Japan/Osaka');
    await expect(freshSettings()).rejects.toThrow(
      'VITE_COMPANY_TIME_ZONE must be an IANA time-zone name, not "Japan/Osaka"',
    );
  });
});

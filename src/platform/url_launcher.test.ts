import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './url_launcher';

describe('launchUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://velmora.example/company', 'open'],
    ['http://127.0.0.1:8787/operator', 'open'],
    ['tel:0120-000-000', 'assign'],
    ['mailto:jinji@velmora.example?subject=a&body=b', 'assign'],
  ])('opens %s by %s', (url, how) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    expect(launchUrl(url)).toBe(true);
    if (how === 'open') {
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(assign).not.toHaveBeenCalled();
    } else {
      expect(assign).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    }
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launchUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

/*
 * Checks how the signalling address is chosen, first through the pure `roomAddress` with made-up
 * pages, then through `mediaServerAddress`, which reads the real settings and `location`.
 */
import { describe, expect, it } from 'vitest';
import { mediaServerAddress, roomAddress } from './room_address';

/**
 * `hostname` has no port and is what the loopback check compares, with the brackets kept for
 * `[::1]`; `host` keeps a non-default port and ends up in the address.
 */
const page = (href: string) => {
  const url = new URL(href);
  return { protocol: url.protocol, hostname: url.hostname, host: url.host };
};

describe('roomAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/room', 'ws', '127.0.0.1:8787'],
    ['http://localhost:9000/', 'ws', 'localhost:9000'],
    ['http://[::1]:8787/', 'ws', '[::1]:8787'],
    // Loopback-looking names that are not loopback keep TLS.
    ['http://127.0.0.1.example.com/', 'wss', '127.0.0.1.example.com'],
    ['http://192.168.1.20:8787/', 'wss', '192.168.1.20:8787'],
    ['https://127.0.0.1:8787/', 'wss', '127.0.0.1:8787'],
    ['https://velmora.example/', 'wss', 'velmora.example'],
  ])('the page at %s reaches its own origin over %s', (href, scheme, host) => {
    expect(roomAddress(null, page(href))).toEqual({ scheme, host });
  });

  it('a set host is reached over wss, whatever the page', () => {
    // This loopback page would give `ws` by itself, so the result shows that the set host wins
    // before the page is looked at.
    expect(roomAddress('media.example:4443', page('http://127.0.0.1:8787/'))).toEqual({
      scheme: 'wss',
      host: 'media.example:4443',
    });
  });

  it('a page that is not served over http has no own origin to use', () => {
    // The hostname is `localhost`, yet the `capacitor:` protocol is turned down before the
    // loopback check.
    expect(roomAddress(null, page('capacitor://localhost/'))).toBeNull();
    expect(roomAddress(null, null)).toBeNull();
  });
});

describe('mediaServerAddress', () => {
  it("is this page's own origin with the local backend and no host set", () => {
    // The test page is served over http from loopback.
    expect(location.origin).toBe('http://localhost:3000');
    expect(mediaServerAddress()).toEqual({ scheme: 'ws', host: 'localhost:3000' });
  });
});

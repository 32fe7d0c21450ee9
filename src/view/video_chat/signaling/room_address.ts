// Where the signalling connects. A set media server host is reached over
// wss://. Unset, with the local backend, the room is the page's own origin: over
// ws:// when the page itself came over http from loopback (no loopback
// certificate is trusted unasked, and browsers treat loopback as secure),
// wss:// otherwise.

import { settings } from '../../../settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface PageLocation {
  readonly protocol: string;
  readonly hostname: string;
  readonly host: string;
}

export function roomAddress(
  configuredHost: string | null,
  page: PageLocation | null,
): { readonly scheme: 'ws' | 'wss'; readonly host: string } | null {
  if (configuredHost !== null) return { scheme: 'wss', host: configuredHost };
  if (page === null || !page.protocol.startsWith('http')) return null;
  const plain = page.protocol === 'http:' && LOOPBACK_HOSTS.has(page.hostname);
  return { scheme: plain ? 'ws' : 'wss', host: page.host };
}

/** The build's media server address, for this page. */
export function mediaServerAddress(): { readonly scheme: 'ws' | 'wss'; readonly host: string } {
  const configured = settings.mediaServerHost === '' ? null : settings.mediaServerHost;
  const page = typeof location === 'undefined' ? null : location;
  return (
    roomAddress(configured, page) ?? { scheme: 'wss', host: new URL(settings.localBackendUrl).host }
  );
}

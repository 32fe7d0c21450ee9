// The operator's profile page at "/operator", where the app's menu entry
// "運営会社" points by default: the company's name, address and contacts, from
// the server's settings.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const OPERATOR_PAGE_PATH = '/operator';

export interface OperatorProfile {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
}

/**
 * Used setting by setting, so a page can mix configured values with these.
 */
export const DEFAULT_OPERATOR: OperatorProfile = {
  name: 'VELMORA株式会社',
  address: '〒100-0001 東京都千代田区千代田1-1',
  phone: '0120-000-000',
  email: 'jinji@velmora.example',
};

/** The profile from VELMORA_OPERATOR_NAME, _ADDRESS, _PHONE and _EMAIL, each defaulting. */
export function operatorFromEnv(env: NodeJS.ProcessEnv): OperatorProfile {
  // Uses || rather than ??, so a variable set to an empty string also falls back to its default.
  // Nothing is trimmed: a value of one space is kept.
  return {
    name: env.VELMORA_OPERATOR_NAME || DEFAULT_OPERATOR.name,
    address: env.VELMORA_OPERATOR_ADDRESS || DEFAULT_OPERATOR.address,
    phone: env.VELMORA_OPERATOR_PHONE || DEFAULT_OPERATOR.phone,
    email: env.VELMORA_OPERATOR_EMAIL || DEFAULT_OPERATOR.email,
  };
}

/**
 * Replaces the five characters in a single pass, so the "&" of a reference just written is not
 * escaped again. Both quote marks are covered, which lets the result stand inside an attribute as
 * well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Each setting is prepared for the place it lands in: HTML-escaped as visible text,
 * percent-encoded inside a link. A new setting needs the same treatment before it goes into the
 * template.
 */
export function operatorPageHtml(operator: OperatorProfile): string {
  const name = escapeHtml(operator.name);
  const phone = escapeHtml(operator.phone);
  const email = escapeHtml(operator.email);
  // Hyphens, spaces and brackets are dropped for dialling: "06-1234-5678" gives "0612345678".
  const dial = encodeURIComponent(operator.phone.replace(/[^\d+]/g, ''));
  const mail = encodeURIComponent(operator.email);
  return `<!doctype html>
<html lang="ja"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>運営会社 | ${name}</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 480px; padding: 24px 16px; color: #222; }
h1 { color: #D70C18; font-size: 20px; text-align: center; }
dt { font-size: 12px; color: #696969; margin-top: 16px; }
dd { margin: 4px 0 0; font-size: 16px; }
a { color: #D70C18; }
</style></head>
<body><h1>運営会社</h1>
<dl>
<dt>会社名</dt><dd>${name}</dd>
<dt>所在地</dt><dd>${escapeHtml(operator.address)}</dd>
<dt>電話番号</dt><dd><a href="tel:${dial}">${phone}</a></dd>
<dt>メールアドレス</dt><dd><a href="mailto:${mail}">${email}</a></dd>
</dl>
</body></html>`;
}

/** Serves the page at OPERATOR_PAGE_PATH; false for any other request. */
export function serveOperatorPage(
  operator: OperatorProfile,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): boolean {
  // Returning false leaves the response untouched, so the caller can go on to its other routes.
  // HEAD is accepted beside GET.
  if (path !== OPERATOR_PAGE_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const html = operatorPageHtml(operator);
  // The length is counted in bytes because the Japanese text takes several bytes per character in
  // UTF-8; html.length would be too small and cut the page short. The policy blocks scripts and
  // outside resources, and allows inline styles because the page carries its own style block.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  // A HEAD reply carries the same headers as GET, including the length, but no body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}

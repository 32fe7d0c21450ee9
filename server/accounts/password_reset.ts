// Password-reset links, as the hosted service mails them: a single-use link,
// valid for one hour, to a small page where the worker sets a new password
// under the app's own rules. The link carries a selector that finds the
// stored row and a verifier kept only as its sha256, compared in constant
// time. Setting the password revokes every session of the account and every
// other link sent to it. Neither the link nor the password is ever logged.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/http';
import { BadRequest } from '../base/refusal';
import type { Store } from '../base/store';

export const RESET_PAGE_PATH = '/auth/reset-password';
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
// The app's sign-up and reset rule: at least 8 UTF-16 code units, typed twice alike.
export const MIN_NEW_PASSWORD_LENGTH = 8;
const FORM_BODY_LIMIT = 4096;
const TOKEN_PATTERN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export const RESET_TEXTS = {
  title: 'パスワードの再設定',
  password: '新しいパスワード',
  confirm: '新しいパスワード再入力',
  submit: 'パスワードを変更する',
  badPassword: 'パスワードを正しく入力してください。※８文字以上半角英数',
  done: 'パスワードを変更しました。アプリから新しいパスワードでログインしてください。',
  used: 'このリンクはすでに使用されています。アプリから再設定メールをもう一度送信してください。',
  expired: 'このリンクは有効期限が切れています。アプリから再設定メールをもう一度送信してください。',
  invalid: 'このリンクは無効です。アプリから再設定メールをもう一度送信してください。',
} as const;

export interface PasswordResetAccounts {
  /** Replaces the account's password and revokes all of its sessions. */
  setPassword(uid: string, password: string): Promise<void>;
}

type LinkCheck =
  | { readonly ok: true; readonly selector: string; readonly uid: string }
  | { readonly ok: false; readonly reason: 'used' | 'expired' | 'invalid' };

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="ja"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${RESET_TEXTS.title}</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 360px; padding: 24px 16px; color: #222; }
h1 { color: #D70C18; font-size: 20px; text-align: center; }
label { display: block; margin-top: 16px; font-size: 14px; }
input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; margin-top: 4px; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; color: #fff; background: #D70C18; border: 0; border-radius: 6px; }
p[role="alert"] { color: #D70C18; }
</style></head>
<body><h1>${RESET_TEXTS.title}</h1>
${body}
</body></html>`;
}

function form(token: string, message: string | null): string {
  const alert = message === null ? '' : `<p role="alert">${escapeHtml(message)}</p>`;
  return page(`${alert}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${RESET_TEXTS.password}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">${RESET_TEXTS.confirm}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">${RESET_TEXTS.submit}</button>
</form>`);
}

function notice(message: string, role: 'alert' | 'status'): string {
  return page(`<p role="${role}">${escapeHtml(message)}</p>`);
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The link's token must not travel on to other sites.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

export type PasswordReset = ReturnType<typeof createPasswordReset>;

export function createPasswordReset(
  store: Store,
  now: () => Date,
  accounts: PasswordResetAccounts,
) {
  const db = store.db;
  db.exec(`CREATE TABLE IF NOT EXISTS reset_links (
    selector TEXT PRIMARY KEY,
    verifier_hash BLOB NOT NULL,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`);
  const findLink = db.prepare<
    [string],
    { verifier_hash: Buffer; uid: string; expires_at: number; used_at: number | null }
  >('SELECT verifier_hash, uid, expires_at, used_at FROM reset_links WHERE selector = ?');

  function check(token: unknown): LinkCheck {
    const match = typeof token === 'string' ? TOKEN_PATTERN.exec(token) : null;
    if (!match) return { ok: false, reason: 'invalid' };
    const [, selector, verifier] = match as unknown as [string, string, string];
    const row = findLink.get(selector);
    if (!row || !timingSafeEqual(sha256(verifier), row.verifier_hash)) {
      return { ok: false, reason: 'invalid' };
    }
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (row.expires_at <= now().getTime()) return { ok: false, reason: 'expired' };
    return { ok: true, selector, uid: row.uid };
  }

  function refusal(res: ServerResponse, reason: 'used' | 'expired' | 'invalid'): void {
    sendPage(res, reason === 'invalid' ? 404 : 410, notice(RESET_TEXTS[reason], 'alert'));
  }

  async function complete(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = new URLSearchParams((await readBody(req, FORM_BODY_LIMIT)).toString('utf8'));
    const token = fields.get('token');
    const link = check(token);
    if (!link.ok) {
      refusal(res, link.reason);
      return;
    }
    const password = fields.get('password') ?? '';
    if (password.length < MIN_NEW_PASSWORD_LENGTH || password !== fields.get('confirm')) {
      sendPage(res, 400, form(token as string, RESET_TEXTS.badPassword));
      return;
    }
    // The link is spent before the new password is set, so that of two sends of
    // one form only the first sets it; every other link of the account goes too.
    const spent = db.transaction(() => {
      const at = now().getTime();
      const taken = db
        .prepare('UPDATE reset_links SET used_at = ? WHERE selector = ? AND used_at IS NULL')
        .run(at, link.selector).changes;
      if (taken === 0) return false;
      db.prepare('UPDATE reset_links SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(
        at,
        link.uid,
      );
      return true;
    })();
    if (!spent) {
      refusal(res, 'used');
      return;
    }
    await accounts.setPassword(link.uid, password);
    sendPage(res, 200, notice(RESET_TEXTS.done, 'status'));
  }

  return {
    /** A new link for the account, to `origin` (the backend's own address). */
    issue(uid: string, origin: string): string {
      db.prepare('DELETE FROM reset_links WHERE expires_at <= ?').run(now().getTime());
      const selector = randomBytes(16).toString('base64url');
      const verifier = randomBytes(32).toString('base64url');
      db.prepare(
        'INSERT INTO reset_links (selector, verifier_hash, uid, expires_at) VALUES (?, ?, ?, ?)',
      ).run(selector, sha256(verifier), uid, now().getTime() + RESET_LINK_LIFETIME_MS);
      const url = new URL(RESET_PAGE_PATH, origin);
      url.searchParams.set('token', `${selector}.${verifier}`);
      return url.toString();
    },

    /** Serves the page at RESET_PAGE_PATH; false for any other request. */
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      if (url.pathname !== RESET_PAGE_PATH) return false;
      if (req.method === 'GET' || req.method === 'HEAD') {
        const token = url.searchParams.get('token');
        const link = check(token);
        if (link.ok) sendPage(res, 200, form(token as string, null));
        else refusal(res, link.reason);
        return true;
      }
      if (req.method === 'POST') {
        await complete(req, res);
        return true;
      }
      throw new BadRequest('not-found', `No route ${req.method} ${url.pathname}`, 404);
    },
  };
}

// The admin API's bearer token: given by a setting, or generated once and kept
// owner-only in the data directory (in memory mode, kept for the run only).

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepPrivate } from '../base/store';

export const MIN_ADMIN_TOKEN_LENGTH = 32;

/** Raised at start for an admin token too short to stand against guessing. */
export class WeakAdminToken extends Error {
  constructor() {
    super(
      `The admin token must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long; leave VELMORA_ADMIN_TOKEN unset to have one generated.`,
    );
    this.name = 'WeakAdminToken';
  }
}

export interface AdminTokenChoice {
  readonly token: string;
  /** True when the token was generated just now. */
  readonly created: boolean;
}

export function checkAdminToken(token: string): string {
  if (token.length < MIN_ADMIN_TOKEN_LENGTH) throw new WeakAdminToken();
  return token;
}

export function chooseAdminToken(options: {
  given?: string;
  dataDir?: string;
  memory?: boolean;
}): AdminTokenChoice {
  if (options.given !== undefined) return { token: checkAdminToken(options.given), created: false };
  const fresh = () => randomBytes(32).toString('base64url');
  if (options.memory) return { token: fresh(), created: true };
  const file = join(options.dataDir ?? '.data', 'admin-token');
  if (existsSync(file)) {
    keepPrivate(file, 0o600);
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return { token: stored, created: false };
  }
  const token = fresh();
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, created: true };
}

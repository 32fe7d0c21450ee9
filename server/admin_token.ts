// The admin API's bearer token: given by a setting, or generated once and kept
// owner-only in the data directory (in memory mode, kept for the run only).

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AdminTokenChoice {
  readonly token: string;
  /** True when the token was generated just now. */
  readonly created: boolean;
}

export function chooseAdminToken(options: {
  given?: string;
  dataDir?: string;
  memory?: boolean;
}): AdminTokenChoice {
  if (options.given) return { token: options.given, created: false };
  const fresh = () => randomBytes(32).toString('base64url');
  if (options.memory) return { token: fresh(), created: true };
  const file = join(options.dataDir ?? '.data', 'admin-token');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return { token: stored, created: false };
  }
  const token = fresh();
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, created: true };
}

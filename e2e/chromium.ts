// Finds and starts the system's Chromium (Debian's package); Playwright's own
// browser downloads are not used, since the test machines have no open network.

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'] as const;

export const INSTALL_HINT =
  'Install it with `apt-get update && apt-get install -y chromium` (as root), ' +
  'or set CHROMIUM_PATH to a Chromium executable.';

// The network is closed: keep Chromium from calling home, and give it fake media devices.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--disable-quic',
] as const;

export class ChromiumMissingError extends Error {
  constructor(detail: string) {
    super(`Chromium is needed for the browser tests, but ${detail}. ${INSTALL_HINT}`);
    this.name = 'ChromiumMissingError';
  }
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (and then it must be right), else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') {
    if (isExecutableFile(given)) return given;
    throw new ChromiumMissingError(`CHROMIUM_PATH (${given}) is not an executable file`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new ChromiumMissingError(`neither ${CHROMIUM_NAMES.join(' nor ')} is on PATH`);
}

/** Each launch gets a fresh temporary profile, removed again on close. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
}

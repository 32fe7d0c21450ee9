// Screenshots and page logs under test-results/<test file>/<test name>/.

import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const RESULTS_DIR = fileURLToPath(new URL('../test-results', import.meta.url));

function slug(text: string): string {
  return (
    text
      .replace(/\s*>\s*/g, '--')
      .replace(/[^\p{L}\p{N}._-]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'unnamed'
  );
}

/** Where the running test keeps its screenshots; created on first use. */
export async function currentTestDir(): Promise<string> {
  const { testPath, currentTestName } = expect.getState();
  if (testPath === undefined || currentTestName === undefined) {
    throw new Error('Screenshots can be taken only while a test runs');
  }
  const dir = join(
    RESULTS_DIR,
    slug(basename(testPath).replace(/\.e2e\.ts$/, '')),
    slug(currentTestName),
  );
  await mkdir(dir, { recursive: true });
  return dir;
}

/** A named full-page screenshot of a journey's step; returns its file. */
export async function snap(page: Page, name: string): Promise<string> {
  const file = join(await currentTestDir(), `${slug(name)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export async function saveLog(name: string, lines: readonly string[]): Promise<string> {
  const file = join(await currentTestDir(), `${slug(name)}.log`);
  await writeFile(file, lines.join('\n') + '\n');
  return file;
}

import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumMissingError, findChromium } from './chromium';

describe('findChromium', () => {
  let dir: string;
  let bin: string;
  let empty: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-chromium-'));
    bin = join(dir, 'bin');
    empty = join(dir, 'empty');
    await Promise.all([mkdir(bin), mkdir(empty)]);
    await writeFile(join(bin, 'chromium-browser'), '#!/bin/sh\n');
    await chmod(join(bin, 'chromium-browser'), 0o755);
    await writeFile(join(bin, 'not-executable'), '');
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    {
      name: 'an executable CHROMIUM_PATH',
      env: () => ({ CHROMIUM_PATH: join(bin, 'chromium-browser'), PATH: empty }),
      found: () => join(bin, 'chromium-browser'),
    },
    {
      name: 'chromium-browser on PATH',
      env: () => ({ PATH: [empty, bin].join(delimiter) }),
      found: () => join(bin, 'chromium-browser'),
    },
    {
      name: 'an empty CHROMIUM_PATH, as if unset',
      env: () => ({ CHROMIUM_PATH: '', PATH: bin }),
      found: () => join(bin, 'chromium-browser'),
    },
  ])('finds $name', ({ env, found }) => {
    expect(findChromium(env())).toBe(found());
  });

  it.each([
    {
      name: 'nothing is on PATH',
      env: () => ({ PATH: empty }),
      says: /neither chromium nor chromium-browser is on PATH/,
    },
    {
      name: 'CHROMIUM_PATH is not executable',
      env: () => ({ CHROMIUM_PATH: join(bin, 'not-executable'), PATH: bin }),
      says: /CHROMIUM_PATH .*not-executable/,
    },
    {
      name: 'CHROMIUM_PATH is a directory',
      env: () => ({ CHROMIUM_PATH: bin, PATH: bin }),
      says: /is not an executable file/,
    },
  ])('says how to install Chromium when $name', ({ env, says }) => {
    const attempt = () => findChromium(env());
    expect(attempt).toThrow(ChromiumMissingError);
    expect(attempt).toThrow(says);
    expect(attempt).toThrow(/apt-get install -y chromium/);
  });
});

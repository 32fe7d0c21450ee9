// The worker build script on a checkout of its own, with stand-ins for the
// build and for apt-get: backends started at once build one at a time.

import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the directory the tests are started in does not
 * matter.
 */
const ENSURE = fileURLToPath(
  new URL('../../scripts/mediasoup-worker/ensure-worker.sh', import.meta.url),
);

const root = mkdtempSync(join(tmpdir(), 'velmora-ensure-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The stand-in build notes its start and end, and stays long enough for a second to overlap.
const FAKE_BUILD = `#!/bin/sh
set -eu
echo start >>"${root}/builds.log"
rm -rf "$2" && mkdir -p "$2/build"
sleep 0.5
printf '#!/bin/sh\\n' >"$2/build/mediasoup-worker" && chmod +x "$2/build/mediasoup-worker"
echo end >>"${root}/builds.log"
`;

function checkout(): void {
  const scripts = join(root, 'scripts', 'mediasoup-worker');
  mkdirSync(scripts, { recursive: true });
  copyFileSync(ENSURE, join(scripts, 'ensure-worker.sh'));
  writeFileSync(join(scripts, 'build-worker.sh'), FAKE_BUILD);
  mkdirSync(join(root, 'node_modules', 'mediasoup'), { recursive: true });
  writeFileSync(
    join(root, 'node_modules', 'mediasoup', 'package.json'),
    JSON.stringify({ version: '9.9.9' }),
  );
  mkdirSync(join(root, 'bin'));
  writeFileSync(join(root, 'bin', 'apt-get'), '#!/bin/sh\nexit 0\n');
  chmodSync(join(root, 'bin', 'apt-get'), 0o755);
}

function ensure(): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('sh', [join(root, 'scripts', 'mediasoup-worker', 'ensure-worker.sh')], {
      env: { ...process.env, PATH: `${join(root, 'bin')}:${process.env.PATH ?? ''}` },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', (code) => resolve({ code, out: out.trim() }));
  });
}

describe('the worker build script', () => {
  it('builds once when two start at once, and both print the built binary', async () => {
    checkout();
    const runs = await Promise.all([ensure(), ensure()]);
    const bin = join(root, 'build', 'mediasoup-worker', 'build', 'mediasoup-worker');
    expect(runs).toEqual([
      { code: 0, out: bin },
      { code: 0, out: bin },
    ]);
    // One build writes exactly these two lines. Two in a row would give start, end, start, end,
    // and two at once would begin with start twice.
    expect(readFileSync(join(root, 'builds.log'), 'utf8')).toBe('start\nend\n');
    expect(readFileSync(join(root, 'build', 'mediasoup-worker', 'VERSION'), 'utf8')).toBe(
      '9.9.9\n',
    );
  });
});

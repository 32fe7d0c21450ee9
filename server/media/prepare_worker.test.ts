/*
 * Tries the start-up's choice of a mediasoup worker on small files written to a temporary
 * directory, so no real build runs. The environment is passed in as an object and the log lines
 * are gathered in an array, which leaves the process's own variables and console alone. The cases
 * take both ways to a worker: one named by the variable, and one built by a script, here a script
 * that fails.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareWorker } from './prepare_worker';

const dir = mkdtempSync(join(tmpdir(), 'velmora-worker-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the start-up worker', () => {
  it('runs the worker the variable names, saying nothing', async () => {
    const bin = join(dir, 'mediasoup-worker');
    writeFileSync(bin, '#!/bin/sh\n');
    chmodSync(bin, 0o755);
    const lines: string[] = [];
    await expect(prepareWorker((l) => lines.push(l), { MEDIASOUP_WORKER_BIN: bin })).resolves.toBe(
      bin,
    );
    expect(lines).toEqual([]);
  });

  it.each([
    ['missing', 'none'],
    ['not executable', 'plain'],
  ])('starts without the room when the named worker is %s, in one line', async (_n, name) => {
    writeFileSync(join(dir, 'plain'), '');
    const lines: string[] = [];
    await expect(
      prepareWorker((l) => lines.push(l), { MEDIASOUP_WORKER_BIN: join(dir, name) }),
    ).resolves.toBe(null);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The interview room is off: .*ensure-worker\.sh/);
  });

  it("says the build's own reason when the build stops", async () => {
    const script = join(dir, 'failing-build.sh');
    writeFileSync(
      script,
      'echo "building the mediasoup worker" >&2\n' +
        'echo "E: Could not get lock /var/lib/dpkg/lock-frontend" >&2\nexit 100\n',
    );
    const lines: string[] = [];
    // The script also stands as the cached binary: because that file exists, a process without
    // root passes the early return and the build is really spawned.
    await expect(
      prepareWorker((l) => lines.push(l), {}, { script, cachedBin: script }),
    ).resolves.toBe(null);
    expect(lines.at(-1)).toMatch(
      /^The interview room is off: .*\(E: Could not get lock \/var\/lib\/dpkg\/lock-frontend\)/,
    );
  });
});

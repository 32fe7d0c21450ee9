// What the benchmarks share: the repository's folder, a server script in a
// process of its own, its resident memory, and percentiles of timings.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The nearest-rank percentile; NaN of no values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** The address a server script prints once it listens. */
const printedUrl = (out: string) => /: (http:\/\/\S+)$/m.exec(out)?.[1];

/**
 * Starts a server script in its own process; resolves with the address that
 * `ready` finds in what it has printed so far.
 */
export function startProcess(
  args: readonly string[],
  env: Record<string, string>,
  ready: (out: string) => string | undefined = printedUrl,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = ready(out);
      if (url !== undefined) resolve({ child, url });
    });
    child.on('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

/** Stops a process from startProcess and waits for it to exit. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The process's resident set, from the kernel's own account. */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kib === undefined) throw new Error('VmRSS not found');
  return Number(kib) * 1024;
}

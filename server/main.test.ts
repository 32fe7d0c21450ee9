import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { silentRoomClient } from './http/test_http';

const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the CLI and resolves with its address once it is printed. Lines are
 * written to the pipe synchronously, so after one answered request `output`
 * holds everything the start printed.
 */
function run(
  args: string[],
  env: Record<string, string>,
): Promise<{ url: string; output: () => string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  // The interview room's own line (served, or off without a worker) is tested apart.
  const output = () =>
    out
      .split('\n')
      .filter((l) => l !== '' && !/^(Interview room|The interview room is off)/.test(l));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^VelMora local backend: (\S+)$/m.exec(out);
      if (match) resolve({ url: match[1] as string, output });
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

describe('command line', () => {
  it('prints the address, and the admin token only when it was generated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
    dirs.push(dir);
    const first = await run(['--port', '0', '--data-dir', dir], {});
    expect((await fetch(`${first.url}/api/search?zipcode=1000001`)).status).toBe(200);
    const [address, token] = first.output();
    expect(address).toMatch(/^VelMora local backend: http:\/\/127\.0\.0\.1:\d+$/);
    expect(token).toMatch(/^Admin token \(shown only now\): \S{20,}$/);
    expect(first.output()).toHaveLength(2);
    children.splice(0).forEach((c) => c.kill('SIGTERM'));

    const again = await run(['--port', '0', '--data-dir', dir], {});
    const adminToken = (token as string).replace(/^.*: /, '');
    const reply = await fetch(`${again.url}/admin/reset-mails`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    });
    expect(reply.status).toBe(200);
    expect(again.output()).toHaveLength(1);
  });

  it('takes the port and admin token from the environment and prints only the address', async () => {
    const adminToken = 'an-admin-token-from-the-environment';
    const started = await run(['--memory'], { VELMORA_PORT: '0', VELMORA_ADMIN_TOKEN: adminToken });
    const reply = await fetch(`${started.url}/admin/reset-mails`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    });
    expect(reply.status).toBe(200);
    expect(started.output()).toEqual([`VelMora local backend: ${started.url}`]);
  });

  it('refuses to start with an admin token from the environment shorter than 32 characters', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-weak-'));
    dirs.push(dir);
    await expect(
      run(['--port', '0', '--data-dir', join(dir, 'data')], { VELMORA_ADMIN_TOKEN: 'short' }),
    ).rejects.toThrow(/exited with 2: VELMORA_ADMIN_TOKEN refused: .*at least 32 characters/);
    const served = await run(['--memory', '--port', '0'], {});
    expect((await fetch(`${served.url}/api/search?zipcode=1000001`)).status).toBe(200);
  });

  it.each(['0', '-1', 'thirty'])('refuses a session lifetime of %s days at start', async (days) => {
    await expect(
      run(['--memory', '--port', '0'], { VELMORA_SESSION_LIFETIME_DAYS: days }),
    ).rejects.toThrow(`exited with 2: Invalid VELMORA_SESSION_LIFETIME_DAYS: ${days}`);
  });

  it.each(['-1', 'two minutes'])(
    "refuses an interviewer's grace of %s seconds at start",
    async (seconds) => {
      await expect(
        run(['--memory', '--port', '0'], { VELMORA_INTERVIEWER_GRACE_SECONDS: seconds }),
      ).rejects.toThrow(`exited with 2: Invalid VELMORA_INTERVIEWER_GRACE_SECONDS: ${seconds}`);
    },
  );

  it('starts with a session lifetime of part of a day', async () => {
    const started = await run(['--memory', '--port', '0'], {
      VELMORA_SESSION_LIFETIME_DAYS: '0.5',
    });
    expect((await fetch(`${started.url}/api/search?zipcode=1000001`)).status).toBe(200);
  });

  it('keeps an acknowledged write when the process is killed right after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
    dirs.push(dir);
    const adminToken = 'an-admin-token-for-the-crash-test';
    const env = { VELMORA_ADMIN_TOKEN: adminToken };
    const first = await run(['--port', '0', '--data-dir', dir], env);
    const write = await fetch(`${first.url}/admin/documents/notes/n1`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { text: 'kept' } }),
    });
    expect(write.status).toBe(200);
    const child = children.splice(0)[0] as ChildProcess;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;

    const second = await run(['--port', '0', '--data-dir', dir], env);
    const read = await fetch(`${second.url}/admin/documents/notes/n1`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    });
    expect(await read.json()).toEqual({ document: { id: 'n1', data: { text: 'kept' } } });
  });

  it('exits on SIGTERM at once though a room client is offline, and keeps what was written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-term-'));
    dirs.push(dir);
    const adminToken = 'an-admin-token-for-the-sigterm-test';
    const env = { VELMORA_ADMIN_TOKEN: adminToken };
    const note = '/admin/documents/notes/n1';
    const first = await run(['--port', '0', '--data-dir', dir], env);
    const write = await fetch(`${first.url}${note}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { text: 'kept' } }),
    });
    expect(write.status).toBe(200);
    const silent = await silentRoomClient(first.url);
    const child = children.splice(0)[0] as ChildProcess;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // Within the test's own bound, far below the 30 s a WebSocket close waits for an answer.
    expect(await exited).toBe(0);
    silent.destroy();

    const second = await run(['--port', '0', '--data-dir', dir], env);
    const read = await fetch(`${second.url}${note}`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    });
    expect(await read.json()).toEqual({ document: { id: 'n1', data: { text: 'kept' } } });
  }, 15_000);
});

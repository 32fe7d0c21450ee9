// The local backend as `npm start` runs it: its own process (`server/main.ts`
// with the demo data) serving the built app and, when it has its mediasoup
// worker, the interview room, on one port and data directory that outlive a
// restart. The journeys stop it, kill it and start it again.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST_DIR } from '../app_build';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STARTED_LINE = 'VelMora local backend: ';
const START_TIMEOUT_MS = 60_000;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface StartOptions {
  /** Starts as on a machine where the worker cannot be built: without the room. */
  readonly withoutWorker?: boolean;
  /** How long the room keeps a lost interviewer's place; the server's own default unless given. */
  readonly interviewerGraceSeconds?: number;
}

export class StartedBackend {
  readonly adminToken = randomBytes(32).toString('base64url');
  readonly dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  /** Everything the processes printed, for a failed journey's log. */
  readonly output: string[] = [];
  private child: ChildProcess | null = null;

  private constructor(readonly port: number) {}

  static async create(): Promise<StartedBackend> {
    return new StartedBackend(await freePort());
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the process and resolves once it serves; with the lines it printed. */
  async start(options: StartOptions = {}): Promise<string[]> {
    const env: NodeJS.ProcessEnv = { ...process.env, VELMORA_ADMIN_TOKEN: this.adminToken };
    if (options.withoutWorker) env.MEDIASOUP_WORKER_BIN = join(this.dataDir, 'no-worker');
    if (options.interviewerGraceSeconds !== undefined)
      env.VELMORA_INTERVIEWER_GRACE_SECONDS = String(options.interviewerGraceSeconds);
    // Node itself runs the server (tsx as a loader, not as a parent process), so
    // a signal reaches the process that serves the room.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--seed',
        '--port',
        String(this.port),
        '--data-dir',
        this.dataDir,
        '--static',
        DIST_DIR,
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    const lines: string[] = [];
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The backend did not start:\n${lines.join('\n')}`)),
        START_TIMEOUT_MS,
      );
      const take = (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n').filter(Boolean)) {
          lines.push(line);
          this.output.push(line);
          if (line.startsWith(STARTED_LINE)) {
            clearTimeout(timer);
            // The lines printed with the address come in the same write or the next.
            setImmediate(() => resolve(lines));
          }
        }
      };
      child.stdout?.on('data', take);
      child.stderr?.on('data', take);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The backend exited (${code}):\n${lines.join('\n')}`));
      });
    });
  }

  /** Ends the process with the signal and waits until it is gone. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child === null || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    await gone;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

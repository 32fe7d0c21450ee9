// One hostile room client against the local backend's room: a worker's three
// sockets in its own room that stop reading and flood "getRouterRtpCapabilities"
// until they are cut. Meanwhile the interviewer, in another
// worker's room, asks for the same capabilities one request at a time. Rounds
// with and without the attack alternate, so both see the same machine; the
// figures are the interviewer's p95 in each, their ratio (goal at most 2), and
// the backend's RSS at the end against its RSS before the attack.

import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import { openRawRoomClient, type RawRoomClient } from '../server/media/raw_room_client';
import { resolveWorkerBin } from '../server/media/worker_bin';
import { percentile, rssOf, startProcess, stopProcess } from './bench_kit';

const ROUNDS = 10;
const REQUESTS_PER_ROUND = 40;
/** Requests the attacker sends per turn of its event loop. */
const FLOOD_BATCH = 16;
/** The attacker's sockets, each in its own room under a participant id of its own. */
const ATTACK_SOCKETS = 3;
const GOAL_RATIO = 2;
const MiB = 1024 * 1024;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** The backend once its interview room is up too. */
function startBackend(adminToken: string) {
  return startProcess(
    ['server/main.ts', '--memory', '--port', '0'],
    { VELMORA_ADMIN_TOKEN: adminToken },
    (out) =>
      out.includes('Interview room:')
        ? /VelMora local backend: (http:\/\/\S+)$/m.exec(out)?.[1]
        : undefined,
  );
}

async function signUp(url: string, email: string): Promise<{ token: string; uid: string }> {
  const reply = await fetch(`${url}/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-secret' }),
  });
  const body = (await reply.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

function capabilities(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) =>
    socket.emit(
      'request',
      { method: 'getRouterRtpCapabilities', data: {}, requestId: socket.id },
      (error: unknown, result: unknown) =>
        result === undefined ? reject(new Error(JSON.stringify(error))) : resolve(),
    ),
  );
}

interface Attack {
  readonly url: string;
  readonly worker: { readonly token: string; readonly uid: string };
}

interface AttackTally {
  readonly sockets: number;
  readonly sent: number;
}

/** Floods from one socket that never reads, until it is cut or the attack stops. */
async function flood(client: RawRoomClient, running: () => boolean): Promise<number> {
  client.stopReading();
  let cut = false;
  void client.closed.then(() => (cut = true));
  client.ws.on('error', () => (cut = true));
  let sent = 0;
  while (running() && !cut) {
    for (let i = 0; i < FLOOD_BATCH; i += 1) client.request(sent + i, 'getRouterRtpCapabilities');
    sent += FLOOD_BATCH;
    await turn();
  }
  return sent;
}

/**
 * The attacker, in a process of its own so that its loop does not bend the
 * interviewer's timings: the worker's sockets in its own room, each flooding
 * without reading until it is cut or told to stop. Its sockets stay as it
 * left them until the bench ends.
 */
async function attackProcess({ url, worker }: Attack): Promise<void> {
  let running = true;
  process.once('message', () => (running = false));
  const clients = await Promise.all(
    Array.from({ length: ATTACK_SOCKETS }, (_, i) =>
      openRawRoomClient(url, `phone${i}`, worker.uid),
    ),
  );
  for (const client of clients) {
    const joined = await client.join(worker.token);
    if (joined !== 'admitted') throw new Error(`the attacker was refused: ${joined}`);
  }
  process.send?.('flooding');
  const sent = await Promise.all(clients.map((client) => flood(client, () => running)));
  while (running) await new Promise((resolve) => setTimeout(resolve, 10));
  process.send?.({
    sockets: clients.length,
    sent: sent.reduce((a, b) => a + b, 0),
  } satisfies AttackTally);
  await new Promise(() => undefined);
}

const ATTACK_FLAG = '--attack';

function startAttack(attack: Attack) {
  const child = fork(fileURLToPath(import.meta.url), [ATTACK_FLAG, JSON.stringify(attack)], {
    execArgv: ['--import', 'tsx'],
  });
  const flooding = new Promise<void>((resolve) => child.once('message', () => resolve()));
  return {
    flooding,
    stop(): Promise<AttackTally> {
      const tally = new Promise<AttackTally>((resolve) =>
        child.once('message', (m) => resolve(m as AttackTally)),
      );
      child.send('stop');
      return tally;
    },
    async end(): Promise<void> {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

const attackAt = process.argv.indexOf(ATTACK_FLAG);
if (attackAt >= 0) {
  await attackProcess(JSON.parse(process.argv[attackAt + 1] as string) as Attack);
}

try {
  resolveWorkerBin();
} catch (error) {
  console.log(`hostile room: skipped, ${(error as Error).message}`);
  process.exit(0);
}

const adminToken = randomBytes(32).toString('base64url');
const backend = await startBackend(adminToken);
const attacks: { end(): Promise<void> }[] = [];
try {
  const bystander = await signUp(backend.url, 'bystander@bench.example');
  const attacker = await signUp(backend.url, 'attacker@bench.example');
  const interviewer = io(`${backend.url.replace('http', 'ws')}/`, {
    transports: ['websocket'],
    query: { peerId: 'interviewer-bench', roomId: bystander.uid },
    auth: { token: adminToken },
    forceNew: true,
  });
  await new Promise<void>((resolve) =>
    interviewer.on('notification', (n: { method: string }) => {
      if (n.method === 'roomReady' || n.method === 'roomBack') resolve();
    }),
  );
  const timed = async (into: number[]) => {
    for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) {
      const started = performance.now();
      await capabilities(interviewer);
      into.push(performance.now() - started);
    }
  };
  // Warm up, then the backend's RSS before any attack.
  await timed([]);
  const idleRss = rssOf(backend.child.pid as number);

  const idle: number[] = [];
  const attacked: number[] = [];
  let sockets = 0;
  let sent = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await timed(idle);
    const flood = startAttack({ url: backend.url, worker: attacker });
    attacks.push(flood);
    // The flood is under way before the round is timed.
    await flood.flooding;
    await timed(attacked);
    const stopped = await flood.stop();
    sockets += stopped.sockets;
    sent += stopped.sent;
  }
  const endRss = rssOf(backend.child.pid as number);
  interviewer.disconnect();

  const ratio = percentile(attacked, 95) / percentile(idle, 95);
  console.log(
    `hostile room (a room socket that does not read, flooding getRouterRtpCapabilities: ` +
      `${sent.toLocaleString('en')} requests on ${sockets} sockets in ${ROUNDS} rounds)`,
  );
  console.log(
    `  the interviewer's request in another room: p95 idle ${ms(percentile(idle, 95))}, ` +
      `under attack ${ms(percentile(attacked, 95))}, ratio ${ratio.toFixed(2)} ` +
      `(goal <= ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  the backend's RSS: idle ${(idleRss / MiB).toFixed(0)} MB, ` +
      `at the end ${(endRss / MiB).toFixed(0)} MB (${(endRss / idleRss).toFixed(2)}x)`,
  );
} finally {
  await Promise.all(attacks.map((flood) => flood.end()));
  await stopProcess(backend.child);
}

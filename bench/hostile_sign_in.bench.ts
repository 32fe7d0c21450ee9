// A hostile client's sign-ins: 32 connections, each attempt naming a new
// unknown e-mail, first all from one address, then each from a new address.
// Measures a bystander's sign-in (the right password, from an address of its
// own) during the attack against the same sign-in idle, in alternating rounds
// so that both see the same load of the machine, and the backend's RSS at the
// end against its RSS idle.
//
// The backend runs in its own process and trusts this process as its proxy, so
// that each request names its client address in X-Forwarded-For.

import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { percentile, rssOf, startProcess, stopProcess } from './bench_kit';

const CONNECTIONS = 32;
const WARM_UP_ROUNDS = 20;
const ROUNDS = 150;
const BYSTANDER = { email: 'bystander@example.com', password: 'secret-bystander' };
const BYSTANDER_ADDRESS = '203.0.113.9';
// Then the attack goes on untimed, each from a new address, well past the keys
// that the backend's counts keep, to show where its memory settles.
const SUSTAINED_ATTEMPTS = 200_000;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

function startBackend() {
  return startProcess(
    ['server/main.ts', '--memory'],
    {
      VELMORA_PORT: '0',
      VELMORA_ADMIN_TOKEN: randomBytes(24).toString('base64url'),
      VELMORA_TRUSTED_PROXY: '127.0.0.1',
    },
    (out) => /local backend: (http:\/\/\S+)$/m.exec(out)?.[1],
  );
}

function postFrom(url: string, path: string, address: string, body: unknown): Promise<Response> {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(body),
  });
}

async function timedSignIn(url: string): Promise<number> {
  const start = performance.now();
  const reply = await postFrom(url, '/auth/sign-in', BYSTANDER_ADDRESS, BYSTANDER);
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`The bystander was refused: ${reply.status}`);
  return performance.now() - start;
}

interface Attack {
  readonly label: string;
  readonly address: (attempt: number) => string;
}

const ATTACKS: readonly Attack[] = [
  { label: 'from one address', address: () => '198.51.100.7' },
  {
    label: 'each from a new address',
    address: (i) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
  },
];

/** Floods until told to stop; counts the answers by status. */
function flood(
  url: string,
  attack: Attack,
  counter: { sent: number },
  answers: Map<number, number>,
) {
  let stopped = false;
  const workers = Array.from({ length: CONNECTIONS }, async () => {
    while (!stopped) {
      const i = counter.sent++;
      const reply = await postFrom(url, '/auth/sign-in', attack.address(i), {
        email: `unknown-${i}@example.com`,
        password: 'secret-1',
      });
      await reply.arrayBuffer();
      answers.set(reply.status, (answers.get(reply.status) ?? 0) + 1);
    }
  });
  return async () => {
    stopped = true;
    await Promise.all(workers);
  };
}

const backend = await startBackend();
let allMet = true;
try {
  const pid = backend.child.pid as number;
  const signUp = await postFrom(backend.url, '/auth/sign-up', BYSTANDER_ADDRESS, BYSTANDER);
  if (signUp.status !== 200) throw new Error(`The bystander could not sign up: ${signUp.status}`);
  for (let i = 0; i < WARM_UP_ROUNDS; i += 1) await timedSignIn(backend.url);
  const idleRss = rssOf(pid);
  console.log(`backend RSS idle ${mib(idleRss)}`);

  const counter = { sent: 0 };
  for (const attack of ATTACKS) {
    const idle: number[] = [];
    const attacked: number[] = [];
    const answers = new Map<number, number>();
    const started = counter.sent;
    const startedAt = performance.now();
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const idleTime = await timedSignIn(backend.url);
      const stop = flood(backend.url, attack, counter, answers);
      // The attack's connections are busy before the bystander's request is sent.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const time = await timedSignIn(backend.url);
      await stop();
      if (round < WARM_UP_ROUNDS) continue;
      idle.push(idleTime);
      attacked.push(time);
    }
    const seconds = (performance.now() - startedAt) / 1000;
    const rss = rssOf(pid);
    const ratio = percentile(attacked, 95) / percentile(idle, 95);
    const statuses = [...answers].map(([status, count]) => `${status} ×${count}`).join(', ');
    console.log(`\nsign-ins for unknown e-mails, ${attack.label}, ${CONNECTIONS} connections`);
    console.log(
      `  ${(counter.sent - started).toLocaleString('en')} attempts in ${seconds.toFixed(1)} s (${statuses})`,
    );
    console.log(
      `  bystander sign-in p95 ${ms(percentile(attacked, 95))} during the attack` +
        `  | idle in the same rounds p95 ${ms(percentile(idle, 95))}  ratio ${ratio.toFixed(2)}`,
    );
    console.log(`  backend RSS ${mib(rss)}  | idle ${mib(idleRss)}`);
    const met = ratio <= 2;
    console.log(`  goal: bystander within ×2 of idle (p95): ${met ? 'met' : 'MISSED'}`);
    allMet &&= met;
  }

  const answers = new Map<number, number>();
  const startedAt = performance.now();
  const until = counter.sent + SUSTAINED_ATTEMPTS;
  const stop = flood(backend.url, ATTACKS[1] as Attack, counter, answers);
  while (counter.sent < until) await new Promise((resolve) => setTimeout(resolve, 100));
  await stop();
  console.log(
    `\nthen ${SUSTAINED_ATTEMPTS.toLocaleString('en')} more, each from a new address, in` +
      ` ${((performance.now() - startedAt) / 1000).toFixed(1)} s:` +
      ` backend RSS ${mib(rssOf(pid))}  | idle ${mib(idleRss)}`,
  );
} finally {
  await stopProcess(backend.child);
}
// A missed goal is reported, not failed: this machine's load is not the server's.
console.log(`\nhostile sign-ins: ${allMet ? 'every goal met' : 'some goals missed'}`);

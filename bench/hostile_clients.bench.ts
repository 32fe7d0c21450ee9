// Hostile clients against one backend: for each attack, a bystander worker's
// own-chat query is timed in alternating rounds, once idle and once while a
// burst of the attack runs, so that both see the same load of the machine; and
// the backend's resident memory is read at the end against its idle figure.
// Goal: the bystander's p95 under attack within ×2 of idle.
//
// Each attack gets a backend process of its own on a data folder prepared
// here; accounts and sessions are written straight into the store, since
// hashing passwords would take most of the run.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ClientRequestArgs } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { Timestamp, type DocumentData } from '../src/platform/backend/port';
import { openStore, type Store } from '../server/base/store';
import { percentile, rssOf, startProcess, stopProcess } from './bench_kit';

const WARM_UP_ROUNDS = 10;
const ROUNDS = 60;
const GOAL_RATIO = 2;
/** New live queries each of the five sockets asks for in one burst of attack 2b. */
const QUERIES_PER_BURST = 4;

interface Account {
  readonly uid: string;
  readonly token: string;
}

/** What an attack needs of the backend: its address and the accounts made for the run. */
interface Target {
  readonly url: string;
  readonly attacker: Account;
  /** Other accounts, for an attack that needs many. */
  readonly others: readonly Account[];
}

interface Attack {
  readonly name: string;
  /** Stores what the attack needs before the backend starts. */
  prepare(store: Store, target: Omit<Target, 'url'>): void;
  /** Sets the attack up on the running backend; resolves with one burst of it. */
  start(target: Target): Promise<{ burst: () => Promise<void>; stop: () => void }>;
}

// ---------------------------------------------------------------- harness

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

function account(store: Store, name: string): Account {
  const uid = `bench${name.padStart(23, '0')}`;
  const token = randomBytes(32).toString('base64url');
  store.db
    .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uid, `${name}@bench.example`, 'scrypt$unused$unused', Date.now());
  store.db
    .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
    .run(createHash('sha256').update(token).digest('hex'), uid, Date.now());
  return { uid, token };
}

function chatMessage(chatId: string, userId: string, n: number, text = `message ${n}`) {
  const stamp = Timestamp.fromMillis(Date.UTC(2030, 0, 1) + n * 1000);
  return {
    id: randomUUID(),
    type: 0,
    chat_id: chatId,
    user_id: userId,
    data: text,
    opened_at: null,
    created_at: stamp,
    updated_at: stamp,
  };
}

/** A worker's own chat, named by the worker's id as the rules allow. */
const ownChatQuery = (uid: string, extra: Record<string, unknown> = {}) => ({
  collection: 'messages',
  where: [{ field: 'chat_id', op: '==', value: uid }],
  orderBy: 'created_at',
  ...extra,
});

const post = (url: string, path: string, token: string, body: unknown) =>
  fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

/** A signed-in live socket; `tcp` lets a slow reader stop reading. */
async function liveSocket(url: string, token: string, localAddress = '127.0.0.1') {
  let tcp: Socket | undefined;
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, {
    createConnection: (options: ClientRequestArgs) =>
      (tcp = netConnect({ port: Number(options.port), host: '127.0.0.1', localAddress })),
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'auth', token }));
  return { socket, stopReading: () => tcp?.pause() };
}

/** Waits for a socket to have this many messages since `counted` began. */
function counted(socket: WebSocket): { until: (n: number) => Promise<void> } {
  let seen = 0;
  let waiter: { n: number; done: () => void } | null = null;
  socket.on('message', () => {
    seen += 1;
    if (waiter && seen >= waiter.n) {
      waiter.done();
      waiter = null;
    }
  });
  return {
    until: (n) => (seen >= n ? Promise.resolve() : new Promise((done) => (waiter = { n, done }))),
  };
}

function startBackend(dataDir: string) {
  return startProcess(['server/main.ts', '--data-dir', dataDir], {
    VELMORA_PORT: '0',
    VELMORA_ADMIN_TOKEN: randomBytes(24).toString('base64url'),
  });
}

async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const reply = await request();
  if (!reply.ok)
    throw new Error(`The bystander was refused: ${reply.status} ${await reply.text()}`);
  await reply.arrayBuffer();
  return performance.now() - start;
}

async function run(attack: Attack): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
  try {
    const store = openStore({ dataDir: dir });
    let prepared: Omit<Target, 'url'> & { bystander: Account };
    store.db.transaction(() => {
      const bystander = account(store, 'bystander');
      for (let n = 0; n < 20; n += 1)
        store.putDocument(
          'messages',
          `bystander-${n}`,
          chatMessage(bystander.uid, bystander.uid, n),
        );
      prepared = {
        bystander,
        attacker: account(store, 'attacker'),
        others: Array.from({ length: 100 }, (_, i) => account(store, `other${i}`)),
      };
      attack.prepare(store, prepared);
    })();
    store.close();
    const { bystander, ...target } = prepared!;
    const backend = await startBackend(dir);
    try {
      const request = () =>
        post(backend.url, '/documents/query', bystander.token, {
          query: ownChatQuery(bystander.uid),
        });
      const { burst, stop } = await attack.start({ ...target, url: backend.url });
      const idleRss = rssOf(backend.child.pid as number);
      const idle: number[] = [];
      const attacked: number[] = [];
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
        const idleTime = await timed(request);
        const running = burst();
        const attackedTime = await timed(request);
        await running;
        if (round < WARM_UP_ROUNDS) continue;
        idle.push(idleTime);
        attacked.push(attackedTime);
      }
      const endRss = rssOf(backend.child.pid as number);
      stop();
      const ratio = percentile(attacked, 95) / percentile(idle, 95);
      const met = ratio <= GOAL_RATIO;
      console.log(`\n${attack.name}`);
      console.log(
        `  bystander's own-chat query p95 ${ms(percentile(attacked, 95))} during the attack` +
          `  | idle in the same rounds p95 ${ms(percentile(idle, 95))}  ratio ${ratio.toFixed(2)}`,
      );
      console.log(
        `  backend RSS at the end ${mib(endRss)}  | idle ${mib(idleRss)}  ratio ${(endRss / idleRss).toFixed(2)}`,
      );
      console.log(`  goal: p95 within ×${GOAL_RATIO} of idle: ${met ? 'met' : 'MISSED'}`);
      return met;
    } finally {
      await stopProcess(backend.child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- attacks

const OPEN_SLOTS = {
  collection: 'interviews',
  where: [{ field: 'status', op: '==', value: 0 }],
};

/** Open slots far ahead, two of them the attacker's to rebook between, padded as real ones are long. */
function openSlots(store: Store): [string, string] {
  for (let n = 0; n < 100; n += 1) {
    const data: DocumentData = {
      status: 0,
      staff: '',
      timestamp: Timestamp.fromMillis(Date.UTC(2099, 0, 1 + (n % 28))),
      start_time: '10:00',
      end_time: '10:30',
      note: `slot ${n} `.padEnd(400, '.'),
    };
    store.putDocument('interviews', `slot-${n}`, data);
  }
  return ['slot-0', 'slot-1'];
}

/** Rebooks between the two slots, `count` times one after the other. */
function rebooker(target: Target) {
  let held: string | null = null;
  return async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      const slotId: string = held === 'slot-0' ? 'slot-1' : 'slot-0';
      const reply = await post(target.url, '/documents/claim-slot', target.attacker.token, {
        staffId: target.attacker.uid,
        slotId,
        releaseSlotId: held,
      });
      await reply.arrayBuffer();
      if (reply.ok) held = slotId;
    }
  };
}

const ATTACKS: Attack[] = [
  {
    name: '1. slow readers: 20 sockets of one account watch the open slots and stop reading; the account rebooks',
    prepare: openSlots,
    async start(target) {
      const sockets = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const live = await liveSocket(target.url, target.attacker.token);
          const first = counted(live.socket);
          live.socket.send(JSON.stringify({ type: 'watch-query', sub: 1, query: OPEN_SLOTS }));
          await first.until(1);
          live.stopReading();
          return live;
        }),
      );
      const rebook = rebooker(target);
      return {
        burst: () => rebook(20),
        stop: () => sockets.forEach((s) => s.socket.terminate()),
      };
    },
  },
  {
    name: `2b. 20,000 messages in the own chat; 5 sockets each ask ${QUERIES_PER_BURST} new own-chat live queries with limit 1 a burst, up to 100 held`,
    prepare(store, { attacker }) {
      for (let n = 0; n < 20_000; n += 1)
        store.putDocument('messages', `flood-${n}`, chatMessage(attacker.uid, attacker.uid, n));
    },
    async start(target) {
      const sockets = await Promise.all(
        Array.from({ length: 5 }, async () => {
          const live = await liveSocket(target.url, target.attacker.token);
          return { ...live, count: counted(live.socket) };
        }),
      );
      let answered = 0;
      let asked = 0;
      return {
        async burst() {
          // Every query is a new one (an always-true filter of its own), so that
          // each is read from the store; the socket's earlier ones are dropped.
          for (const [i, { socket }] of sockets.entries())
            for (let sub = 1; sub <= QUERIES_PER_BURST; sub += 1) {
              asked += 1;
              socket.send(JSON.stringify({ type: 'unwatch', sub }));
              socket.send(
                JSON.stringify({
                  type: 'watch-query',
                  sub,
                  query: ownChatQuery(target.attacker.uid, {
                    where: [
                      { field: 'chat_id', op: '==', value: target.attacker.uid },
                      { field: 'user_id', op: '!=', value: `nobody-${i}-${asked}` },
                    ],
                    limit: 1,
                  }),
                }),
              );
            }
          answered += QUERIES_PER_BURST;
          await Promise.all(sockets.map((s) => s.count.until(answered)));
        },
        stop: () => sockets.forEach((s) => s.socket.terminate()),
      };
    },
  },
  {
    name: '5. one account rebooks as fast as it can, one claim after another, while 100 other workers watch the open slots',
    prepare: openSlots,
    async start(target) {
      const watchers = await Promise.all(
        target.others.map(async (other, i) => {
          const live = await liveSocket(target.url, other.token, `127.0.0.${2 + (i % 50)}`);
          const first = counted(live.socket);
          live.socket.send(JSON.stringify({ type: 'watch-query', sub: 1, query: OPEN_SLOTS }));
          await first.until(1);
          return live;
        }),
      );
      const rebook = rebooker(target);
      return {
        burst: () => rebook(20),
        stop: () => watchers.forEach((w) => w.socket.terminate()),
      };
    },
  },
  {
    name: '7. query shape: live queries of 2,000 always-true filters, and own-chat queries (one after another) whose first filter 100,000 messages share',
    prepare(store, { attacker }) {
      for (let n = 0; n < 100_000; n += 1)
        store.putDocument('messages', `shared-${n}`, chatMessage(`chat-${n % 5000}`, 'company', n));
      for (let n = 0; n < 20; n += 1)
        store.putDocument('messages', `own-${n}`, chatMessage(attacker.uid, 'company', n));
    },
    async start(target) {
      const live = await liveSocket(target.url, target.attacker.token);
      const replies = counted(live.socket);
      let sent = 0;
      const wide = ownChatQuery(target.attacker.uid, {
        where: [
          { field: 'chat_id', op: '==', value: target.attacker.uid },
          ...Array.from({ length: 2000 }, () => ({ field: 'type', op: '==', value: 0 })),
        ],
      });
      const shared = {
        collection: 'messages',
        where: [
          { field: 'user_id', op: '==', value: 'company' },
          { field: 'chat_id', op: '==', value: target.attacker.uid },
        ],
      };
      return {
        async burst() {
          for (let i = 0; i < 20; i += 1) {
            sent += 1;
            live.socket.send(JSON.stringify({ type: 'watch-query', sub: sent, query: wide }));
          }
          for (let i = 0; i < 20; i += 1)
            await (
              await post(target.url, '/documents/query', target.attacker.token, { query: shared })
            ).arrayBuffer();
          await replies.until(sent);
        },
        stop: () => live.socket.terminate(),
      };
    },
  },
];

const only = process.argv.slice(2);
let allMet = true;
for (const attack of ATTACKS) {
  if (only.length > 0 && !only.some((word) => attack.name.startsWith(word))) continue;
  allMet = (await run(attack)) && allMet;
}
// A missed goal is reported, not failed: this machine's load is not the server's.
console.log(`\nhostile clients: ${allMet ? 'every goal met' : 'some goals missed'}`);

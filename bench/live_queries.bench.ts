// Live queries under a crowd: workers each watch their own chat among 2,000
// stored messages while one of them writes. Measures, from the writer's and the
// watcher's side, how long a write takes to be acknowledged and to be delivered,
// against a bare `ws` server that sends each write to its chat's watchers only,
// with the same sockets in the same run, and how a write that nobody watches
// fares as the watchers grow. Then one client's abuse: how an unrelated request
// fares while a signed-out socket sends refused queries over 100,000 stored
// messages, and how a worker's own-chat query fares as other chats grow from
// 1,000 to 500,000 messages.
//
// The backend runs in its own process on a data folder prepared here; accounts
// and sessions are written straight into the store, since hashing a thousand
// passwords would take most of the run.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { Timestamp } from '../src/platform/backend/port';
import { encodeData } from '../src/platform/backend/local/wire';
import { openStore } from '../server/base/store';
import { percentile, startProcess, stopProcess } from './bench_kit';

const STORED_MESSAGES = 2000;
const WARM_UP_WRITES = 50;
const WRITES = 150;
const SOCKET_ADDRESSES = 50;
/** Watchers, and the p95 each figure must stay within, in milliseconds. */
const SCENARIOS = [
  { watchers: 200, goalMs: 50 },
  { watchers: 1000, goalMs: 100 },
];
// "Unaffected": the quiet write's p95 stays within this of its p95 with nobody watching.
const QUIET_SLACK = { factor: 1.5, ms: 5 };

interface Worker {
  readonly uid: string;
  readonly token: string;
  readonly chatId: string;
}

interface Watcher {
  readonly socket: WebSocket;
  /** The nonce of the write this watcher waits for, and whom to tell. */
  waiting: { nonce: string; arrived: () => void } | null;
}

interface Figures {
  readonly ack: number[];
  readonly delivered: number[];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A data folder with one account, session and chat per worker and the messages spread over the chats. */
function prepareData(dir: string, workerCount: number): Worker[] {
  const store = openStore({ dataDir: dir });
  const workers: Worker[] = [];
  const at = Date.UTC(2030, 0, 1);
  store.db.transaction(() => {
    const account = store.db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    const session = store.db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < workerCount; i += 1) {
      const uid = `bench${String(i).padStart(23, '0')}`;
      const token = randomBytes(32).toString('base64url');
      const chatId = randomUUID();
      account.run(uid, `worker${i}@bench.example`, 'scrypt$unused$unused', at);
      session.run(createHash('sha256').update(token).digest('hex'), uid, Date.now());
      store.putDocument('chats', chatId, { id: chatId, users: [uid] });
      workers.push({ uid, token, chatId });
    }
    for (let i = 0; i < STORED_MESSAGES; i += 1) {
      const worker = workers[i % workerCount] as Worker;
      store.putDocument('messages', randomUUID(), message(worker, `stored ${i}`, at + i * 1000));
    }
  })();
  store.close();
  return workers;
}

function message(worker: Worker, text: string, millis: number) {
  const stamp = Timestamp.fromMillis(millis);
  return {
    id: randomUUID(),
    type: 0,
    chat_id: worker.chatId,
    data: text,
    user_id: worker.uid,
    opened_at: null,
    created_at: stamp,
    updated_at: stamp,
  };
}

/** Opens one socket per worker, each watching its own chat (on the backend, signed in). */
async function openWatchers(
  url: string,
  workers: readonly Worker[],
  watchChat: boolean,
): Promise<Watcher[]> {
  return Promise.all(
    workers.map(async (worker, i) => {
      // Spread over loopback addresses, as phones each have their own: the
      // backend bounds the sockets of one address.
      const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, {
        localAddress: `127.0.0.${2 + (i % SOCKET_ADDRESSES)}`,
      });
      const watcher: Watcher = { socket, waiting: null };
      const first = new Promise<void>((resolve) => socket.once('message', () => resolve()));
      socket.on('message', (raw) => {
        const waiting = watcher.waiting;
        if (waiting && raw.toString().includes(waiting.nonce)) {
          watcher.waiting = null;
          waiting.arrived();
        }
      });
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      if (!watchChat) {
        socket.send(JSON.stringify({ chat: worker.chatId }));
        await first;
      } else {
        socket.send(JSON.stringify({ type: 'auth', token: worker.token }));
        socket.send(
          JSON.stringify({
            type: 'watch-query',
            sub: 1,
            query: {
              collection: 'messages',
              where: [{ field: 'chat_id', op: '==', value: worker.chatId }],
              orderBy: 'created_at',
            },
          }),
        );
        await first;
      }
      return watcher;
    }),
  );
}

type Write = (worker: Worker, nonce: string) => Promise<Response>;

const backendWrite =
  (url: string): Write =>
  (worker, nonce) =>
    fetch(`${url}/documents/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${worker.token}` },
      body: JSON.stringify({
        collection: 'messages',
        data: encodeData(message(worker, nonce, Date.now())),
      }),
    });

const bareWrite =
  (url: string): Write =>
  (worker, nonce) =>
    fetch(`${url}/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs: [encodeData(message(worker, nonce, Date.now()))] }),
    });

/** Writes one at a time, each by a random writer; times the answer and, when watched, the delivery. */
async function measure(
  write: Write,
  writers: readonly Worker[],
  watchers: readonly (Watcher | undefined)[],
  count: number,
): Promise<Figures> {
  const figures: Figures = { ack: [], delivered: [] };
  for (let i = 0; i < WARM_UP_WRITES + count; i += 1) {
    const index = Math.floor(Math.random() * writers.length);
    const writer = writers[index] as Worker;
    const watcher = watchers[index];
    const nonce = randomUUID();
    const start = performance.now();
    const delivered = watcher
      ? new Promise<number>((resolve) => {
          watcher.waiting = { nonce, arrived: () => resolve(performance.now() - start) };
        })
      : Promise.resolve(NaN);
    const reply = await write(writer, nonce);
    const ack = performance.now() - start;
    if (!reply.ok) throw new Error(`A write was refused: ${reply.status} ${await reply.text()}`);
    await reply.arrayBuffer();
    const deliveredMs = await delivered;
    if (i < WARM_UP_WRITES) continue;
    figures.ack.push(ack);
    if (watcher) figures.delivered.push(deliveredMs);
  }
  return figures;
}

function closeAll(watchers: readonly Watcher[]): void {
  for (const watcher of watchers) watcher.socket.terminate();
}

async function scenario(watcherCount: number, goalMs: number): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    // The last worker writes into a chat that nobody watches.
    const workers = prepareData(dir, watcherCount + 1);
    const watched = workers.slice(0, watcherCount);
    const quiet = workers.slice(watcherCount);
    const adminToken = randomBytes(24).toString('base64url');
    const backend = await startProcess(['server/main.ts', '--data-dir', dir], {
      VELMORA_PORT: '0',
      VELMORA_ADMIN_TOKEN: adminToken,
    });
    let subscribedMs: number;
    let ours: Figures;
    let quietAlone: Figures;
    let quietCrowd: Figures;
    try {
      quietAlone = await measure(backendWrite(backend.url), quiet, [], WRITES);
      const subscribing = performance.now();
      const watchers = await openWatchers(backend.url, watched, true);
      subscribedMs = performance.now() - subscribing;
      ours = await measure(backendWrite(backend.url), watched, watchers, WRITES);
      quietCrowd = await measure(backendWrite(backend.url), quiet, [], WRITES);
      closeAll(watchers);
    } finally {
      await stopProcess(backend.child);
    }

    const bare = await startProcess(['bench/bare_broadcast_server.ts'], {});
    let baseline: Figures;
    try {
      const watchers = await openWatchers(bare.url, watched, false);
      baseline = await measure(bareWrite(bare.url), watched, watchers, WRITES);
      closeAll(watchers);
    } finally {
      await stopProcess(bare.child);
    }

    const p = (values: number[]) => percentile(values, 95);
    const verdict = (value: number, limit: number) =>
      value <= limit ? 'met' : `MISSED (limit ${ms(limit)})`;
    const quietLimit = Math.max(
      p(quietAlone.ack) * QUIET_SLACK.factor,
      p(quietAlone.ack) + QUIET_SLACK.ms,
    );
    console.log(
      `\n${watcherCount} watchers, ${STORED_MESSAGES} stored messages, ${WRITES} writes each`,
    );
    console.log(`  all ${watcherCount} signed in and had their chat in ${ms(subscribedMs)}`);
    console.log(
      `  acknowledged  p50 ${ms(percentile(ours.ack, 50))}  p95 ${ms(p(ours.ack))}` +
        `  | bare ws p95 ${ms(p(baseline.ack))}  ratio ${(p(ours.ack) / p(baseline.ack)).toFixed(2)}`,
    );
    console.log(
      `  delivered     p50 ${ms(percentile(ours.delivered, 50))}  p95 ${ms(p(ours.delivered))}` +
        `  | bare ws p95 ${ms(p(baseline.delivered))}  ratio ${(p(ours.delivered) / p(baseline.delivered)).toFixed(2)}`,
    );
    console.log(
      `  unwatched write acknowledged p95: ${ms(p(quietAlone.ack))} with no socket open, ` +
        `${ms(p(quietCrowd.ack))} with ${watcherCount} watchers (ratio ${(p(quietCrowd.ack) / p(quietAlone.ack)).toFixed(2)})`,
    );
    const goals = [
      [`acknowledged ≤ ${goalMs} ms p95`, verdict(p(ours.ack), goalMs)],
      [`delivered ≤ ${goalMs} ms p95`, verdict(p(ours.delivered), goalMs)],
      [
        `unwatched write unaffected (within ×${QUIET_SLACK.factor} or +${QUIET_SLACK.ms} ms)`,
        verdict(p(quietCrowd.ack), quietLimit),
      ],
    ];
    for (const [goal, result] of goals) console.log(`  goal: ${goal}: ${result}`);
    return goals.every(([, result]) => result === 'met');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Adds messages of chats other than the workers', straight into the store, as one transaction. */
function addOtherMessages(dir: string, from: number, to: number): void {
  const store = openStore({ dataDir: dir });
  const at = Date.UTC(2030, 0, 1);
  store.db.transaction(() => {
    for (let i = from; i < to; i += 1) {
      const other = `other${String(i % 5000).padStart(23, '0')}`;
      const worker: Worker = { uid: other, token: '', chatId: `chat-${other}` };
      store.putDocument('messages', `m${i}`, message(worker, `other ${i}`, at + i));
    }
  })();
  store.close();
}

/** Times `count` requests one after the other, after a few to warm up. */
async function timeRequests(
  count: number,
  request: () => Promise<Response>,
  warmUp = 20,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmUp + count; i += 1) {
    const start = performance.now();
    const reply = await request();
    if (!reply.ok) throw new Error(`A request was refused: ${reply.status} ${await reply.text()}`);
    await reply.arrayBuffer();
    if (i >= warmUp) times.push(performance.now() - start);
  }
  return times;
}

const QUERY_TIMES = 200;
const REFUSED_QUERIES = 100;
const ABUSED_AT = 100_000;
const SMALL = 1000;
const LARGE = 500_000;

/**
 * One data folder grows through the run: a worker with its own chat of 20
 * messages, and other chats' messages at 1,000 (copied aside), then 100,000,
 * then 500,000.
 */
async function abuse(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const smallDir = `${dir}-small`;
  try {
    const [worker] = prepareData(dir, 1) as [Worker];
    {
      const store = openStore({ dataDir: dir });
      // prepareData spread its messages over the worker's chat alone.
      store.db.transaction(() => {
        for (const doc of store.listDocuments('messages')) store.deleteDocument('messages', doc.id);
        for (let i = 0; i < 20; i += 1)
          store.putDocument('messages', `own${i}`, message(worker, `own ${i}`, i * 1000));
      })();
      store.close();
    }
    const adminToken = randomBytes(24).toString('base64url');
    const runOn = async <T>(dataDir: string, body: (url: string) => Promise<T>): Promise<T> => {
      const backend = await startProcess(['server/main.ts', '--data-dir', dataDir], {
        VELMORA_PORT: '0',
        VELMORA_ADMIN_TOKEN: adminToken,
      });
      try {
        return await body(backend.url);
      } finally {
        await stopProcess(backend.child);
      }
    };
    const ownChat = (url: string) => () =>
      fetch(`${url}/documents/query`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${worker.token}` },
        body: JSON.stringify({
          query: {
            collection: 'messages',
            where: [{ field: 'chat_id', op: '==', value: worker.chatId }],
            orderBy: 'created_at',
          },
        }),
      });
    const unrelated = (url: string) => () => fetch(`${url}/api/search?zipcode=1000001`);

    // The small store is kept as it is, to be timed beside the large one at the end.
    addOtherMessages(dir, 0, SMALL);
    cpSync(dir, smallDir, { recursive: true });

    addOtherMessages(dir, SMALL, ABUSED_AT);
    const { idle, abused } = await runOn(dir, async (url) => {
      const idleTimes: number[] = [];
      const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      let refused = 0;
      socket.on('message', () => (refused += 1));
      // Queries for another worker's chat, from a socket that never signed in.
      const frames = Array.from({ length: REFUSED_QUERIES }, (_, i) =>
        JSON.stringify({
          type: 'watch-query',
          sub: i + 1,
          query: {
            collection: 'messages',
            where: [{ field: 'chat_id', op: '==', value: 'chat-other0' }],
          },
        }),
      );
      const abusedTimes: number[] = [];
      // Rounds alternate an idle request and one sent with the refused queries,
      // so that both see the same load of the machine.
      for (let round = 0; round < 20 + QUERY_TIMES; round += 1) {
        const [idleTime] = await timeRequests(1, unrelated(url), 0);
        // The refusals are read only after the timed request, so that reading
        // them does not slow this process's own request.
        socket.pause();
        for (const frame of frames) socket.send(frame);
        const [time] = await timeRequests(1, unrelated(url), 0);
        socket.resume();
        while (refused < (round + 1) * REFUSED_QUERIES)
          await new Promise((resolve) => setImmediate(resolve));
        if (round < 20) continue;
        idleTimes.push(idleTime as number);
        abusedTimes.push(time as number);
      }
      socket.terminate();
      return { idle: idleTimes, abused: abusedTimes };
    });

    addOtherMessages(dir, ABUSED_AT, LARGE);
    // Rounds alternate a query of the small store and one of the large, so that
    // both see the same load of the machine.
    const { small, large } = await runOn(smallDir, (smallUrl) =>
      runOn(dir, async (largeUrl) => {
        const smallTimes: number[] = [];
        const largeTimes: number[] = [];
        for (let round = 0; round < 20 + QUERY_TIMES; round += 1) {
          const [smallTime] = await timeRequests(1, ownChat(smallUrl), 0);
          const [largeTime] = await timeRequests(1, ownChat(largeUrl), 0);
          if (round < 20) continue;
          smallTimes.push(smallTime as number);
          largeTimes.push(largeTime as number);
        }
        return { small: smallTimes, large: largeTimes };
      }),
    );

    const p = (values: number[]) => percentile(values, 95);
    const abuseRatio = p(abused) / p(idle);
    const growthRatio = p(large) / p(small);
    console.log(`
one client's abuse`);
    console.log(
      `  unrelated request p95 ${ms(p(abused))} sent with ${REFUSED_QUERIES} refused queries of a signed-out socket` +
        ` over ${ABUSED_AT.toLocaleString('en')} stored messages, ${QUERY_TIMES} rounds` +
        `  | idle in the same rounds p95 ${ms(p(idle))}  ratio ${abuseRatio.toFixed(2)}`,
    );
    console.log(
      `  own-chat query (20 messages) p95 ${ms(p(large))} among ${LARGE.toLocaleString('en')} messages of other chats` +
        `  | among ${SMALL.toLocaleString('en')}: p95 ${ms(p(small))}  ratio ${growthRatio.toFixed(2)}`,
    );
    const goals = [
      ['unrelated request under refused queries within ×2 of idle (p95)', abuseRatio <= 2],
      ['own-chat query at 500,000 within ×2 of at 1,000 (p95)', growthRatio <= 2],
    ] as const;
    for (const [goal, met] of goals) console.log(`  goal: ${goal}: ${met ? 'met' : 'MISSED'}`);
    return goals.every(([, met]) => met);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(smallDir, { recursive: true, force: true });
  }
}

let allMet = true;
for (const { watchers, goalMs } of SCENARIOS) {
  allMet = (await scenario(watchers, goalMs)) && allMet;
}
allMet = (await abuse()) && allMet;
// A missed goal is reported, not failed: this machine's load is not the server's.
console.log(`\nlive queries: ${allMet ? 'every goal met' : 'some goals missed'}`);

// The local backend's command line:
//   tsx server/main.ts [--port N] [--host H] [--data-dir DIR] [--memory] [--seed] [--static DIR]

import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { WeakAdminToken } from './company/admin_token';
import { startServer } from './http/app';
import { checkTimeZone, InvalidTimeZone } from './base/company_time';
import { prepareWorker } from './media/prepare_worker';
import { operatorFromEnv } from './company/operator_page';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string', default: './.data' },
    memory: { type: 'boolean', default: false },
    seed: { type: 'boolean', default: false },
    static: { type: 'string' },
  },
  strict: true,
});

const portText = values.port ?? process.env.VELMORA_PORT ?? '8787';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${portText}`);
  process.exit(2);
}
const staticDir = values.static ?? (existsSync('./dist') ? './dist' : undefined);
const lifetimeText = process.env.VELMORA_SESSION_LIFETIME_DAYS;
const lifetimeDays =
  lifetimeText === undefined || lifetimeText === '' ? undefined : Number(lifetimeText);
if (lifetimeDays !== undefined && !(Number.isFinite(lifetimeDays) && lifetimeDays > 0)) {
  console.error(`Invalid VELMORA_SESSION_LIFETIME_DAYS: ${lifetimeText}`);
  process.exit(2);
}

const graceText = process.env.VELMORA_INTERVIEWER_GRACE_SECONDS;
const graceSeconds = graceText === undefined || graceText === '' ? undefined : Number(graceText);
if (graceSeconds !== undefined && !(Number.isFinite(graceSeconds) && graceSeconds >= 0)) {
  console.error(`Invalid VELMORA_INTERVIEWER_GRACE_SECONDS: ${graceText}`);
  process.exit(2);
}

const timeZone = process.env.VELMORA_TIME_ZONE;
try {
  checkTimeZone(timeZone);
} catch (error) {
  if (!(error instanceof InvalidTimeZone)) throw error;
  console.error(`Invalid VELMORA_TIME_ZONE: ${error.message}`);
  process.exit(2);
}

// The interview room runs on the mediasoup worker, read from this variable when
// mediasoup is first loaded.
const workerBin = await prepareWorker();
if (workerBin !== null) process.env.MEDIASOUP_WORKER_BIN = workerBin;

const server = await startServer({
  port,
  host: values.host,
  dataDir: values['data-dir'],
  memory: values.memory,
  seed: values.seed,
  staticDir,
  timeZone,
  adminToken: process.env.VELMORA_ADMIN_TOKEN || undefined,
  operator: operatorFromEnv(process.env),
  sessionLifetimeMs: lifetimeDays === undefined ? undefined : lifetimeDays * 24 * 60 * 60 * 1000,
  room:
    workerBin === null
      ? undefined
      : { interviewerGraceMs: graceSeconds === undefined ? undefined : graceSeconds * 1000 },
  trustedProxy: process.env.VELMORA_TRUSTED_PROXY || undefined,
  publicOrigin: process.env.VELMORA_PUBLIC_ORIGIN || undefined,
}).catch((error: unknown) => {
  if (!(error instanceof WeakAdminToken)) throw error;
  console.error(`VELMORA_ADMIN_TOKEN refused: ${error.message}`);
  process.exit(2);
});

console.log(`VelMora local backend: ${server.url}`);
if (server.room !== null)
  console.log(`Interview room: ${server.url} (interviewer page: ${server.url}/interviewer)`);
if (server.adminTokenCreated) console.log(`Admin token (shown only now): ${server.adminToken}`);
for (const note of server.seedNotes) console.log(note);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

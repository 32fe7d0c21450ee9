// Plain HTTP calls to a running local backend, for the server's own tests.

import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, expect } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from './app';

export interface Reply {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
  headers: Headers;
}

export async function call(
  server: RunningServer,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<Reply> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const reply = await fetch(`${server.url}${path}`, { ...init, headers });
  const text = await reply.text();
  let body: Reply['body'] = {};
  try {
    body = JSON.parse(text) as Reply['body'];
  } catch {
    body = { text };
  }
  return { status: reply.status, body, headers: reply.headers };
}

/** A JSON POST; a text body is sent as it is. */
export const post = (server: RunningServer, path: string, body: unknown, token?: string) =>
  call(server, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    token,
  });

export async function signUp(
  server: RunningServer,
  email: string,
  password = 'secret-1',
): Promise<{ token: string; uid: string }> {
  const reply = await post(server, '/auth/sign-up', { email, password });
  expect(reply.status).toBe(200);
  return { token: reply.body.token as string, uid: (reply.body.user as { uid: string }).uid };
}

/** A new account that has written its own staff record, as a worker does at sign-up. */
export async function signUpWorker(
  server: RunningServer,
  email: string,
): Promise<{ token: string; uid: string }> {
  const worker = await signUp(server, email);
  const record = { collection: 'staffs', id: worker.uid, data: { status: 1 } };
  expect((await post(server, '/documents/set', record, worker.token)).status).toBe(200);
  return worker;
}

/** Stores `bytes` at `path` as the token's user and answers the object's download URL. */
export async function upload(
  server: RunningServer,
  path: string,
  bytes: BodyInit,
  token: string,
): Promise<string> {
  const put = await call(server, `/storage/objects/${encodeURIComponent(path)}`, {
    method: 'PUT',
    body: bytes,
    token,
  });
  expect(put.status).toBe(200);
  return (await post(server, '/storage/download-url', { path }, token)).body.url as string;
}

let bystanders = 0;

/** Shows that the server still serves: a new worker signs up, writes its record and reads it back. */
export async function expectStillServes(server: RunningServer): Promise<void> {
  bystanders += 1;
  const { token, uid } = await signUp(server, `bystander-${bystanders}@example.com`);
  const write = await post(
    server,
    '/documents/set',
    { collection: 'staffs', id: uid, data: { id: uid, status: 1 } },
    token,
  );
  expect(write.status).toBe(200);
  const read = await post(server, '/documents/get', { collection: 'staffs', id: uid }, token);
  expect(read.body.doc).toEqual({ id: uid, data: { id: uid, status: 1 } });
}

/** The signature and header chunk of a 1 × 1 PNG: enough for its type to be read from it. */
export const PNG_BYTES = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1,
  0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89,
]);

/**
 * A room connection whose peer goes silent once the WebSocket is open: it reads
 * nothing more and answers nothing, as a phone that lost its network does.
 */
export function silentRoomClient(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('connect', () =>
      socket.write(
        'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\n' +
          `Host: ${hostname}:${port}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      ),
    );
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      if (chunk.toString().startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(`No WebSocket: ${chunk.toString()}`));
    });
  });
}

/**
 * Starts an in-memory server before each test of the calling describe and
 * closes it after; hands each test's server and its admin client to `use`.
 */
export function freshServerEach(use: (server: RunningServer, admin: AdminClient) => void): void {
  let server: RunningServer | undefined;
  beforeEach(async () => {
    server = await startServer({ memory: true });
    use(server, new AdminClient(server.url, server.adminToken));
  });
  afterEach(async () => {
    await server?.close();
  });
}

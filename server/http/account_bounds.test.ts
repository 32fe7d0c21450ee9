// What one account or one address may take from the local backend: writes per
// minute, documents per collection, upload bytes per day and in all, staff-records
// lookups per address. Each refusal stores nothing, and others are still served.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeData } from '../../src/platform/backend/local/wire';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { call, expectStillServes, PNG_BYTES, post, signUp } from './test_http';

let server: RunningServer;

afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

async function start(options: ServerOptions): Promise<AdminClient> {
  server = await startServer({ memory: true, ...options });
  return new AdminClient(server.url, server.adminToken);
}

/** A work-day request as the app makes it, by the worker with this uid. */
const workDay = (uid: string, id: string) => ({
  collection: 'schedules',
  id,
  data: encodeData({ id, staff: uid, is_assign: 1, is_contact: 1 }),
});

describe('writes per account', () => {
  it('refuses writes past the minute allowance, batches counted by their writes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const admin = await start({ requestLimits: { writesPerMinute: 4 } });
    const { token, uid } = await signUp(server, 'w@example.com');
    for (const id of ['d1', 'd2', 'd3'])
      expect((await post(server, '/documents/set', workDay(uid, id), token)).status).toBe(200);
    const batch = {
      writes: ['d4', 'd5'].map((id) => ({ op: 'set', ...workDay(uid, id) })),
    };
    const refused = await post(server, '/documents/batch', batch, token);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('resource-exhausted');
    // A refused batch takes nothing of the allowance.
    const one = await post(server, '/documents/set', workDay(uid, 'd4'), token);
    expect(one.status).toBe(200);
    expect((await post(server, '/documents/set', workDay(uid, 'd5'), token)).status).toBe(429);
    expect((await admin.listDocuments('schedules')).map((d) => d.id)).toEqual([
      'd1',
      'd2',
      'd3',
      'd4',
    ]);
    await expectStillServes(server);

    vi.setSystemTime(Date.now() + 61_000);
    const later = { writes: ['d5', 'd6'].map((id) => ({ op: 'set', ...workDay(uid, id) })) };
    expect((await post(server, '/documents/batch', later, token)).status).toBe(200);
  });
});

describe('slot claims per account', () => {
  it('count as the writes they make, and booking has a rate of its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const admin = await start({ requestLimits: { writesPerMinute: 8, claimsPerMinute: 3 } });
    const slot = (day: number) =>
      admin.publishSlot({ date: `2099-01-0${day}`, start_time: '10:00', end_time: '10:30' });
    const [a, b] = [(await slot(1)).id, (await slot(2)).id];
    const { token, uid } = await signUp(server, 'w@example.com');
    const claim = (slotId: string, releaseSlotId: string | null) =>
      post(server, '/documents/claim-slot', { staffId: uid, slotId, releaseSlotId }, token);
    const staff = async () =>
      Promise.all(
        [a, b].map(async (id) => (await admin.getDocument('interviews', id)).data?.staff),
      );

    // 2 writes, then 3 and 3: the minute's writes are used up by three claims.
    expect((await claim(a, null)).status).toBe(200);
    expect((await claim(b, a)).status).toBe(200);
    expect((await claim(a, b)).status).toBe(200);
    const fourth = await claim(b, a);
    expect(fourth.status).toBe(429);
    expect(fourth.body.error).toEqual({
      code: 'resource-exhausted',
      message: 'An account may book at most 3 slots a minute; try again later.',
    });
    expect(await staff()).toEqual([uid, '']);
    const write = await post(server, '/documents/set', workDay(uid, 'd1'), token);
    expect(write.status).toBe(429);

    vi.setSystemTime(Date.now() + 61_000);
    for (const id of ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'])
      expect((await post(server, '/documents/set', workDay(uid, id), token)).status).toBe(200);
    // A rebooking's three writes no longer fit.
    const refused = await claim(b, a);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.message).toMatch(/at most 8 documents a minute/);
    expect(await staff()).toEqual([uid, '']);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await claim(b, a)).status).toBe(200);
    expect(await staff()).toEqual(['', uid]);
    await expectStillServes(server);
  });
});

describe('documents per worker', () => {
  it('refuses a new document past the bound, one by one or in a batch, and leaves others be', async () => {
    const admin = await start({ maxOwnedDocuments: 3 });
    const { token, uid } = await signUp(server, 'w@example.com');
    const other = await signUp(server, 'o@example.com');
    for (const id of ['d1', 'd2'])
      expect((await post(server, '/documents/set', workDay(uid, id), token)).status).toBe(200);
    const batch = {
      writes: ['d3', 'd4'].map((id) => ({ op: 'set', ...workDay(uid, id) })),
    };
    const refused = await post(server, '/documents/batch', batch, token);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual({
      code: 'resource-exhausted',
      message: 'A worker may keep at most 3 documents in schedules.',
    });
    expect((await post(server, '/documents/set', workDay(uid, 'd3'), token)).status).toBe(200);
    expect((await post(server, '/documents/set', workDay(uid, 'd4'), token)).status).toBe(429);
    expect((await admin.listDocuments('schedules')).map((d) => d.id)).toEqual(['d1', 'd2', 'd3']);
    // The bound is each worker's own.
    const others = await post(server, '/documents/set', workDay(other.uid, 'o1'), other.token);
    expect(others.status).toBe(200);
    await expectStillServes(server);
  });
});

describe('document bytes per worker', () => {
  it('refuses a write that would take its documents past the bound, and leaves others be', async () => {
    const admin = await start({ maxOwnedBytes: 1024 * 1024 });
    const { token, uid } = await signUp(server, 'w@example.com');
    const other = await signUp(server, 'o@example.com');
    for (const [id, worker] of [
      ['chat-w', uid],
      ['chat-o', other.uid],
    ] as const)
      await admin.setDocument('chats', id, { id, users: [worker], closed_at: null });
    const text = 'z'.repeat(100 * 1024);
    const send = (chatId: string, userId: string, as: string) =>
      post(
        server,
        '/documents/add',
        {
          collection: 'messages',
          data: encodeData({
            chat_id: chatId,
            user_id: userId,
            type: 0,
            data: text,
            created_at: 1,
          }),
        },
        as,
      );
    const before = process.memoryUsage().heapUsed;
    const statuses: number[] = [];
    for (let n = 0; n < 15; n += 1) statuses.push((await send('chat-w', uid, token)).status);
    expect(statuses.slice(0, 9)).toEqual(Array(9).fill(200));
    expect(statuses.slice(10)).toEqual(Array(5).fill(429));
    const refused = await send('chat-w', uid, token);
    expect(refused.body.error).toEqual({
      code: 'resource-exhausted',
      message: "A worker's documents may take at most 1048576 bytes.",
    });
    const stored = (await admin.listDocuments('messages')).filter((m) => m.data?.user_id === uid);
    const bytes = stored.reduce((sum, m) => sum + JSON.stringify(encodeData(m.data!)).length, 0);
    expect(bytes).toBeLessThanOrEqual(1024 * 1024);
    expect(stored.length).toBeLessThan(11);
    // So is a document of another collection of the worker's.
    const grow = await post(
      server,
      '/documents/set',
      {
        collection: 'schedules',
        id: 'big',
        data: encodeData({ id: 'big', staff: uid, is_assign: 1, date: text.repeat(2) }),
      },
      token,
    );
    expect(grow.status).toBe(429);
    expect(await admin.listDocuments('schedules')).toEqual([]);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
    // The bound is each worker's own.
    expect((await send('chat-o', other.uid, other.token)).status).toBe(200);
    await expectStillServes(server);
  });
});

describe('upload bytes per worker', () => {
  const file = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(PNG_BYTES);
    return bytes;
  };
  const put = (name: string, size: number, token: string) =>
    call(server, `/storage/objects/${encodeURIComponent(name)}`, {
      method: 'PUT',
      body: file(size),
      token,
    });

  it('refuses an upload past the day allowance or the total, and stores nothing of it', async () => {
    let clock = Date.UTC(2030, 0, 1);
    await start({
      now: () => new Date(clock),
      uploadLimits: { bytesPerDay: 1000, bytesTotal: 1500 },
    });
    const { token, uid } = await signUp(server, 'w@example.com');
    const path = (name: string) => `users/${uid}/uploads/${name}`;
    const exists = async (name: string) =>
      (await post(server, '/storage/download-url', { path: path(name) }, token)).status;

    expect((await put(path('a.png'), 600, token)).status).toBe(200);
    const overDay = await put(path('b.png'), 600, token);
    expect(overDay.status).toBe(429);
    expect(overDay.body.error?.code).toBe('storage/quota-exceeded');
    expect(await exists('b.png')).toBe(404);

    clock += 24 * 60 * 60 * 1000 + 1;
    expect((await put(path('b.png'), 600, token)).status).toBe(200);
    expect((await put(path('c.png'), 600, token)).status).toBe(429);
    expect(await exists('c.png')).toBe(404);
    // A replaced file's old bytes no longer count against the total.
    expect((await put(path('a.png'), 300, token)).status).toBe(200);

    const other = await signUp(server, 'o@example.com');
    expect((await put(`users/${other.uid}/uploads/a.png`, 900, other.token)).status).toBe(200);
    await expectStillServes(server);
  });

  it('refuses a declared size over the allowance before reading the body', async () => {
    await start({ uploadLimits: { bytesPerDay: 1000 } });
    const { token, uid } = await signUp(server, 'w@example.com');
    const reply = await put(`users/${uid}/uploads/big.png`, 5000, token);
    expect(reply.status).toBe(429);
    expect(
      (await post(server, '/storage/download-url', { path: `users/${uid}/uploads/big.png` }, token))
        .status,
    ).toBe(404);
    await expectStillServes(server);
  });
});

describe('staff-records lookups per address', () => {
  it('answers a few from one address, then refuses it and leaves no claim, while others are answered', async () => {
    const admin = await start({
      trustedProxy: '127.0.0.1',
      requestLimits: { lookUpsPerAddress: 2 },
    });
    const lookUp = (from: string) =>
      call(server, '/getkvl', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify({ tell: '090-1234-5678' }),
      });
    expect((await lookUp('198.51.100.7')).status).toBe(200);
    expect((await lookUp('198.51.100.7')).status).toBe(200);
    const refused = await lookUp('198.51.100.7');
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('resource-exhausted');
    expect(refused.body).not.toHaveProperty('birthday');
    expect((await lookUp('203.0.113.9')).body.code).toBe('KVL0001');
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });
});

describe('download URLs', () => {
  it.each([
    ['the listening address', undefined],
    ['the configured public origin', 'https://files.velmora.example'],
  ])('name %s, whatever Host the request names', async (_label, publicOrigin) => {
    await start({ publicOrigin });
    const { token, uid } = await signUp(server, 'w@example.com');
    const path = `users/${uid}/uploads/a.png`;
    await call(server, `/storage/objects/${encodeURIComponent(path)}`, {
      method: 'PUT',
      body: PNG_BYTES,
      token,
    });
    const reply = await post(server, '/storage/download-url', { path }, token);
    const url = new URL(reply.body.url as string);
    expect(url.origin).toBe(publicOrigin ?? server.url);
    // fetch will not send a Host of our choosing; node:http does.
    const { request } = await import('node:http');
    const spoofed = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${server.url}/storage/download-url`,
        {
          method: 'POST',
          headers: {
            Host: 'evil.example',
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ path }));
    });
    expect(new URL((JSON.parse(spoofed) as { url: string }).url).origin).toBe(url.origin);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin_client';
import { startServer, type RunningServer } from './app';

let server: RunningServer;
let admin: AdminClient;

beforeEach(async () => {
  server = await startServer({ memory: true });
  admin = new AdminClient(server.url, server.adminToken);
});
afterEach(async () => {
  await server.close();
});

async function post(path: string, body: unknown, token?: string) {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: reply.status,
    body: (await reply.json()) as { error?: { code: string }; doc?: { id: string } },
  };
}

async function worker(email: string): Promise<{ token: string; uid: string }> {
  const reply = await fetch(`${server.url}/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-1' }),
  });
  const body = (await reply.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

const claim = (token: string, body: unknown) => post('/documents/claim-slot', body, token);
const staffOf = async (id: string) => (await admin.getDocument('interviews', id)).data?.staff;

describe('the slot claim route', () => {
  it('gives a slot claimed by two workers at once to exactly one of them', async () => {
    const { id } = await admin.publishSlot({
      date: '2030-01-07',
      start_time: '10:00',
      end_time: '10:30',
    });
    const a = await worker('a@example.com');
    const b = await worker('b@example.com');
    const replies = await Promise.all(
      [a, b].map((w) => claim(w.token, { staffId: w.uid, slotId: id, releaseSlotId: null })),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const winner = replies[0]!.status === 200 ? a : b;
    expect(replies.find((r) => r.status === 409)?.body.error?.code).toBe('failed-precondition');
    expect(await staffOf(id)).toBe(winner.uid);
  });

  it.each<[string, unknown, 'own token' | 'none', number, string]>([
    ['a body that is not JSON', '{"staffId":', 'own token', 400, 'invalid-argument'],
    ['no worker id', { slotId: 'S', releaseSlotId: null }, 'own token', 400, 'invalid-argument'],
    [
      'a worker id that is no text',
      { staffId: 7, slotId: 'S', releaseSlotId: null },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'a slot id with a path in it',
      { staffId: 'ME', slotId: 'S/../x', releaseSlotId: null },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'a released slot that is no id',
      { staffId: 'ME', slotId: 'S', releaseSlotId: 5 },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'no release given at all',
      { staffId: 'ME', slotId: 'S' },
      'own token',
      400,
      'invalid-argument',
    ],
    [
      'another worker as the holder',
      { staffId: 'OTHER', slotId: 'S', releaseSlotId: null },
      'own token',
      403,
      'permission-denied',
    ],
    [
      'no sign-in',
      { staffId: 'ME', slotId: 'S', releaseSlotId: null },
      'none',
      403,
      'permission-denied',
    ],
    [
      'an unknown slot',
      { staffId: 'ME', slotId: 'nothing', releaseSlotId: null },
      'own token',
      403,
      'permission-denied',
    ],
  ])(
    'refuses %s, stores nothing and still serves others',
    async (_name, body, auth, status, code) => {
      const { id } = await admin.publishSlot({
        date: '2030-01-07',
        start_time: '10:00',
        end_time: '10:30',
      });
      const other = await worker('other@example.com');
      const me = await worker('me@example.com');
      const filled =
        typeof body === 'string'
          ? body
          : JSON.stringify(body)
              .replaceAll('"ME"', JSON.stringify(me.uid))
              .replaceAll('"OTHER"', JSON.stringify(other.uid))
              .replaceAll('"S"', JSON.stringify(id));
      const reply = await post(
        '/documents/claim-slot',
        filled,
        auth === 'none' ? undefined : me.token,
      );
      expect(reply.status).toBe(status);
      expect(reply.body.error?.code).toBe(code);
      expect((await admin.listDocuments('interviews')).map((d) => [d.id, d.data?.staff])).toEqual([
        [id, ''],
      ]);

      const served = await claim(other.token, {
        staffId: other.uid,
        slotId: id,
        releaseSlotId: null,
      });
      expect(served.status).toBe(200);
      expect(await staffOf(id)).toBe(other.uid);
    },
  );
});

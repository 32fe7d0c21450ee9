import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin_client';
import { startServer, type RunningServer } from './app';
import { post, signUp } from './test_http';

let server: RunningServer;
let admin: AdminClient;

beforeEach(async () => {
  server = await startServer({ memory: true });
  admin = new AdminClient(server.url, server.adminToken);
});
afterEach(async () => {
  await server.close();
});

const claim = (token: string, body: unknown) => post(server, '/documents/claim-slot', body, token);
const staffOf = async (id: string) => (await admin.getDocument('interviews', id)).data?.staff;

describe('the slot claim route', () => {
  it('gives a slot claimed by two workers at once to exactly one of them', async () => {
    const { id } = await admin.publishSlot({
      date: '2030-01-07',
      start_time: '10:00',
      end_time: '10:30',
    });
    const a = await signUp(server, 'a@example.com');
    const b = await signUp(server, 'b@example.com');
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
      const other = await signUp(server, 'other@example.com');
      const me = await signUp(server, 'me@example.com');
      const filled =
        typeof body === 'string'
          ? body
          : JSON.stringify(body)
              .replaceAll('"ME"', JSON.stringify(me.uid))
              .replaceAll('"OTHER"', JSON.stringify(other.uid))
              .replaceAll('"S"', JSON.stringify(id));
      const reply = await post(
        server,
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

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from './app';
import { call, PNG_BYTES, post, signUp, upload } from './test_http';

describe('local backend over HTTP', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ memory: true, maxUploadBytes: 1024 });
  });
  afterEach(async () => {
    await server.close();
  });

  describe('auth refusals', () => {
    it.each([
      [
        'a short password',
        '/auth/sign-up',
        { email: 'a@example.com', password: '12345' },
        'auth/weak-password',
      ],
      [
        'a malformed address',
        '/auth/sign-up',
        { email: 'not-an-address', password: 'secret-1' },
        'auth/invalid-email',
      ],
      [
        'an unknown account',
        '/auth/sign-in',
        { email: 'nobody@example.com', password: 'secret-1' },
        'auth/user-not-found',
      ],
      [
        'a reset for an unknown account',
        '/auth/password-reset',
        { email: 'nobody@example.com' },
        'auth/user-not-found',
      ],
    ])('refuses %s', async (_label, path, body, code) => {
      const reply = await post(server, path, body);
      expect(reply.status).toBe(400);
      expect(reply.body.error?.code).toBe(code);
      expect(reply.body.error?.message).not.toBe('');
    });

    it('refuses a taken address and a wrong password, and accepts the right one', async () => {
      await signUp(server, 'Worker@Example.com');
      expect(
        (await post(server, '/auth/sign-up', { email: 'worker@example.com', password: 'secret-9' }))
          .body.error?.code,
      ).toBe('auth/email-already-in-use');
      expect(
        (await post(server, '/auth/sign-in', { email: 'worker@example.com', password: 'secret-2' }))
          .body.error?.code,
      ).toBe('auth/wrong-password');
      expect(
        (await post(server, '/auth/sign-in', { email: 'worker@example.com', password: 'secret-1' }))
          .status,
      ).toBe(200);
    });

    it('revokes a session on sign-out, and refuses its token afterwards', async () => {
      const { token, uid } = await signUp(server, 'w@example.com');
      expect((await call(server, '/auth/user', { token })).body.user).toEqual({
        uid,
        email: 'w@example.com',
      });
      await post(server, '/auth/sign-out', {}, token);
      const after = await call(server, '/auth/user', { token });
      expect(after.status).toBe(401);
      const write = await post(
        server,
        '/documents/set',
        { collection: 'staffs', id: uid, data: { status: 1 } },
        token,
      );
      expect(write.status).toBe(401);
      expect(
        (await new AdminClient(server.url, server.adminToken).getDocument('staffs', uid)).data,
      ).toBeUndefined();
    });

    it('puts reset mails in the outbox that the admin API lists', async () => {
      await signUp(server, 'w@example.com');
      expect((await post(server, '/auth/password-reset', { email: 'w@example.com' })).status).toBe(
        200,
      );
      const mails = await new AdminClient(server.url, server.adminToken).resetMails(
        'w@example.com',
      );
      expect(mails).toHaveLength(1);
    });
  });

  describe('bad document input is refused and nothing is stored', () => {
    it.each([
      ['malformed JSON', '{"collection": "staffs",'],
      ['a value of unknown type', { data: { status: 1, when: { date: '2030-01-01' } } }],
      ['a map without its tag', { data: { status: 1, address: { city: 'x', zip: 'y' } } }],
      ['a timestamp finer than microseconds', { data: { status: 1, at: { ts: [1, 1] } } }],
      ['data that is not a map', { data: [1, 2] }],
      ['an array inside an array', { data: { status: 1, days: [[1, 2]] } }],
      ['a reserved field name', { data: { status: 1, ['__proto__']: 'lost' } }],
      ['an empty field name', { data: { status: 1, '': 1 } }],
      ['an id with a slash', { id: 'a/b', data: { status: 1 } }],
    ])('%s', async (_label, input) => {
      const { token, uid } = await signUp(server, 'w@example.com');
      const body = typeof input === 'string' ? input : { collection: 'staffs', id: uid, ...input };
      const reply = await post(server, '/documents/set', body, token);
      expect(reply.status).toBe(400);
      expect(reply.body.error?.code).toBe('invalid-argument');
      expect(reply.body.error?.message).toBeTruthy();
      expect(await new AdminClient(server.url, server.adminToken).listDocuments('staffs')).toEqual(
        [],
      );
    });

    it('refuses a write by the rules with 403 and keeps the document', async () => {
      const { token, uid } = await signUp(server, 'w@example.com');
      expect(
        (
          await post(
            server,
            '/documents/set',
            { collection: 'staffs', id: uid, data: { status: 1 } },
            token,
          )
        ).status,
      ).toBe(200);
      const refused = await post(
        server,
        '/documents/set',
        { collection: 'staffs', id: uid, data: { status: 4 } },
        token,
      );
      expect(refused.status).toBe(403);
      expect(refused.body.error?.code).toBe('permission-denied');
      expect(
        (await new AdminClient(server.url, server.adminToken).getDocument('staffs', uid)).data,
      ).toEqual({ status: 1 });
    });

    it('refuses an update the rules deny alike whether the document exists or not', async () => {
      const me = await signUp(server, 'w@example.com');
      const other = await signUp(server, 'o@example.com');
      await post(
        server,
        '/documents/set',
        { collection: 'staffs', id: other.uid, data: { status: 1 } },
        other.token,
      );
      const attempts: [string, string, string | undefined, number, string][] = [
        ["another's record", other.uid, me.token, 403, 'permission-denied'],
        ['a missing record of another id', 'no-such-worker', me.token, 403, 'permission-denied'],
        ['a missing record, signed out', 'KVL0001', undefined, 403, 'permission-denied'],
        ['my own missing record', me.uid, me.token, 404, 'not-found'],
      ];
      for (const [label, id, bearer, status, code] of attempts) {
        const reply = await post(
          server,
          '/documents/update',
          { collection: 'staffs', id, data: { push_token: 'x' } },
          bearer,
        );
        expect(reply.status, label).toBe(status);
        expect(reply.body.error?.code, label).toBe(code);
      }
    });

    it('refuses a malformed token rather than treating it as signed out', async () => {
      const reply = await post(
        server,
        '/documents/query',
        { query: { collection: 'informations' } },
        'made-up',
      );
      expect(reply.status).toBe(401);
    });

    it.each([
      [
        'two != filters',
        {
          collection: 'messages',
          where: [
            { field: 'a', op: '!=', value: 1 },
            { field: 'b', op: '!=', value: 2 },
          ],
        },
      ],
      [
        'an unknown operator',
        { collection: 'messages', where: [{ field: 'a', op: '<', value: 1 }] },
      ],
      ['a zero limit', { collection: 'messages', limit: 0 }],
    ])('refuses a query with %s', async (_label, query) => {
      const { token } = await signUp(server, 'w@example.com');
      expect((await post(server, '/documents/query', { query }, token)).body.error?.code).toBe(
        'invalid-argument',
      );
    });
  });

  describe('storage', () => {
    it('stores an upload under the own folder and serves it back by its tokened URL only', async () => {
      const { token, uid } = await signUp(server, 'w@example.com');
      const path = `users/${uid}/uploads/1700000000000000.png`;
      const bytes = PNG_BYTES;
      const url = await upload(server, path, bytes, token);
      expect(url).toMatch(/\?token=[\w-]{20,}$/);

      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

      const tokenless = url.replace(/\?token=.*$/, '');
      expect((await fetch(tokenless)).status).toBe(404);
      expect((await fetch(`${tokenless}?token=wrong`)).status).toBe(404);
      expect((await fetch(`${server.url}/files/`)).status).toBe(404);
    });

    it('refuses uploads elsewhere, by others, signed out and over the size limit', async () => {
      const { token, uid } = await signUp(server, 'w@example.com');
      const other = await signUp(server, 'o@example.com');
      const attempts: [string, string | undefined, number, number][] = [
        [`users/${other.uid}/uploads/1.png`, token, 10, 403],
        [`users/${uid}/uploads/../1.png`, token, 10, 403],
        [`users/${uid}/1.png`, token, 10, 403],
        [`users/${uid}/uploads/1.png`, undefined, 10, 401],
        [`users/${uid}/uploads/big.png`, token, 2048, 413],
      ];
      for (const [path, bearer, size, status] of attempts) {
        const reply = await call(server, `/storage/objects/${encodeURIComponent(path)}`, {
          method: 'PUT',
          body: new Uint8Array(size),
          token: bearer,
        });
        expect(reply.status, path).toBe(status);
        expect(reply.body.error?.code, path).toBeTruthy();
      }
      expect(
        (
          await post(
            server,
            '/storage/download-url',
            { path: `users/${uid}/uploads/big.png` },
            token,
          )
        ).status,
      ).toBe(404);
    });
  });

  describe('stand-ins', () => {
    it('answers the staff-records lookup with the reply keys, or 404', async () => {
      const found = await post(server, '/getkvl', { tell: '090-1234-5678' });
      expect(found.status).toBe(200);
      expect(Object.keys(found.body).sort()).toEqual(
        [
          'address_1',
          'address_2',
          'area',
          'birthday',
          'code',
          'email',
          'first_name',
          'first_name_kana',
          'gender',
          'last_name',
          'last_name_kana',
          'postal',
        ].sort(),
      );
      expect(typeof found.body.area).toBe('number');
      expect((await post(server, '/getkvl', { tell: '0000' })).status).toBe(404);
      expect((await post(server, '/getkvl', { tell: '' })).status).toBe(404);
      expect((await post(server, '/getkvl', 'not json')).status).toBe(400);
    });

    it('answers the postal-code search with results or null', async () => {
      const found = await call(server, '/api/search?zipcode=100-0001');
      expect((found.body.results as { address1: string }[])[0]).toMatchObject({
        address1: '東京都',
        address2: '千代田区',
        address3: '千代田',
      });
      expect((await call(server, '/api/search?zipcode=9999999')).body.results).toBeNull();
      expect((await call(server, '/api/search')).body.results).toBeNull();
    });

    it('answers CORS preflights and marks every reply for any origin', async () => {
      for (const path of ['/getkvl', '/api/search', '/documents/query']) {
        const reply = await fetch(`${server.url}${path}`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
        });
        expect(reply.status).toBe(204);
        expect(reply.headers.get('access-control-allow-origin')).toBe('*');
        expect(reply.headers.get('access-control-allow-headers')).toMatch(
          /Content-Type.*Authorization/,
        );
      }
      expect(
        (await call(server, '/api/search?zipcode=1')).headers.get('access-control-allow-origin'),
      ).toBe('*');
    });
  });

  it('refuses the admin API without its token', async () => {
    expect((await call(server, '/admin/reset-mails')).status).toBe(401);
    expect((await call(server, '/admin/reset-mails', { token: 'guess' })).status).toBe(401);
    expect((await call(server, '/admin/reset-mails', { token: server.adminToken })).status).toBe(
      200,
    );
  });
});

describe('take-over by telephone number', () => {
  let server: RunningServer;
  let clock: Date;
  beforeEach(async () => {
    clock = new Date(Date.UTC(2030, 0, 1));
    server = await startServer({ memory: true, now: () => clock });
  });
  afterEach(async () => {
    await server.close();
  });

  const tell = '09012345678';
  const stamp = { ts: [1_900_000_000, 0] };

  async function lookedUpRecord(): Promise<Record<string, unknown>> {
    const reply = (await post(server, '/getkvl', { tell })).body as Record<string, unknown>;
    return {
      id: reply.code,
      user_id: reply.code,
      first_name: reply.first_name,
      last_name: reply.last_name,
      first_name_kana: reply.first_name_kana,
      last_name_kana: reply.last_name_kana,
      area: reply.area,
      gender: 1,
      birthday: reply.birthday,
      tell,
      email: reply.email,
      postal: reply.postal,
      address_1: reply.address_1,
      address_2: reply.address_2,
      address_changed: 0,
      nationality: 0,
      type: 0,
      id_url_1: '',
      id_url_2: '',
      photo_url_1: '',
      photo_url_2: '',
      file_url_1: '',
      file_url_2: '',
      status: 4,
      work_status: 0,
      push_token: '',
      created_at: stamp,
      updated_at: stamp,
      deleted_at: null,
    };
  }

  const write = (record: Record<string, unknown>) =>
    post(server, '/documents/set', { collection: 'staffs', id: record.id, data: record });
  const claimDeletion = (code: unknown, number = tell) => ({
    op: 'delete',
    collection: 'kvl_claims',
    id: `${String(code)}:${number}`,
  });
  const batch = (writes: unknown[], token?: string) =>
    post(server, '/documents/batch', { writes }, token);
  const takeOver = (record: Record<string, unknown>) =>
    batch([
      { op: 'set', collection: 'staffs', id: record.id, data: record },
      claimDeletion(record.id),
    ]);
  const storedWorkers = async () =>
    (await new AdminClient(server.url, server.adminToken).listDocuments('staffs')).map(
      (doc) => doc.id,
    );

  it('takes the looked-up record over once, in one batch with the deletion of its claim', async () => {
    const record = await lookedUpRecord();
    // The write alone leaves the claim usable: refused.
    expect((await write(record)).status).toBe(403);
    expect((await takeOver(record)).status).toBe(200);
    expect(await storedWorkers()).toEqual([record.id]);
    // The claim is gone with the write: a second take-over is refused, and a
    // worker cannot delete the record to make room for one.
    expect((await takeOver(record)).status).toBe(403);
    expect((await batch([{ op: 'delete', collection: 'staffs', id: record.id }])).status).toBe(403);
    expect(await storedWorkers()).toEqual([record.id]);
  });

  it('refuses every other batch and stale or changed take-overs; nothing is stored and others are served', async () => {
    const record = await lookedUpRecord();
    const set = (data: Record<string, unknown>) => ({
      op: 'set',
      collection: 'staffs',
      id: data.id,
      data,
    });
    const { token } = await signUp(server, 'other@example.com');
    const refused: [string, unknown[], string?][] = [
      ['a changed record', [set({ ...record, status: 1 }), claimDeletion(record.id)]],
      [
        'another code',
        [set({ ...record, id: 'KVL0002', user_id: 'KVL0002' }), claimDeletion('KVL0002')],
      ],
      ['the claim deleted alone', [claimDeletion(record.id)]],
      ['another claim deleted', [set(record), claimDeletion(record.id, '0000')]],
      ['two claims deleted', [set(record), claimDeletion(record.id), claimDeletion('X')]],
      ['a signed-in worker deleting the claim', [claimDeletion(record.id)], token],
      ['a document written twice', [set(record), set(record), claimDeletion(record.id)]],
      ['no writes', []],
    ];
    for (const [label, writes, caller] of refused) {
      const reply = await batch(writes, caller);
      expect([label, reply.status]).toEqual([
        label,
        writes.length === 0 || label.includes('twice') ? 400 : 403,
      ]);
    }
    expect(await storedWorkers()).toEqual([]);

    // A stale lookup no longer admits the record ...
    clock = new Date(clock.getTime() + 11 * 60 * 1000);
    expect((await takeOver(record)).status).toBe(403);
    expect(await storedWorkers()).toEqual([]);
    // ... while a fresh one does.
    expect((await takeOver(await lookedUpRecord())).status).toBe(200);
    expect(await storedWorkers()).toEqual([record.id]);
  });
});

describe('persistence', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps accounts, sessions, documents and the admin token across a restart', async () => {
    const first = await startServer({ dataDir: dir });
    expect(first.adminTokenCreated).toBe(true);
    expect(statSync(join(dir, 'admin-token')).mode & 0o777).toBe(0o600);
    const { token, uid } = await signUp(first, 'w@example.com');
    await post(
      first,
      '/documents/set',
      { collection: 'staffs', id: uid, data: { status: 1, at: { ts: [5, 7000] } } },
      token,
    );
    await first.close();

    const second = await startServer({ dataDir: dir });
    try {
      expect(second.adminTokenCreated).toBe(false);
      expect(second.adminToken).toBe(first.adminToken);
      const read = await post(second, '/documents/get', { collection: 'staffs', id: uid }, token);
      expect(read.body.doc).toEqual({ id: uid, data: { status: 1, at: { ts: [5, 7000] } } });
      expect(
        (await post(second, '/auth/sign-in', { email: 'w@example.com', password: 'secret-1' }))
          .status,
      ).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('seeds demo data once', async () => {
    const first = await startServer({
      dataDir: dir,
      seed: true,
      now: () => new Date('2030-01-01T09:30:00+09:00'),
    });
    expect(first.seedNotes.length).toBeGreaterThan(0);
    const admin = new AdminClient(first.url, first.adminToken);
    const slots = await admin.listDocuments('interviews');
    const held = slots.filter((s) => s.data?.staff !== '');
    expect(held).toHaveLength(1);
    expect(held[0]?.data).toMatchObject({ start_time: '9:25', end_time: '10:35' });
    expect(slots.length).toBeGreaterThan(held.length);
    expect(await admin.listDocuments('informations')).toHaveLength(1);
    await first.close();

    const second = await startServer({ dataDir: dir, seed: true });
    try {
      expect(second.seedNotes).toEqual([]);
      expect(
        await new AdminClient(second.url, second.adminToken).listDocuments('interviews'),
      ).toHaveLength(slots.length);
    } finally {
      await second.close();
    }
  });
});

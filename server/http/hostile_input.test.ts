// The local backend under hostile input: each refusal leaves nothing stored and
// the server goes on serving everyone else.

import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { WeakAdminToken } from '../company/admin_token';
import { startServer, type RunningServer } from './app';
import { createAuth } from '../accounts/auth';
import { recordFromReply } from '../stand_ins/stand_ins';
import { openStore } from '../base/store';
import { encodeData } from '../../src/platform/backend/local/wire';
import { Timestamp } from '../../src/platform/backend/port';
import {
  call,
  expectStillServes,
  freshServerEach,
  PNG_BYTES,
  post,
  signUp,
  signUpWorker,
  upload,
} from './test_http';

/**
 * The whole header value, compared exactly: a download must carry it whether it succeeds or is
 * refused, so changing the served policy means changing this text too.
 */
const CSP = "default-src 'none'; sandbox";

/**
 * Builds a value in the wire form, where a map is an object with the single key `map`. The leaf is
 * wrapped from the inside out, so nested(2) is { map: { a: { map: { a: 1 } } } } and nested(0) is
 * the bare leaf. The field that holds the result adds no level.
 */
function nested(levels: number, leaf: unknown = 1): unknown {
  let value = leaf;
  for (let i = 0; i < levels; i += 1) value = { map: { a: value } };
  return value;
}

describe('uploads are served only as the media types their bytes show', () => {
  let server: RunningServer;
  freshServerEach((s) => (server = s));

  const text = (s: string) => new TextEncoder().encode(s);
  const svg = text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // A complete `ftyp` box: the size field says 0x18, which is 24, and the bytes add up to it: 4 of
  // size, 8 of type and brand, 4 of version and 8 of compatible brands.
  const mp4 = new Uint8Array([0, 0, 0, 0x18, ...text('ftypmp42'), 0, 0, 0, 0, ...text('mp42isom')]);

  // Name and content disagree in several rows, and the expected type follows the content each
  // time: a PNG named .svg is still image/png, while a web page named .png falls back to
  // application/octet-stream. An empty file shows no type at all, so it takes the fallback as
  // well.
  it.each([
    ['a script in an SVG', 'x.svg', svg, 'application/octet-stream'],
    [
      'a web page named as a PNG',
      'x.png',
      text('<html><script>alert(1)</script>'),
      'application/octet-stream',
    ],
    [
      'a script named as a JPEG',
      'x.JPG',
      text('alert(document.cookie)'),
      'application/octet-stream',
    ],
    ['a PDF', 'x.pdf', text('%PDF-1.4\n'), 'application/octet-stream'],
    ['an empty file', 'x.gif', new Uint8Array(0), 'application/octet-stream'],
    ['a PNG named as an SVG', 'x.svg', PNG_BYTES, 'image/png'],
    ['a JPEG', 'x.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a GIF', 'x.gif', text('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['an MP4', 'x.mp4', mp4, 'video/mp4'],
  ])('%s is served as %s', async (_label, name, bytes, type) => {
    const { token, uid } = await signUp(server, 'w@example.com');
    const path = `users/${uid}/uploads/1700000000000000-${name}`;
    const url = await upload(server, path, bytes, token);

    // HEAD must answer with the same headers as GET. It carries no body, so the bytes are compared
    // for GET alone.
    for (const method of ['GET', 'HEAD']) {
      const served = await fetch(url, { method });
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      // Content that is not recognised has to be downloaded, not shown. For the recognised types
      // the header must be missing altogether, which `get` reports as null.
      expect(served.headers.get('content-disposition')).toBe(
        type === 'application/octet-stream' ? 'attachment' : null,
      );
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('content-security-policy')).toBe(CSP);
      if (method === 'GET') expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    }
    await expectStillServes(server);
  });

  it('marks a refused download the same way', async () => {
    // The slashes are written as %2F, so the stored path stays one segment of the URL. No such
    // file was uploaded, and the 404 still has to carry both protective headers.
    const missing = await fetch(`${server.url}/files/users%2Fx%2Fuploads%2Fy.svg?token=t`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
    expect(missing.headers.get('content-security-policy')).toBe(CSP);
    await expectStillServes(server);
  });
});

describe("the hosted database's limits", () => {
  let server: RunningServer;
  let admin: AdminClient;
  freshServerEach((s, a) => ((server = s), (admin = a)));

  // Repeats a character until it fills at least the given number of UTF-8 bytes. 'é' takes 2
  // bytes, so long('é', 1501) is 751 characters and 1,502 bytes: far below 1,500 as characters,
  // over it as bytes. That makes these cases fail if the limit is ever counted in characters.
  const long = (char: string, bytes: number) =>
    char.repeat(Math.ceil(bytes / Buffer.byteLength(char)));

  // The cases sit just past a limit where they can. An array counts as a level, so [nested(20)] is
  // 21 deep, and the two timestamps are one second before year 1 and one second after year 9999.
  // The cases given as strings are JSON text already, which lets them hold an escaped lone
  // surrogate or 70,000 brackets without building the value first.
  it.each([
    ['maps nested 21 deep', { data: { deep: nested(21) } }],
    ['maps nested 2,000 deep', { data: { deep: nested(2000) } }],
    ['arrays and maps nested 21 deep', { data: { deep: [nested(20)] } }],
    ['a document id over 1,500 bytes', { id: long('é', 1501) }],
    ['a collection name over 1,500 bytes', { collection: long('あ', 1501) }],
    ['a field name over 1,500 bytes', { data: { [long('あ', 1501)]: 1 } }],
    ['a nested field name over 1,500 bytes', { data: { m: { map: { [long('x', 1501)]: 1 } } } }],
    ['a document id of the reserved form', { id: '__staff__' }],
    ['a collection name of the reserved form', { collection: '__staffs__' }],
    ['a timestamp before the year 1', { data: { at: { ts: [-62_135_596_801, 0] } } }],
    ['a timestamp after the year 9999', { data: { at: { ts: [253_402_300_800, 0] } } }],
    ['a text with a lone surrogate', '{"collection":"staffs","id":"ID","data":{"name":"\\ud800"}}'],
    [
      'a field name with a lone surrogate',
      '{"collection":"staffs","id":"ID","data":{"\\udfff":1}}',
    ],
    ['a document over 1 MiB', { data: { text: 'x'.repeat(1024 * 1024) } }],
    [
      'lists nested 70,000 deep, refused from the text',
      `{"collection":"staffs","id":"ID","data":{"deep":${'['.repeat(70_000)}${']'.repeat(70_000)}}}`,
    ],
  ])('refuses %s with a 400', async (_label, input) => {
    const { token, uid } = await signUp(server, 'w@example.com');
    // An object case is laid over a valid request, so it replaces only the parts it names: a case
    // with just an `id` keeps the collection and { status: 1 }. In a text case the first "ID"
    // becomes the caller's uid; the lower-case "id" key does not match. The input's form must be
    // refused as invalid-argument even where the id is not the caller's own.
    const body =
      typeof input === 'string'
        ? input.replace('ID', uid)
        : { collection: 'staffs', id: uid, data: { status: 1 }, ...input };
    const reply = await post(server, '/documents/set', body, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
    expect(reply.body.error?.message).toMatch(/\w{4,}/);
    // signUp makes an account but no `staffs` document, so an empty list proves that the refused
    // write left nothing behind.
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });

  it('stores maps nested 20 deep and a field name of 1,500 bytes', async () => {
    const { token, uid } = await signUp(server, 'w@example.com');
    // The accepted side of the limits tested above: 20 levels where 21 are refused, and a field
    // name of exactly 1,500 bytes where 1,501 are refused. Without it, a limit set too low would
    // go unnoticed.
    const data = { status: 1, deep: nested(20), [long('x', 1500)]: 1 };
    const reply = await post(
      server,
      '/documents/set',
      { collection: 'staffs', id: uid, data },
      token,
    );
    expect(reply.status).toBe(200);
    expect((await admin.getDocument('staffs', uid)).data).toHaveProperty('deep');
  });

  it.each([
    ['no type', undefined],
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
    ['an unparsable type', 'application/json;;'],
  ])('refuses a body sent as %s', async (_label, type) => {
    const { token, uid } = await signUp(server, 'w@example.com');
    // The body goes out as bytes because fetch adds a text/plain Content-Type of its own to a
    // string body, and the case with no type would then never be sent without one. The JSON itself
    // is valid, so only the type can be the reason for the refusal.
    const reply = await call(server, '/documents/set', {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: new TextEncoder().encode(
        JSON.stringify({ collection: 'staffs', id: uid, data: { status: 1 } }),
      ),
      token,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toMatch(/application\/json/);
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });

  it('refuses a body whose bytes are not UTF-8', async () => {
    const { token, uid } = await signUp(server, 'w@example.com');
    const json = Buffer.from(
      JSON.stringify({ collection: 'staffs', id: uid, data: { status: 1, name: 'AB' } }),
    );
    // 0xff occurs nowhere in valid UTF-8. It replaces the "A" inside a string value, so a decoder
    // that substitutes a replacement character would leave well-formed JSON and store a changed
    // name; the server has to refuse the bytes instead.
    json[json.indexOf('AB')] = 0xff;
    const reply = await call(server, '/documents/set', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json,
      token,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toMatch(/UTF-8/);
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });

  it('refuses an update that would grow the document over 1 MiB and keeps it', async () => {
    const { token, uid } = await signUp(server, 'w@example.com');
    // 614,400 bytes fit in one document, but two such fields make 1,228,800, over the limit of
    // 1,048,576. The update sends only the second field, so its own size is within bounds and the
    // refusal has to come from measuring the merged document.
    const half = 'x'.repeat(600 * 1024);
    const set = { collection: 'staffs', id: uid, data: { status: 1, a: half } };
    expect((await post(server, '/documents/set', set, token)).status).toBe(200);
    const grow = { collection: 'staffs', id: uid, data: { b: half } };
    const reply = await post(server, '/documents/update', grow, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toMatch(/exceeds the maximum of 1048576 bytes/);
    // The field names show that nothing of the update was merged: `b` is absent and the earlier
    // fields are still there.
    expect(Object.keys((await admin.getDocument('staffs', uid)).data ?? {}).sort()).toEqual([
      'a',
      'status',
    ]);
    await expectStillServes(server);
  });

  it('refuses an update field with a dot instead of storing it as one key', async () => {
    // signUpWorker leaves a stored record of { status: 1 }, which gives the update a document to
    // act on. Comparing the whole record afterwards catches both a literal 'address.city' key and
    // a nested `address` map.
    const { token, uid } = await signUpWorker(server, 'w@example.com');
    const reply = await post(
      server,
      '/documents/update',
      { collection: 'staffs', id: uid, data: { 'address.city': 'x' } },
      token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
    expect((await admin.getDocument('staffs', uid)).data).toEqual({ status: 1 });
    await expectStillServes(server);
  });

  it.each([
    ['a timestamp after the year 9999', { ts: [253_402_300_800, 0] }],
    ['maps nested 21 deep', nested(21)],
  ])('refuses a query for %s', async (_label, value) => {
    const { token } = await signUp(server, 'w@example.com');
    // Values in a filter are held to the same limits as stored ones, although a query writes
    // nothing.
    const query = { collection: 'informations', where: [{ field: 'display', op: '==', value }] };
    const reply = await post(server, '/documents/query', { query }, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
    await expectStillServes(server);
  });

  it.each([
    ['a bare scheme', 'Bearer'],
    ['a scheme and a blank', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['two tokens', 'Bearer one two'],
    ['a token without a scheme', 'abcdef'],
  ])('answers an Authorization header of %s with 401', async (_label, header) => {
    // A request with no token counts as a signed-out caller on the document routes, which may go
    // on to the access rules. A header that is present but malformed must not slip into that case:
    // it has to end in 401. The bodies are otherwise well formed, so the header alone decides.
    const { uid } = await signUp(server, 'w@example.com');
    for (const [path, body] of [
      ['/documents/set', { collection: 'staffs', id: uid, data: { status: 1 } }],
      ['/documents/query', { query: { collection: 'informations' } }],
      ['/storage/download-url', { path: `users/${uid}/uploads/1.png` }],
    ] as const) {
      const reply = await call(server, path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: header },
        body: JSON.stringify(body),
      });
      expect(reply.status, path).toBe(401);
    }
    // The session lookup is a GET without a body, so it is checked apart from the POST routes
    // above.
    expect((await call(server, '/auth/user', { headers: { Authorization: header } })).status).toBe(
      401,
    );
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });
});

describe('files and secrets', () => {
  let dir: string;
  beforeEach(() => {
    // Only the parent folder is created here; `data` itself does not exist yet. The server
    // therefore has to make it, with its own permissions, and a test can tell that a refused start
    // created nothing. Cleanup removes the parent and everything under it.
    dir = join(mkdtempSync(join(tmpdir(), 'velmora-files-')), 'data');
  });
  afterEach(() => {
    rmSync(join(dir, '..'), { recursive: true, force: true });
  });

  // Keeps the nine permission bits and drops the file type bits that `stat` puts in the same
  // number.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('keeps the data folder, the database and the admin token to the owner', async () => {
    const server = await startServer({ dataDir: dir });
    try {
      await signUpWorker(server, 'w@example.com');
      expect(mode(dir)).toBe(0o700);
      // The modes are read while the server runs and after a write, because SQLite normally
      // removes the -wal and -shm files when the last connection closes.
      for (const file of [
        'velmora.sqlite',
        'velmora.sqlite-wal',
        'velmora.sqlite-shm',
        'admin-token',
      ])
        expect(mode(join(dir, file)), file).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  it('narrows a data folder and files that others could read', async () => {
    mkdirSync(dir, { mode: 0o755 });
    // The kept token is 35 characters, above the minimum of 32, and ends in a newline that must
    // not become part of the token. The empty database file beside it is valid to SQLite, which
    // treats it as a new database, so the start succeeds and only the modes have to change.
    writeFileSync(join(dir, 'admin-token'), 'a-kept-admin-token-of-enough-length\n', {
      mode: 0o644,
    });
    writeFileSync(join(dir, 'velmora.sqlite'), '', { mode: 0o644 });
    const server = await startServer({ dataDir: dir });
    try {
      expect(server.adminToken).toBe('a-kept-admin-token-of-enough-length');
      expect(mode(dir)).toBe(0o700);
      expect(mode(join(dir, 'admin-token'))).toBe(0o600);
      expect(mode(join(dir, 'velmora.sqlite'))).toBe(0o600);
      await expectStillServes(server);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['one character', 'x'],
    ['31 characters', 'x'.repeat(31)],
  ])(
    'refuses an admin token of %s at start, before anything is written',
    async (_label, adminToken) => {
      // startServer checks a given token before it opens the store, so both starts fail without
      // creating the folder. 31 characters is the longest length still refused. The second start
      // is there to check the message, since the first promise was used up on the error's class.
      await expect(startServer({ dataDir: dir, adminToken })).rejects.toBeInstanceOf(
        WeakAdminToken,
      );
      await expect(startServer({ dataDir: dir, adminToken })).rejects.toThrow(
        /at least 32 characters/,
      );
      expect(() => statSync(dir)).toThrow();
    },
  );
});

describe('admin API input', () => {
  let server: RunningServer;
  let admin: AdminClient;
  const worker = { id: 'w1', status: 4 };
  freshServerEach((s, a) => ((server = s), (admin = a)));
  // Registered after freshServerEach, so `admin` is already set when this runs. The worker and the
  // chat give the cases below something real to name, which leaves one wrong value in each as the
  // only cause of a refusal.
  beforeEach(async () => {
    await admin.setDocument('staffs', 'w1', worker);
    await admin.setDocument('chats', 'c1', { id: 'c1', users: ['w1'] });
  });

  const slot = { date: '2030-06-20', start_time: '10:00', end_time: '10:30' };
  // Sends the raw request in place of AdminClient's methods, so that a test can send bodies of the
  // wrong shape and read the status and error code of the reply.
  const adminCall = (method: string, path: string, body: unknown) =>
    call(server, `/admin/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      token: server.adminToken,
    });

  // Each case departs from a valid request in one respect, and the last column is what the message
  // must name. A slot from 10:00 to 9:30 matters because the text '9:30' sorts after '10:00': only
  // a comparison as times refuses it. An end equal to the start is refused too.
  it.each([
    ['a slot on 30 February', 'slots', { ...slot, date: '2030-02-30' }, /date/],
    ['a slot on 29 February of a common year', 'slots', { ...slot, date: '2031-02-29' }, /date/],
    ['a slot in month 13', 'slots', { ...slot, date: '2030-13-01' }, /date/],
    ['a slot at an impossible moment', 'slots', { ...slot, date: '2030-06-31T10:00:00' }, /date/],
    ['a slot starting at 25:00', 'slots', { ...slot, start_time: '25:00' }, /start_time/],
    ['a slot starting at 9:60', 'slots', { ...slot, start_time: '9:60' }, /start_time/],
    ['a slot starting at 9:5', 'slots', { ...slot, start_time: '9:5' }, /start_time/],
    ['a slot ending in words', 'slots', { ...slot, end_time: 'noon' }, /end_time/],
    ['a slot ending before it starts', 'slots', { ...slot, end_time: '9:30' }, /end_time/],
    ['a slot ending as it starts', 'slots', { ...slot, end_time: '10:00' }, /end_time/],
    ['a slot of status 4', 'slots', { ...slot, status: 4 }, /status/],
    ['a slot of status -1', 'slots', { ...slot, status: -1 }, /status/],
    [
      'a notice ending before it starts',
      'notices',
      { title: 't', startDate: '2030-06-20', endDate: '2030-06-19' },
      /endDate/,
    ],
    [
      'a notice starting on no day',
      'notices',
      { title: 't', startDate: '2030-04-31' },
      /startDate/,
    ],
    ['a notice displayed as a text', 'notices', { title: 't', display: 'yes' }, /display/],
    ['a work day for no worker', 'work-days', { staff: 'nobody', date: '2030-06-20' }, /nobody/],
    [
      'a work day in time slot 5',
      'work-days',
      { staff: 'w1', date: '2030-06-20', status: 5 },
      /status/,
    ],
    [
      'a work day in assignment state 3',
      'work-days',
      { staff: 'w1', date: '2030-06-20', is_assign: 3 },
      /is_assign/,
    ],
    ['a work day on 31 April', 'work-days', { staff: 'w1', date: '2030-04-31' }, /date/],
    ['a worker status of 5', 'workers/w1/status', { status: 5 }, /status/],
    ['a worker status of -1', 'workers/w1/status', { status: -1 }, /status/],
    ['a stamp card for no worker', 'stamps', { staff: 'nobody', count: 1 }, /nobody/],
    ['a stamp card of -1', 'stamps', { staff: 'w1', count: -1 }, /count/],
    ['a stamp card of 1.5', 'stamps', { staff: 'w1', count: 1.5 }, /count/],
    ['a message to no chat', 'chats/nobody/messages', { text: 'hi' }, /nobody/],
    ['a message of type 1', 'chats/c1/messages', { text: 'hi', type: 1 }, /type/],
  ])('refuses %s with a 400', async (_label, path, body, names) => {
    const reply = await adminCall('POST', path, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
    expect(reply.body.error?.message).toMatch(names);
    // All the collections these routes write to are checked, not just the one addressed, so a side
    // write made before the refusal would show up.
    for (const collection of ['interviews', 'informations', 'schedules', 'stamps', 'messages'])
      expect(await admin.listDocuments(collection), collection).toEqual([]);
    expect((await admin.getDocument('staffs', 'w1')).data).toEqual(worker);
    // The same slot with a start of 9:00 is accepted, so a one-digit hour is allowed and the
    // refusal of 9:5 concerns its minutes. It also shows that the refused request did not block
    // later ones.
    expect((await admin.publishSlot({ ...slot, start_time: '9:00' })).id).toBeTruthy();
    await expectStillServes(server);
  });

  it('accepts the edges of the codes, and keeps the raw route for values outside them', async () => {
    // The outermost accepted values: 29 February of a leap year, midnight written as 0:00 at the
    // start and 24:00 at the end, and status 3, where 4 is refused.
    await admin.publishSlot({
      date: '2032-02-29',
      start_time: '0:00',
      end_time: '24:00',
      status: 3,
    });
    // The assignment codes have a gap: 5 is accepted here while 3 is refused above, so a plain
    // range check would be wrong for is_assign.
    await admin.assignWorkDay({ staff: 'w1', date: '2030-06-20', status: 4, is_assign: 5 });
    await admin.setStamps('w1', 20);
    await admin.setWorkerStatus('w1', 0);
    // setDocument stores what it is given without the checks of the slot route, so values outside
    // the codes can still be written on purpose.
    await admin.setDocument('interviews', 'odd', { start_time: '25:99', status: 9 });
    expect((await admin.getDocument('interviews', 'odd')).data).toEqual({
      start_time: '25:99',
      status: 9,
    });
    // The published slot and the raw document; the other calls write to other collections.
    expect(await admin.listDocuments('interviews')).toHaveLength(2);
  });
});

describe('the staff-records stand-in', () => {
  let server: RunningServer;
  let admin: AdminClient;
  freshServerEach((s, a) => ((server = s), (admin = a)));

  /** The signed-out create of the record that a lookup of this spelling built. */
  async function takeOver(tell: string): Promise<number> {
    // The first lookup only supplies the reply from which the record is built. The second, with
    // the caller's spelling, has to come last before the batch, because a take-over is accepted
    // only for the spelling looked up most recently.
    const reply = (await post(server, '/getkvl', { tell: '09012345678' })).body;
    const at = Timestamp.fromMillis(Date.now());
    const record = {
      ...recordFromReply(reply as Record<string, string | number>, tell),
      created_at: at,
      updated_at: at,
    };
    await post(server, '/getkvl', { tell });
    return takeOverBatch(encodeData(record), tell);
  }

  /** The take-over's one batch: the record, and the deletion of its claim. */
  async function takeOverBatch(data: unknown, tell: string): Promise<number> {
    // Both writes travel in one batch without a token. The claim's id joins the record code and
    // the exact spelling, such as KVL0001:09012345678, so a different spelling names a different
    // claim.
    const writes = [
      { op: 'set', collection: 'staffs', id: 'KVL0001', data },
      { op: 'delete', collection: 'kvl_claims', id: `KVL0001:${tell}` },
    ];
    return (await post(server, '/documents/batch', { writes })).status;
  }

  // Digits and total length are bounded separately. The second case has 22 hyphens and 11 digits,
  // which is within 15 digits but 33 characters long; it gets the same message as the others.
  it.each([
    ['a number of 16 digits', '0901234567890123'],
    ['33 characters', `${'-'.repeat(22)}09012345678`],
    ['a megabyte of digits', '0'.repeat(1024 * 1024)],
  ])('refuses %s with a 400 and leaves no claim', async (_label, tell) => {
    const reply = await post(server, '/getkvl', { tell });
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toMatch(/at most 15 digits/);
    // The refused lookup returned no record, so one is made up from the code alone to try the
    // write a claim would have allowed.
    const data = encodeData({ ...recordFromReply({ code: 'KVL0001' }, tell), created_at: null });
    const write = await post(server, '/documents/set', {
      collection: 'staffs',
      id: 'KVL0001',
      data,
    });
    // Either refusal will do: the short numbers fail for want of a claim, while the megabyte of
    // digits also makes the record too large for a document.
    expect([400, 403]).toContain(write.status);
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });

  it('keeps one claim per number, the latest spelling, however often it is looked up', async () => {
    // The three spellings hold the same eleven digits, so each lookup replaces the claim of the
    // one before. The take-over then succeeds with a fourth spelling, and the stored record keeps
    // that spelling as it was typed.
    for (const spelling of ['090 1234 5678', '(090) 1234-5678', '090-1234-5678'])
      expect((await post(server, '/getkvl', { tell: spelling })).status).toBe(200);
    expect(await takeOver('09012345678')).toBe(200);
    expect((await admin.getDocument('staffs', 'KVL0001')).data?.tell).toBe('09012345678');
  });

  it('refuses the record of an earlier spelling once another was looked up', async () => {
    const reply = (await post(server, '/getkvl', { tell: '090-1234-5678' })).body;
    // This lookup of the same number replaces the claim made a line earlier. The record below
    // still matches the first reply, so its spelling is what makes it unacceptable.
    await post(server, '/getkvl', { tell: '09012345678' });
    const at = Timestamp.fromMillis(Date.now());
    const data = encodeData({
      ...recordFromReply(reply as Record<string, string | number>, '090-1234-5678'),
      created_at: at,
      updated_at: at,
    });
    expect(await takeOverBatch(data, '090-1234-5678')).toBe(403);
    expect(await admin.listDocuments('staffs')).toEqual([]);
    await expectStillServes(server);
  });
});

describe('sign-in under load and guessing', () => {
  let server: RunningServer;
  /** The waits that slowed sign-ins took, in order. */
  let pauses: number[];
  beforeEach(async () => {
    pauses = [];
    server = await startServer({
      memory: true,
      signInLimits: { freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 30_000 },
      // Records each wait and returns at once, so the tests can read the exact delays without
      // spending them.
      signInPause: async (ms) => {
        pauses.push(ms);
      },
      resetMailLimits: { perAccount: 2, perAddress: 3, windowSeconds: 3600 },
      // The test's requests name their client address as a proxy in front would.
      trustedProxy: '127.0.0.1',
    });
  });
  afterEach(async () => {
    // Runs before the close and after every test, so a faked clock does not carry over even when
    // the test that set it fails.
    vi.useRealTimers();
    await server.close();
  });

  const signIn = (email: string, password: string, from = '192.0.2.1') =>
    call(server, '/auth/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify({ email, password }),
    });

  /** Asks for a reset mail and completes the reset through the mailed link. */
  async function resetPassword(email: string, password: string): Promise<void> {
    expect((await post(server, '/auth/password-reset', { email })).status).toBe(200);
    const mails = await new AdminClient(server.url, server.adminToken).resetMails();
    // The newest mail is the last in the list, and the token is taken from its link as the
    // recipient would get it. The reset itself is posted as a form, not as JSON.
    const link = new URL(mails.at(-1)?.link as string);
    const done = await call(server, '/auth/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: link.searchParams.get('token') as string,
        password,
        confirm: password,
      }).toString(),
    });
    expect(done.status).toBe(200);
  }

  it('slows only the guessing pair: the owner from elsewhere, others from there and the owner after a reset get in at once', async () => {
    const x = '198.51.100.7';
    const y = '203.0.113.9';
    await signUp(server, 'a@example.com', 'secret-a');
    await signUp(server, 'b@example.com', 'secret-b');
    // All 100 guesses are in flight together, yet each must be counted by itself. None is turned
    // away: every one gets the ordinary wrong-password answer, only later.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, () => signIn('a@example.com', 'wrong-1', x)),
    );
    expect(new Set(guesses.map((g) => g.body.error?.code))).toEqual(
      new Set(['auth/wrong-password']),
    );
    // The pair's attempts past the free ones each waited, growing to the cap.
    expect(pauses).toHaveLength(97);
    // Three failures are free, so 97 of the 100 attempts wait. The delay doubles from 1,000 ms;
    // the sixth would be 32,000 and is cut to the cap of 30,000.
    expect(pauses.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    expect(Math.max(...pauses)).toBe(30_000);

    pauses = [];
    // The count belongs to the pair of account and address: the same account from another address,
    // and another account from the guessing address, both get in without a wait.
    expect((await signIn('a@example.com', 'secret-a', y)).status).toBe(200);
    expect((await signIn('b@example.com', 'secret-b', x)).status).toBe(200);
    expect(pauses).toEqual([]);

    // Completing a reset clears the account's failures, so even the address that made the guesses
    // signs in at once with the new password.
    await resetPassword('a@example.com', 'new-secret-a');
    const after = await signIn('a@example.com', 'new-secret-a', x);
    expect(after.status).toBe(200);
    expect(after.body).toHaveProperty('token');
    expect(pauses).toEqual([]);
    await expectStillServes(server);
  });

  it('answers the right password after the wait, and then forgets the failures', async () => {
    await signUp(server, 'w@example.com', 'secret-1');
    for (let i = 0; i < 4; i += 1) await signIn('w@example.com', 'wrong-1');
    expect(pauses).toEqual([1000]);
    // The capital W reaches the same account and the same count. Four failures stand, so even the
    // right password waits the next step of 2,000 ms before it is answered.
    const late = await signIn('W@example.com', 'secret-1');
    expect(late.status).toBe(200);
    expect(pauses).toEqual([1000, 2000]);
    // The success cleared the count, so three more failures are free again and add no wait.
    for (let i = 0; i < 3; i += 1)
      expect((await signIn('w@example.com', 'wrong-1')).status).toBe(400);
    expect(pauses).toEqual([1000, 2000]);
  });

  it('forgets failures after the window', async () => {
    // Only Date is faked; real timers and sockets keep working, which the requests need in order
    // to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await signUp(server, 'w@example.com', 'secret-1');
    for (let i = 0; i < 5; i += 1) await signIn('w@example.com', 'wrong-1');
    expect(pauses).toEqual([1000, 2000]);
    // The limits given above set no window for sign-ins, so the default applies, and 901 seconds
    // is past it. The five failures no longer count and no further wait is recorded.
    vi.setSystemTime(Date.now() + 901_000);
    expect((await signIn('w@example.com', 'secret-1')).status).toBe(200);
    expect(pauses).toEqual([1000, 2000]);
  });

  it.each([
    [
      'a forwarded address from a connection that is not the trusted proxy',
      undefined,
      'x, 192.0.2.50',
    ],
    ["an address the client put before the proxy's own", '127.0.0.1', '192.0.2.50, 192.0.2.1'],
  ])('does not believe %s', async (_label, trustedProxy, forwarded) => {
    // The server from beforeEach is replaced by one with this case's proxy setting; afterEach
    // closes whichever `server` holds by then.
    await server.close();
    server = await startServer({
      memory: true,
      signInLimits: { freeFailures: 3 },
      signInPause: async (ms) => {
        pauses.push(ms);
      },
      trustedProxy,
    });
    await signUp(server, 'w@example.com', 'secret-1');
    for (let i = 0; i < 4; i += 1) await signIn('w@example.com', 'wrong-1');
    // Claiming another address does not start a fresh count.
    expect((await signIn('w@example.com', 'secret-1', forwarded)).status).toBe(200);
    // The fourth failure waited once and the final sign-in once more, so it was counted with the
    // failures. Had the forwarded text been believed, the last attempt would have started a fresh
    // count and left a single wait. In the proxy case the last entry of the list is the one that
    // counts.
    expect(pauses).toHaveLength(2);
  });

  it('limits sign-ups per address and stores nothing for a refused one', async () => {
    await server.close();
    server = await startServer({
      memory: true,
      trustedProxy: '127.0.0.1',
      requestLimits: { signUpsPerAddress: 3 },
    });
    const signUpFrom = (email: string, from: string) =>
      call(server, '/auth/sign-up', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify({ email, password: 'secret-1' }),
      });
    const statuses = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await signUpFrom(`s${i}@example.com`, '198.51.100.7')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await signUpFrom('s9@example.com', '198.51.100.7');
    expect(refused.body.error?.code).toBe('auth/too-many-requests');
    // s3 was the first sign-up refused, and signing in finds no such account. The same address can
    // then register from elsewhere, so the refusal reserved nothing.
    expect((await signIn('s3@example.com', 'secret-1')).body.error?.code).toBe(
      'auth/user-not-found',
    );
    expect((await signUpFrom('s3@example.com', '203.0.113.9')).status).toBe(200);
    await expectStillServes(server);
  });

  it('hashes passwords off the event loop, which keeps turning meanwhile', async () => {
    const store = openStore({ memory: true });
    const auth = createAuth(store, () => new Date());
    let turns = 0;
    let hashing = true;
    // Reschedules itself once per turn of the event loop and so counts how often the loop gets
    // round while the hashes run. Clearing `hashing` ends the chain.
    const turn = () => {
      turns += 1;
      if (hashing) setImmediate(turn);
    };
    setImmediate(turn);
    const sessions = await Promise.all(
      Array.from({ length: 8 }, (_, i) => auth.signUp(`w${i}@example.com`, 'secret-1')),
    );
    hashing = false;
    // Eight hashes made on the event loop itself would leave it no turn between them.
    expect(turns).toBeGreaterThan(50);
    expect(new Set(sessions.map((session) => session.user.uid)).size).toBe(8);
    store.close();
  });

  it('limits the reset mails that anyone may ask for, per account and per address', async () => {
    const admin = new AdminClient(server.url, server.adminToken);
    await signUp(server, 'a@example.com');
    await signUp(server, 'b@example.com');
    const reset = (email: string) => post(server, '/auth/password-reset', { email });
    const statuses = [];
    for (const email of ['a@example.com', 'a@example.com', 'a@example.com', 'b@example.com'])
      statuses.push((await reset(email)).status);
    // The third request for the first account is over its limit of 2. It must not use up the
    // address's limit of 3, or the second account's request would be refused as well; that one is
    // the third mail, and the next is refused for the address.
    expect(statuses).toEqual([200, 200, 429, 200]);
    const refused = await reset('b@example.com');
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('auth/too-many-requests');
    expect((await admin.resetMails()).map((mail) => mail.email)).toEqual([
      'a@example.com',
      'a@example.com',
      'b@example.com',
    ]);
    await expectStillServes(server);
  });

  it('gives one account to two sign-ups of one address made at once', async () => {
    const replies = await Promise.all(
      [1, 2].map(() =>
        post(server, '/auth/sign-up', { email: 'w@example.com', password: 'secret-1' }),
      ),
    );
    // Which of the two wins is left open, so the statuses are sorted. Both can find the address
    // free before either is stored, so the outcome depends on a check made when the account is
    // written.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.status === 400)?.body.error?.code).toBe(
      'auth/email-already-in-use',
    );
    expect((await signIn('w@example.com', 'secret-1')).status).toBe(200);
  });

  it.each([
    [
      'an address of 255 characters',
      `${'a'.repeat(243)}@example.com`,
      'secret-1',
      'auth/invalid-email',
    ],
    [
      'a password of 4,097 characters',
      'w@example.com',
      'p'.repeat(4097),
      'auth/password-does-not-meet-requirements',
    ],
  ])('refuses a sign-up with %s and keeps no account', async (_label, email, password, code) => {
    const reply = await post(server, '/auth/sign-up', { email, password });
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe(code);
    // The address that is too long is refused by its form at sign-in too, while the valid one with
    // the long password is simply unknown. Either code means that no account was kept.
    expect((await signIn(email, password)).body.error?.code).toMatch(
      /auth\/(invalid-email|user-not-found)/,
    );
    await expectStillServes(server);
  });

  it('accepts an address of 254 characters and a password of 4,096', async () => {
    // 242 characters and the 12 of the domain part make exactly 254, one less than the refused
    // case above.
    const email = `${'a'.repeat(242)}@example.com`;
    await signUp(server, email, 'p'.repeat(4096));
    expect((await signIn(email, 'p'.repeat(4096))).status).toBe(200);
    // One more character must be a wrong password. If the input were cut to 4,096 before hashing,
    // this sign-in would succeed.
    expect((await signIn(email, 'p'.repeat(4097))).body.error?.code).toBe('auth/wrong-password');
  });
});

// The checks that the route table runs before a handler: who is calling comes
// before the body is read, and a body its schema refuses takes nothing of the
// account's write allowance.

import { afterEach, describe, expect, it } from 'vitest';
import { encodeData } from '../../src/platform/backend/local/wire';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from './app';
import { call, expectStillServes, post, signUp } from './test_http';

/**
 * Set by each test, which starts a server with the options it needs, and closed by the hook below.
 */
let server: RunningServer;

afterEach(async () => {
  await server.close();
});

/**
 * A schedule entry that belongs to the account writing it. The id doubles as the date, so entries
 * with different ids also fall on different days.
 */
const workDay = (uid: string, id: string) => ({
  collection: 'schedules',
  id,
  data: encodeData({ id, staff: uid, is_assign: 1, date: id }),
});

describe('a call from an ended session', () => {
  // Past the JSON body limit: had the body been read, the refusal would be a 413.
  const oversized = JSON.stringify({ collection: 'schedules', id: 'x', pad: 'x'.repeat(5 << 20) });
  // A "{" is not complete JSON, so parsing it first would end in a refusal of the body instead of
  // the 401. The last row expects another code because its route has "storage" access, which
  // refuses callers in its own terms.
  it.each([
    ['a write, malformed', '/documents/set', '{', 'auth/invalid-user-token'],
    ['a write, past the body limit', '/documents/set', oversized, 'auth/invalid-user-token'],
    ['a read, malformed', '/documents/get', '{', 'auth/invalid-user-token'],
    ['a download URL, malformed', '/storage/download-url', '{', 'storage/unauthenticated'],
  ])('is refused as such before its body is read: %s', async (_case, path, body, code) => {
    server = await startServer({ memory: true });
    const admin = new AdminClient(server.url, server.adminToken);
    const { token } = await signUp(server, 'w@example.com');
    // Ends the session but keeps the token string, which the next call sends again.
    expect((await post(server, '/auth/sign-out', {}, token)).status).toBe(200);

    const reply = await post(server, path, body, token);
    expect([reply.status, reply.body.error?.code]).toEqual([401, code]);
    // Read with the admin token, since the worker's own session can no longer look.
    expect(await admin.listDocuments('schedules')).toEqual([]);
    await expectStillServes(server);
  });
});

describe('a body that its schema refuses', () => {
  it('takes nothing of the account’s write allowance', async () => {
    // An allowance of two is small enough that a single wrongly counted refusal would show in the
    // writes further down.
    server = await startServer({ memory: true, requestLimits: { writesPerMinute: 2 } });
    const admin = new AdminClient(server.url, server.adminToken);
    const { token, uid } = await signUp(server, 'w@example.com');
    const refused = [
      ['/documents/set', { ...workDay(uid, 'd1'), collection: 5 }, '"collection" must be a text'],
      ['/documents/update', { ...workDay(uid, 'd1'), id: null }, '"id" must be a text'],
      ['/documents/add', { data: workDay(uid, 'd1').data }, '"collection" must be a text'],
      ['/documents/batch', { writes: [{ op: 'set' }] }, '"collection" must be a text'],
    ] as const;
    // Each of the four bodies asks for one write. Were they counted, the allowance of 2 would be
    // gone after the second, the third would answer 429 instead of 400, and the valid writes below
    // would fail.
    for (const [path, body, message] of refused) {
      const reply = await post(server, path, body, token);
      expect([reply.status, reply.body.error]).toEqual([
        400,
        { code: 'invalid-argument', message },
      ]);
    }
    expect(await admin.listDocuments('schedules')).toEqual([]);

    // Both writes fit only if the four refusals took nothing: 0 + 2 reaches the limit of 2
    // exactly.
    for (const id of ['d1', 'd2'])
      expect((await post(server, '/documents/set', workDay(uid, id), token)).status).toBe(200);
    // The third write within the minute would make 3, so it is refused, and the list below shows
    // that it stored nothing.
    expect((await post(server, '/documents/set', workDay(uid, 'd3'), token)).status).toBe(429);
    expect((await admin.listDocuments('schedules')).map((d) => d.id)).toEqual(['d1', 'd2']);
    // Signs up another account, whose writes pass because the allowance is counted per account.
    await expectStillServes(server);
    // The account that has used up its writes can still make calls that write nothing.
    expect((await call(server, '/auth/user', { token })).status).toBe(200);
  });
});

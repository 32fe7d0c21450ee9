// The interviewer page's routes on the backend: the page and its script for
// anyone, today's slots only with the admin token.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';

/**
 * Months count from 0, so 11 is December: 10:00 on 2026-12-31, the day and start time of the slot
 * published below.
 */
const NOW = new Date(2026, 11, 31, 10, 0);
let backend: RunningServer;

// One backend serves all the tests, since none of them changes its data. Port 0 lets the system
// pick a free one.
beforeAll(async () => {
  backend = await startServer({ port: 0, memory: true, now: () => NOW, room: {} });
  const admin = new AdminClient(backend.url, backend.adminToken);
  // "first_name" holds the family name (姓), as the registration form writes it.
  await admin.setDocument('staffs', 'w1', { first_name: '山田', last_name: '花子' });
  // The slot names its worker by the id of the staff record above, which is where the list gets
  // the name from.
  await admin.publishSlot({
    date: '2026-12-31',
    start_time: '10:00',
    end_time: '10:30',
    staff: 'w1',
    status: 1,
  });
});

afterAll(async () => {
  await backend.close();
});

describe('the interviewer page', () => {
  it('serves the page with its script, and no token in any address', async () => {
    const page = await fetch(`${backend.url}/interviewer`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<div id="app">');
    expect(html).not.toContain(backend.adminToken);
    // The first request for the script makes the server bundle it, so this also shows that the
    // page's source builds.
    const script = await fetch(`${backend.url}/interviewer/app.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    const code = await script.text();
    expect(code.includes('管理トークン') && code.includes('/interviewer/slots')).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-admin-token'],
  ])("refuses today's slots with %s, changes nothing, and serves on", async (_n, header) => {
    const admin = new AdminClient(backend.url, backend.adminToken);
    // Taken before the refused call and compared after it, to show that the refusal left the
    // stored interviews alone.
    const before = await admin.listDocuments('interviews');
    const refused = await fetch(`${backend.url}/interviewer/slots`, {
      headers: header === undefined ? {} : { Authorization: header },
    });
    expect(refused.status).toBe(401);
    // The refusal must not carry the worker's name, which the allowed call further down does
    // return.
    expect(await refused.text()).not.toContain('山田');
    expect(await admin.listDocuments('interviews')).toEqual(before);
    // The same request with the right token succeeds, so the 401 came from the header and not from
    // a broken route.
    const allowed = await fetch(`${backend.url}/interviewer/slots`, {
      headers: { Authorization: `Bearer ${backend.adminToken}` },
    });
    expect(allowed.status).toBe(200);
    // Exact but for the slot's id, which the server assigns. The name is family name first, joined
    // by a space.
    expect(await allowed.json()).toEqual({
      slots: [
        {
          slotId: expect.any(String),
          workerId: 'w1',
          workerName: '山田 花子',
          startTime: '10:00',
          endTime: '10:30',
          status: 1,
          ended: false,
        },
      ],
    });
  });
});

/*
 * Starts seeded servers at chosen moments and reads the interview slots back through AdminClient,
 * to check that the demo data follows the calendar in Japan whatever zone the machine is in. The
 * first two groups run in memory and set process.env.TZ, which is put back after each test. The
 * last group starts several servers in turn on one data directory, because moving the held slot
 * depends on what an earlier start stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/port';
import { AdminClient } from './admin_client';
import { startServer } from '../http/app';
import { companyClock, dayText, minutesOfTime } from '../base/company_time';

const machineZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

const tokyo = companyClock('Asia/Tokyo');

/**
 * Runs one server from start to stop with its clock fixed at now. The await inside the try
 * matters: without it the server would be closed while the list is still being read.
 */
async function seededSlots(now: Date) {
  const server = await startServer({ memory: true, seed: true, now: () => now });
  try {
    const admin = new AdminClient(server.url, server.adminToken);
    return (await admin.listDocuments('interviews')).map((doc) => doc.data!);
  } finally {
    await server.close();
  }
}

describe("the demo data on the company's calendar", () => {
  // Three zones times three moments give nine cases. The number is the least time left in the
  // slot: at 23:30 the start is 23:25 and 70 minutes more would pass midnight, so the end is cut
  // to 23:59, leaving 29.
  const cases = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles'].flatMap((zone) =>
    [
      ['2027-03-14T03:00:00+09:00', 60],
      ['2027-03-14T10:17:00+09:00', 60],
      ['2026-12-31T23:30:00+09:00', 29],
    ].map(([moment, minutes]) => [zone, moment, minutes] as [string, string, number]),
  );

  it.each(cases)(
    'on a machine in %s at %s the demo slot is open now, for %d minutes and more',
    async (zone, moment, minutesLeft) => {
      process.env.TZ = zone;
      const now = new Date(moment);
      const slots = await seededSlots(now);
      // Sorts the slot with a worker to the front; open slots have an empty staff. The checks
      // below then prove that exactly one is held.
      const [held, ...others] = [...slots].sort(
        (a, b) => (a.staff === '' ? 1 : 0) - (b.staff === '' ? 1 : 0),
      );
      expect(held!.staff).not.toBe('');
      expect(others.every((slot) => slot.staff === '')).toBe(true);

      // A slot keeps its day in timestamp and its times as texts, so the real start and end come
      // from joining the two on the company clock.
      const day = tokyo.dayOf((held!.timestamp as Timestamp).toDate());
      expect(dayText(day)).toBe(dayText(tokyo.dayOf(now)));
      const start = tokyo.at(day, minutesOfTime(held!.start_time as string));
      const end = tokyo.at(day, minutesOfTime(held!.end_time as string));
      expect(held!.end_time).not.toBe('24:00');
      // The start is rounded down to a five-minute mark at least five minutes back. At 10:17 that
      // is 10:10, seven minutes ago, and the end is 11:20, 63 minutes ahead.
      expect(now.getTime() - start.getTime()).toBeGreaterThan(0);
      expect(now.getTime() - start.getTime()).toBeLessThanOrEqual(10 * 60_000);
      expect(end.getTime() - now.getTime()).toBeGreaterThanOrEqual(minutesLeft * 60_000);

      // The open slots are on the next three days in Japan, at 10:00 and 14:00.
      const opened = others.map((slot) => {
        const slotDay = tokyo.dayOf((slot.timestamp as Timestamp).toDate());
        return `${dayText(slotDay)} ${String(slot.start_time)}`;
      });
      // Adding 24 hours moves exactly one calendar day here because Japan has no daylight saving
      // time.
      const next = [1, 2, 3].map((ahead) =>
        dayText(tokyo.dayOf(new Date(now.getTime() + ahead * 24 * 3600_000))),
      );
      // The texts start with the date, so sorting them as text gives time order, the order in
      // which the expected six are built.
      expect(opened.sort()).toEqual(next.flatMap((d) => [`${d} 10:00`, `${d} 14:00`]));
    },
  );
});

describe('the start-up lines of the demo data', () => {
  // The app reads the slots on the company's calendar, so no zone needs a word.
  it.each([
    ['UTC', undefined],
    ['Asia/Tokyo', undefined],
    ['America/Los_Angeles', 'America/Los_Angeles'],
  ])(
    'on a machine in %s with the company zone %s, the demo worker and no hint on the zone',
    async (zone, companyZone) => {
      process.env.TZ = zone;
      const server = await startServer({ memory: true, seed: true, timeZone: companyZone });
      try {
        // Comparing the whole array also proves that no third line, such as a hint on the zone, is
        // added.
        expect(server.seedNotes).toEqual([
          expect.stringMatching(/^Demo worker: /),
          expect.stringMatching(/^Take-over by telephone number: /),
        ]);
      } finally {
        await server.close();
      }
    },
  );
});

describe('the demo slot on a later start', () => {
  const first = new Date('2027-03-14T10:17:00+09:00');
  const nextDay = new Date('2027-03-15T21:02:00+09:00');
  let dataDir: string;
  // A new directory per test, so that the seeded mark left by one test does not stop the next from
  // seeding.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // One full server run on the shared directory. It returns the held slot as it was before change
  // ran, so the effect of a change shows only in a later call.
  async function heldSlotAt(now: Date, change?: (admin: AdminClient, id: string) => Promise<void>) {
    const server = await startServer({ dataDir, seed: true, now: () => now });
    try {
      const admin = new AdminClient(server.url, server.adminToken);
      const held = (await admin.listDocuments('interviews')).find((doc) => doc.data!.staff !== '')!;
      if (change) await change(admin, held.id);
      return held.data!;
    } finally {
      await server.close();
    }
  }

  it('is moved to now once it is over, while the demo worker holds it', async () => {
    await heldSlotAt(first);
    // The store is already marked as seeded, so this start adds no demo data and only looks at
    // whether the slot is over.
    const later = await heldSlotAt(nextDay);
    expect(dayText(tokyo.dayOf((later.timestamp as Timestamp).toDate()))).toBe('2027-03-15');
    // 21:02 is minute 1262; five less, rounded down to a multiple of five, is 1255, or 20:55, and
    // 70 minutes more is 22:05.
    expect([later.start_time, later.end_time]).toEqual(['20:55', '22:05']);
    // Still open: a start on the same day leaves it where it is.
    const again = await heldSlotAt(new Date('2027-03-15T21:30:00+09:00'));
    // Had the slot been moved again at 21:30, it would start at 21:25.
    expect([again.start_time, again.end_time]).toEqual(['20:55', '22:05']);
  });

  it('stays where it is once its interview is done', async () => {
    await heldSlotAt(first, async (admin, id) => {
      const slot = (await admin.getDocument('interviews', id)).data!;
      // The other fields are spread in so that only the status differs. From status 3 on the slot
      // is left alone, although its end has passed.
      await admin.setDocument('interviews', id, { ...slot, status: 3 });
    });
    const later = await heldSlotAt(nextDay);
    expect(dayText(tokyo.dayOf((later.timestamp as Timestamp).toDate()))).toBe('2027-03-14');
  });
});

// What the app expects of the document database, run against each adapter.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BackendError,
  MissingFieldError,
  SLOT_UNAVAILABLE,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
} from '../../src/platform/backend/port';
import { Staff } from '../../src/data/models/staff';
import { DatabaseRepository } from '../../src/data/repositories/database/database_repository';

export interface DocumentsContractSubject {
  readonly documents: DocumentsPort;
  /** Creates an account and signs these documents' client in as it; resolves to its uid. */
  signUp(email: string, password: string): Promise<string>;
  /** Writes past the rules, as the company's side does. */
  readonly admin: {
    setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  };
  /** A client of its own, signed in as a new account; for workers acting at once. */
  newWorker(email: string, password: string): Promise<ContractWorker>;
  close(): Promise<void>;
}

export interface ContractWorker {
  readonly uid: string;
  readonly documents: DocumentsPort;
  close(): Promise<void>;
}

const WAIT_MS = 10_000;

/** Collects the deliveries of a live stream so a test can await them one by one. */
class Deliveries<T> {
  private readonly queue: T[] = [];
  private readonly waiting: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  error: Error | null = null;

  readonly push = (value: T): void => {
    const waiter = this.waiting.shift();
    if (waiter) waiter.resolve(value);
    else this.queue.push(value);
  };

  readonly fail = (error: Error): void => {
    this.error = error;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  };

  next(): Promise<T> {
    const queued = this.queue.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    if (this.error) return Promise.reject(this.error);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No delivery arrived')), WAIT_MS);
      this.waiting.push({
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }
}

let counter = 0;
const unique = (prefix: string): string => `${prefix}-${Date.now().toString(36)}-${(counter += 1)}`;
const email = (): string => `${unique('worker')}@contract.example`.toLowerCase();

const ids = (snapshots: DocumentSnapshot[]): string[] => snapshots.map((s) => s.id);

function slot(tag: string, day: number, extra: DocumentData = {}): DocumentData {
  return {
    id: tag,
    timestamp: Timestamp.fromMillis(Date.UTC(2030, 0, day)),
    start_time: '10:00',
    end_time: '10:30',
    staff: '',
    interviewer: tag,
    status: 0,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...extra,
  };
}

export function defineDocumentsContract(
  name: string,
  make: () => Promise<DocumentsContractSubject>,
): void {
  describe(`documents contract: ${name}`, () => {
    let subject: DocumentsContractSubject;
    const stops: (() => void)[] = [];

    beforeEach(async () => {
      subject = await make();
    });

    afterEach(async () => {
      for (const stop of stops.splice(0)) stop();
      await subject.close();
    });

    function watch(querySpec: QuerySpec): Deliveries<DocumentSnapshot[]> {
      const deliveries = new Deliveries<DocumentSnapshot[]>();
      stops.push(subject.documents.watchQuery(querySpec, deliveries.push, deliveries.fail));
      return deliveries;
    }

    function watchDoc(collection: string, id: string): Deliveries<DocumentSnapshot> {
      const deliveries = new Deliveries<DocumentSnapshot>();
      stops.push(subject.documents.watchDocument(collection, id, deliveries.push, deliveries.fail));
      return deliveries;
    }

    it('delivers a live query whole, again as a document enters, changes and leaves, in query order', async () => {
      await subject.signUp(email(), 'secret-1');
      const tag = unique('live');
      const live = watch({
        collection: 'interviews',
        where: [
          { field: 'status', op: '==', value: 0 },
          { field: 'interviewer', op: '==', value: tag },
        ],
        orderBy: 'timestamp',
      });
      expect(await live.next()).toEqual([]);

      await subject.admin.setDocument('interviews', `${tag}-b`, slot(tag, 5));
      expect(ids(await live.next())).toEqual([`${tag}-b`]);

      await subject.admin.setDocument('interviews', `${tag}-a`, slot(tag, 3));
      expect(ids(await live.next())).toEqual([`${tag}-a`, `${tag}-b`]);

      await subject.admin.setDocument('interviews', `${tag}-a`, slot(tag, 9));
      const changed = await live.next();
      expect(ids(changed)).toEqual([`${tag}-b`, `${tag}-a`]);
      expect((changed[1]?.get('timestamp') as Timestamp).toMillis()).toBe(Date.UTC(2030, 0, 9));

      await subject.admin.setDocument('interviews', `${tag}-b`, slot(tag, 5, { status: 1 }));
      expect(ids(await live.next())).toEqual([`${tag}-a`]);
    });

    it('keeps a limited live query to its first documents as they move in and out of it', async () => {
      await subject.signUp(email(), 'secret-1');
      const tag = unique('limit');
      const live = watch({
        collection: 'interviews',
        where: [
          { field: 'status', op: '==', value: 0 },
          { field: 'interviewer', op: '==', value: tag },
        ],
        orderBy: 'timestamp',
        limit: 2,
      });
      expect(await live.next()).toEqual([]);
      await subject.admin.setDocument('interviews', `${tag}-c`, slot(tag, 30));
      expect(ids(await live.next())).toEqual([`${tag}-c`]);
      await subject.admin.setDocument('interviews', `${tag}-b`, slot(tag, 20));
      expect(ids(await live.next())).toEqual([`${tag}-b`, `${tag}-c`]);

      // Beyond the limit, then to the front.
      await subject.admin.setDocument('interviews', `${tag}-a`, slot(tag, 40));
      await subject.admin.setDocument('interviews', `${tag}-a`, slot(tag, 10));
      expect(ids(await live.next())).toEqual([`${tag}-a`, `${tag}-b`]);

      // Leaving the query lets the next one into view.
      await subject.admin.setDocument('interviews', `${tag}-b`, slot(tag, 20, { status: 1 }));
      expect(ids(await live.next())).toEqual([`${tag}-a`, `${tag}-c`]);
      await subject.admin.setDocument('interviews', `${tag}-a`, slot(tag, 50));
      expect(ids(await live.next())).toEqual([`${tag}-c`, `${tag}-a`]);
    });

    it('orders ascending, leaves out documents lacking the order key, and limits', async () => {
      await subject.signUp(email(), 'secret-1');
      const tag = unique('order');
      const { timestamp: _dropped, ...withoutKey } = slot(tag, 1);
      await Promise.all([
        subject.admin.setDocument('interviews', `${tag}-3`, slot(tag, 30)),
        subject.admin.setDocument('interviews', `${tag}-1`, slot(tag, 10)),
        subject.admin.setDocument('interviews', `${tag}-2`, slot(tag, 20)),
        subject.admin.setDocument('interviews', `${tag}-0`, withoutKey),
      ]);
      const where = [
        { field: 'status', op: '==' as const, value: 0 },
        { field: 'interviewer', op: '==' as const, value: tag },
      ];
      const docs = subject.documents;
      expect(
        ids(await docs.query({ collection: 'interviews', where, orderBy: 'timestamp' })),
      ).toEqual([`${tag}-1`, `${tag}-2`, `${tag}-3`]);
      expect(
        ids(await docs.query({ collection: 'interviews', where, orderBy: 'timestamp', limit: 2 })),
      ).toEqual([`${tag}-1`, `${tag}-2`]);
      // Without an order the key is not required: all four, by document id.
      expect(ids(await docs.query({ collection: 'interviews', where }))).toEqual([
        `${tag}-0`,
        `${tag}-1`,
        `${tag}-2`,
        `${tag}-3`,
      ]);
    });

    it('fails the field read of a missing key but reads present nulls', async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      await subject.documents.setDocument('staffs', uid, {
        id: uid,
        status: 1,
        deleted_at: null,
      });
      const snapshot = await subject.documents.getDocument('staffs', uid);
      expect(snapshot.exists).toBe(true);
      expect(snapshot.get('deleted_at')).toBeNull();
      expect(snapshot.get('status')).toBe(1);
      expect(() => snapshot.get('push_token')).toThrow(MissingFieldError);
      expect(snapshot.data()).toEqual({ id: uid, status: 1, deleted_at: null });
    });

    it('matches == null on explicit nulls only and != only where the key holds another non-null value', async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      const chatId = unique('chat');
      await subject.admin.setDocument('chats', chatId, { id: chatId, users: [uid] });
      const message = (extra: DocumentData): DocumentData => ({
        chat_id: chatId,
        type: 0,
        data: 'x',
        ...extra,
      });
      const opened = Timestamp.fromMillis(Date.UTC(2030, 1, 1));
      await Promise.all([
        subject.admin.setDocument(
          'messages',
          `${chatId}-m1`,
          message({ user_id: 'staff', opened_at: null }),
        ),
        subject.admin.setDocument('messages', `${chatId}-m2`, message({ user_id: 'staff' })),
        subject.admin.setDocument(
          'messages',
          `${chatId}-m3`,
          message({ user_id: 'staff', opened_at: opened }),
        ),
        subject.admin.setDocument(
          'messages',
          `${chatId}-m4`,
          message({ user_id: null, opened_at: null }),
        ),
        subject.admin.setDocument('messages', `${chatId}-m5`, message({ opened_at: null })),
        subject.admin.setDocument(
          'messages',
          `${chatId}-m6`,
          message({ user_id: uid, opened_at: null }),
        ),
      ]);
      const inChat = { field: 'chat_id', op: '==' as const, value: chatId };
      const cases: [string, QuerySpec['where'], string[]][] = [
        [
          'opened_at == null',
          [inChat, { field: 'opened_at', op: '==', value: null }],
          ['m1', 'm4', 'm5', 'm6'],
        ],
        [
          'user_id != uid',
          [inChat, { field: 'user_id', op: '!=', value: uid }],
          ['m1', 'm2', 'm3'],
        ],
        [
          'unread from others',
          [
            inChat,
            { field: 'user_id', op: '!=', value: uid },
            { field: 'opened_at', op: '==', value: null },
          ],
          ['m1'],
        ],
      ];
      for (const [label, where, expected] of cases) {
        const found = await subject.documents.query({ collection: 'messages', where });
        expect(ids(found).sort(), label).toEqual(expected.map((m) => `${chatId}-${m}`));
      }
    });

    it('reports a missing document as not existing, and again once it is created', async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      const live = watchDoc('staffs', uid);
      const first = await live.next();
      expect(first.exists).toBe(false);
      expect(first.id).toBe(uid);
      expect(first.data()).toBeUndefined();

      await subject.documents.setDocument('staffs', uid, { id: uid, status: 1 });
      const created = await live.next();
      expect(created.exists).toBe(true);
      expect(created.get('status')).toBe(1);
    });

    it('delivers nothing for a write that leaves a document as it was', async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      const record = { id: uid, status: 1, push_token: 'a' };
      await subject.documents.setDocument('staffs', uid, record);
      const live = watchDoc('staffs', uid);
      expect((await live.next()).get('push_token')).toBe('a');

      await subject.documents.setDocument('staffs', uid, record);
      await subject.documents.updateDocument('staffs', uid, { push_token: 'a' });
      await subject.documents.updateDocument('staffs', uid, { push_token: 'b' });
      // Had either unchanged write been delivered, it would arrive before this one.
      expect((await live.next()).get('push_token')).toBe('b');
    });

    it('round-trips timestamps to the microsecond, in reads and live deliveries', async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      const values = {
        micro: new Timestamp(1_700_000_000, 123_456_000),
        last: new Timestamp(1_700_000_000, 999_999_000),
        epoch: new Timestamp(0, 0),
        before: Timestamp.fromMicros(-1),
        nested: [new Timestamp(1, 1_000)],
      };
      // Written where a worker writes times: its record and a work day it requests.
      const dayId = unique('day');
      const written = {
        micro: ['staffs', uid, 'created_at'],
        last: ['staffs', uid, 'updated_at'],
        epoch: ['schedules', dayId, 'created_at'],
        before: ['schedules', dayId, 'date'],
        nested: ['schedules', dayId, 'updated_at'],
      } as const;
      const live = watchDoc('staffs', uid);
      await live.next();
      await subject.documents.setDocument('staffs', uid, {
        id: uid,
        status: 1,
        created_at: values.micro,
        updated_at: values.last,
      });
      await subject.documents.setDocument('schedules', dayId, {
        id: dayId,
        staff: uid,
        is_assign: 1,
        date: values.before,
        created_at: values.epoch,
        updated_at: values.nested,
      });
      const liveDay = watchDoc('schedules', dayId);
      const reads = {
        staffs: [await subject.documents.getDocument('staffs', uid), await live.next()],
        schedules: [await subject.documents.getDocument('schedules', dayId), await liveDay.next()],
      };
      for (const key of ['micro', 'last', 'epoch', 'before'] as const) {
        const [collection, , field] = written[key];
        for (const read of reads[collection]) {
          const value = read.get(field);
          expect(value, key).toBeInstanceOf(Timestamp);
          expect((value as Timestamp).isEqual(values[key]), key).toBe(true);
        }
      }
      for (const read of reads.schedules) {
        const nested = read.get(written.nested[2]) as Timestamp[];
        expect(nested[0]?.isEqual(values.nested[0] as Timestamp)).toBe(true);
      }
    });

    it("keeps the company's keys of a worker record under the app's later write of its older copy", async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      const repository = new DatabaseRepository(subject.documents);
      const made = Timestamp.fromMillis(Date.UTC(2029, 5, 1));
      const registered = new Staff({
        id: uid,
        user_id: uid,
        status: 1,
        work_status: 0,
        photo_url_2: '',
        file_url_1: '',
        file_url_2: '',
        push_token: '',
        created_at: made,
        updated_at: made,
      });
      await repository.updateStaff(registered);
      // The company's side sets two of its keys; the app still holds the registered copy.
      const deletedAt = Timestamp.fromMillis(Date.UTC(2029, 6, 1));
      const stored = (await subject.documents.getDocument('staffs', uid)).data() ?? {};
      await subject.admin.setDocument('staffs', uid, {
        ...stored,
        work_status: 2,
        deleted_at: deletedAt,
      });

      await repository.updateStaff(registered.copyWith({ push_token: 'token-1' }));
      const record = await subject.documents.getDocument('staffs', uid);
      expect(record.get('push_token')).toBe('token-1');
      expect(record.get('work_status')).toBe(2);
      expect((record.get('deleted_at') as Timestamp).isEqual(deletedAt)).toBe(true);
      expect((record.get('created_at') as Timestamp).isEqual(made)).toBe(true);
    });

    it('fails updates of a missing document', async () => {
      const uid = await subject.signUp(email(), 'secret-1');
      await expect(
        subject.documents.updateDocument('staffs', uid, { id: uid, status: 1 }),
      ).rejects.toMatchObject({
        code: 'not-found',
      });
    });

    it('applies a batch whole, or nothing of it when the rules refuse one write', async () => {
      const other = await subject.signUp(email(), 'secret-1');
      const uid = await subject.signUp(email(), 'secret-2');
      const docs = subject.documents;
      await expect(
        docs.commitBatch([
          { op: 'set', collection: 'staffs', id: uid, data: { id: uid, status: 1 } },
          { op: 'set', collection: 'staffs', id: other, data: { id: other, status: 4 } },
        ]),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await docs.getDocument('staffs', uid)).exists).toBe(false);

      await docs.commitBatch([
        { op: 'set', collection: 'staffs', id: uid, data: { id: uid, status: 1 } },
      ]);
      expect((await docs.getDocument('staffs', uid)).get('status')).toBe(1);
    });

    it("refuses another worker's record", async () => {
      const other = await subject.signUp(email(), 'secret-1');
      await subject.documents.setDocument('staffs', other, { id: other, status: 1 });
      await subject.signUp(email(), 'secret-2');
      const docs = subject.documents;
      // Each refusal is awaited where it starts, so none is left unhandled meanwhile.
      const refused = (error: unknown) =>
        error instanceof BackendError && error.code === 'permission-denied';
      await expect(docs.getDocument('staffs', other)).rejects.toSatisfy(refused);
      await expect(docs.setDocument('staffs', other, { id: other, status: 4 })).rejects.toSatisfy(
        refused,
      );
      await expect(
        docs.updateDocument('staffs', other, { push_token: 'stolen' }),
      ).rejects.toSatisfy(refused);
      const live = watchDoc('staffs', other);
      await expect(live.next()).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('refuses a second booking of a taken slot', async () => {
      const first = await subject.signUp(email(), 'secret-1');
      const tag = unique('slot');
      await subject.admin.setDocument('interviews', tag, slot(tag, 7));
      await subject.documents.claimSlot({ staffId: first, slotId: tag, releaseSlotId: null });

      const second = await subject.signUp(email(), 'secret-2');
      await expect(
        subject.documents.updateDocument('interviews', tag, { staff: second }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const taken = await subject.documents.query({
        collection: 'interviews',
        where: [
          { field: 'status', op: '==', value: 0 },
          { field: 'interviewer', op: '==', value: tag },
        ],
      });
      expect(taken.map((s) => s.get('staff'))).toEqual([first]);
    });

    describe('slot claims', () => {
      const docs = () => subject.documents;
      const staffOf = async (id: string) =>
        (await docs().getDocument('interviews', id)).get('staff');

      it('takes a free open slot and answers with the slot as stored', async () => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('claim');
        await subject.admin.setDocument('interviews', tag, slot(tag, 7));
        const claimed = await docs().claimSlot({ staffId: uid, slotId: tag, releaseSlotId: null });
        expect(claimed.id).toBe(tag);
        expect(claimed.get('staff')).toBe(uid);
        expect(claimed.get('interviewer')).toBe(tag);
        expect(await staffOf(tag)).toBe(uid);
      });

      it("keeps the company's end of the interview through the worker's update of the slot", async () => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('ended');
        await subject.admin.setDocument('interviews', tag, slot(tag, 7));
        await docs().claimSlot({ staffId: uid, slotId: tag, releaseSlotId: null });
        // The interview took place: the slot has begun, and the room kept its end.
        const begun = { staff: uid, timestamp: Timestamp.fromMillis(Date.UTC(2020, 0, 7)) };
        const endedAt = Timestamp.fromMillis(Date.UTC(2020, 0, 7, 1, 20));
        await subject.admin.setDocument('interviews', tag, {
          ...slot(tag, 7, begun),
          ended_at: endedAt,
        });
        // The worker's update: the slot's ten keys, without the end.
        await docs().updateDocument('interviews', tag, slot(tag, 7, { ...begun, status: 1 }));
        const stored = await docs().getDocument('interviews', tag);
        expect(stored.get('status')).toBe(1);
        expect((stored.get('ended_at') as Timestamp).toMillis()).toBe(endedAt.toMillis());
      });

      it('moves a booking in one step, and onto the held slot leaves it held', async () => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('move');
        await subject.admin.setDocument('interviews', `${tag}-old`, slot(tag, 7, { staff: uid }));
        await subject.admin.setDocument('interviews', `${tag}-new`, slot(tag, 8));
        const live = watchDoc('interviews', `${tag}-new`);
        expect((await live.next()).get('staff')).toBe('');

        await docs().claimSlot({ staffId: uid, slotId: `${tag}-new`, releaseSlotId: `${tag}-old` });
        expect(await staffOf(`${tag}-old`)).toBe('');
        expect((await live.next()).get('staff')).toBe(uid);

        const again = await docs().claimSlot({
          staffId: uid,
          slotId: `${tag}-new`,
          releaseSlotId: `${tag}-new`,
        });
        expect(again.get('staff')).toBe(uid);
        expect(await staffOf(`${tag}-new`)).toBe(uid);
      });

      it('rebooks after a missed interview: the marked slot, over, given back, the new one held', async () => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('missed');
        const over = {
          staff: uid,
          status: 1,
          timestamp: Timestamp.fromMillis(Date.UTC(2020, 0, 7)),
        };
        await subject.admin.setDocument('interviews', `${tag}-old`, slot(tag, 7, over));
        await subject.admin.setDocument('interviews', `${tag}-new`, slot(tag, 8));
        await docs().claimSlot({ staffId: uid, slotId: `${tag}-new`, releaseSlotId: `${tag}-old` });
        expect(await staffOf(`${tag}-new`)).toBe(uid);
        // Given back and neither open nor the worker's, the old slot is out of the worker's sight.
        await expect(staffOf(`${tag}-old`)).rejects.toMatchObject({ code: 'permission-denied' });
      });

      it('refuses to give back a marked slot before it begins, and changes neither slot', async () => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('early');
        await subject.admin.setDocument(
          'interviews',
          `${tag}-old`,
          slot(tag, 7, { staff: uid, status: 1 }),
        );
        await subject.admin.setDocument('interviews', `${tag}-new`, slot(tag, 8));
        await expect(
          docs().claimSlot({ staffId: uid, slotId: `${tag}-new`, releaseSlotId: `${tag}-old` }),
        ).rejects.toMatchObject({ code: 'permission-denied' });
        expect(await staffOf(`${tag}-old`)).toBe(uid);
        expect(await staffOf(`${tag}-new`)).toBe('');
      });

      it('refuses a slot that is taken or not open, and changes neither slot', async () => {
        const holder = await subject.signUp(email(), 'secret-1');
        const tag = unique('refused');
        await subject.admin.setDocument(
          'interviews',
          `${tag}-taken`,
          slot(tag, 7, { staff: holder }),
        );
        await subject.admin.setDocument('interviews', `${tag}-closed`, slot(tag, 8, { status: 1 }));
        const uid = await subject.signUp(email(), 'secret-2');
        await subject.admin.setDocument('interviews', `${tag}-mine`, slot(tag, 9, { staff: uid }));
        for (const target of ['taken', 'closed']) {
          await expect(
            docs().claimSlot({
              staffId: uid,
              slotId: `${tag}-${target}`,
              releaseSlotId: `${tag}-mine`,
            }),
            target,
          ).rejects.toSatisfy(
            (error: unknown) =>
              error instanceof BackendError &&
              (error.code === SLOT_UNAVAILABLE || error.code === 'permission-denied'),
          );
        }
        expect(await staffOf(`${tag}-mine`)).toBe(uid);
        expect(await staffOf(`${tag}-taken`)).toBe(holder);
        await expect(
          docs().claimSlot({ staffId: uid, slotId: `${tag}-taken`, releaseSlotId: null }),
        ).rejects.toMatchObject({ code: SLOT_UNAVAILABLE });
      });

      const refusedAsUnavailable = (error: unknown) =>
        error instanceof BackendError &&
        (error.code === SLOT_UNAVAILABLE || error.code === 'permission-denied');

      it('keeps a worker to one slot: a second claim is refused unless it gives the first back', async () => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('one');
        await subject.admin.setDocument('interviews', `${tag}-a`, slot(tag, 7));
        await subject.admin.setDocument('interviews', `${tag}-b`, slot(tag, 8));
        await docs().claimSlot({ staffId: uid, slotId: `${tag}-a`, releaseSlotId: null });

        await expect(
          docs().claimSlot({ staffId: uid, slotId: `${tag}-b`, releaseSlotId: null }),
        ).rejects.toSatisfy(refusedAsUnavailable);
        expect(await staffOf(`${tag}-b`)).toBe('');

        await docs().claimSlot({ staffId: uid, slotId: `${tag}-b`, releaseSlotId: `${tag}-a` });
        expect(await staffOf(`${tag}-a`)).toBe('');
        expect(await staffOf(`${tag}-b`)).toBe(uid);
      });

      it.each([
        ['begun', { timestamp: Timestamp.fromMillis(Date.UTC(2020, 0, 7)) }],
        ['deleted', { deleted_at: Timestamp.fromMillis(Date.UTC(2029, 0, 1)) }],
      ])('refuses a slot %s', async (_name, extra) => {
        const uid = await subject.signUp(email(), 'secret-1');
        const tag = unique('closed');
        await subject.admin.setDocument('interviews', tag, slot(tag, 7, extra));
        await expect(
          docs().claimSlot({ staffId: uid, slotId: tag, releaseSlotId: null }),
        ).rejects.toSatisfy(refusedAsUnavailable);
        expect(await staffOf(tag)).toBe('');
      });

      it('gives one slot to exactly one of 20 workers claiming it at once', async () => {
        const tag = unique('race');
        await subject.admin.setDocument('interviews', tag, slot(tag, 7));
        const workers = await Promise.all(
          Array.from({ length: 20 }, (_, n) => subject.newWorker(email(), `secret-${n}`)),
        );
        try {
          const outcomes = await Promise.allSettled(
            workers.map((w) =>
              w.documents.claimSlot({ staffId: w.uid, slotId: tag, releaseSlotId: null }),
            ),
          );
          const winners = workers.filter((_, n) => outcomes[n]?.status === 'fulfilled');
          expect(winners).toHaveLength(1);
          // The others learn that the slot is gone, not that they lack a right.
          for (const outcome of outcomes) {
            if (outcome.status === 'rejected')
              expect(outcome.reason).toSatisfy(
                (error: unknown) =>
                  error instanceof BackendError && error.code === SLOT_UNAVAILABLE,
              );
          }
          const stored = await workers[0]?.documents.getDocument('interviews', tag);
          expect(stored?.get('staff')).toBe(winners[0]?.uid);
        } finally {
          await Promise.all(workers.map((w) => w.close()));
        }
      });

      it('refuses a claim on behalf of another worker', async () => {
        const other = await subject.signUp(email(), 'secret-1');
        const tag = unique('behalf');
        await subject.admin.setDocument('interviews', tag, slot(tag, 7));
        await subject.signUp(email(), 'secret-2');
        for (const staffId of [other, '']) {
          await expect(
            docs().claimSlot({ staffId, slotId: tag, releaseSlotId: null }),
            staffId,
          ).rejects.toBeInstanceOf(BackendError);
        }
        expect(await staffOf(tag)).toBe('');
      });
    });
  });
}

import { FirebaseError } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import { FieldPath, type Firestore } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, SLOT_UNAVAILABLE, type SlotClaim } from '../port';
import { createFirestoreDocuments } from './documents';

vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...actual,
    doc: vi.fn((_db: unknown, collection: string, id: string) => ({ ref: `${collection}/${id}` })),
    runTransaction: vi.fn(),
    getDoc: vi.fn(),
  };
});

const sdk = vi.mocked(firestore);
const db = {} as Firestore;
const ME = 'worker-1';

type Stored = Record<string, Record<string, unknown> | undefined>;

/** Runs the transaction's function over the stored slots and records what it did, in order. */
function transactionOver(stored: Stored) {
  const steps: string[] = [];
  const transaction = {
    get: vi.fn(async (ref: { ref: string }) => {
      steps.push(`get ${ref.ref}`);
      const data = stored[ref.ref];
      return { id: ref.ref, exists: () => data !== undefined, data: () => data };
    }),
    update: vi.fn((ref: { ref: string }, field: FieldPath, value: unknown) => {
      expect(field).toEqual(new FieldPath('staff'));
      steps.push(`update ${ref.ref} staff=${String(value)}`);
      return transaction;
    }),
    set: vi.fn((ref: { ref: string }, data: unknown) => {
      steps.push(`set ${ref.ref} ${JSON.stringify(data)}`);
      return transaction;
    }),
  };
  sdk.runTransaction.mockImplementation(async (_db, update) => update(transaction as never));
  return steps;
}

const slot = (staff: string, status = 0) => ({ id: 'x', staff, status, start_time: '10:00' });
const claim = (slotId: string, releaseSlotId: string | null): SlotClaim => ({
  staffId: ME,
  slotId,
  releaseSlotId,
});

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the slot claim transaction', () => {
  it.each<[string, Stored, SlotClaim, string[]]>([
    [
      'a first booking takes the free slot',
      { 'interviews/a': slot('') },
      claim('a', null),
      [
        'get interviews/a',
        `get interview_holds/${ME}`,
        `update interviews/a staff=${ME}`,
        `set interview_holds/${ME} {"slot":"a"}`,
      ],
    ],
    [
      'a rebooking reads both slots and the hold, then frees the old, takes the new and moves the hold',
      { 'interviews/a': slot(''), 'interviews/old': slot(ME, 2) },
      claim('a', 'old'),
      [
        'get interviews/a',
        'get interviews/old',
        `get interview_holds/${ME}`,
        'update interviews/old staff=',
        `update interviews/a staff=${ME}`,
        `set interview_holds/${ME} {"slot":"a"}`,
      ],
    ],
    [
      'an old slot no longer held is left alone',
      { 'interviews/a': slot(''), 'interviews/old': slot('someone', 0) },
      claim('a', 'old'),
      [
        'get interviews/a',
        'get interviews/old',
        `get interview_holds/${ME}`,
        `update interviews/a staff=${ME}`,
        `set interview_holds/${ME} {"slot":"a"}`,
      ],
    ],
    [
      'onto the held slot is one write that keeps it held',
      { 'interviews/a': slot(ME) },
      claim('a', 'a'),
      [
        'get interviews/a',
        `get interview_holds/${ME}`,
        `update interviews/a staff=${ME}`,
        `set interview_holds/${ME} {"slot":"a"}`,
      ],
    ],
  ])('%s', async (_name, stored, request, expected) => {
    const steps = transactionOver(stored);
    const claimed = await createFirestoreDocuments(db).claimSlot(request);
    expect(steps).toEqual(expected);
    expect(sdk.runTransaction).toHaveBeenCalledOnce();
    expect(claimed.id).toBe(request.slotId);
    expect(claimed.get('staff')).toBe(ME);
    expect(claimed.get('start_time')).toBe('10:00');
  });

  it.each<[string, Stored]>([
    ['taken by another worker', { 'interviews/a': slot('someone') }],
    ['no longer open', { 'interviews/a': slot('', 1) }],
    ['deleted', { 'interviews/a': { ...slot(''), deleted_at: new Date(0) } }],
    ['gone', {}],
  ])('refuses a slot %s and writes nothing', async (_name, stored) => {
    const steps = transactionOver({ ...stored, 'interviews/old': slot(ME) });
    await expect(createFirestoreDocuments(db).claimSlot(claim('a', 'old'))).rejects.toSatisfy(
      (error: unknown) => error instanceof BackendError && error.code === SLOT_UNAVAILABLE,
    );
    expect(steps.filter((step) => !step.startsWith('get'))).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['still free', async () => ({ data: () => slot('') }), 'permission-denied'],
    ['taken by another meanwhile', async () => ({ data: () => slot('someone') }), SLOT_UNAVAILABLE],
    [
      'no longer readable',
      () => Promise.reject(new FirebaseError('permission-denied', 'no')),
      SLOT_UNAVAILABLE,
    ],
  ])("reports the rules' refusal of a slot %s in the port's terms", async (_name, read, code) => {
    sdk.runTransaction.mockRejectedValue(
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    sdk.getDoc.mockImplementation(read as never);
    await expect(createFirestoreDocuments(db).claimSlot(claim('a', null))).rejects.toSatisfy(
      (error: unknown) => error instanceof BackendError && error.code === code,
    );
  });
});

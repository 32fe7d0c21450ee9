import { FirebaseError } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import { FieldPath, GeoPoint, Timestamp as SdkTimestamp, type Firestore } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackendError,
  MissingFieldError,
  Timestamp,
  type DocumentSnapshot,
  type QuerySpec,
} from '../port';
import { createFirestoreDocuments } from './documents';

vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...actual,
    doc: vi.fn((_db: unknown, collection: string, id: string) => ({ ref: `${collection}/${id}` })),
    collection: vi.fn((_db: unknown, collection: string) => ({ ref: collection })),
    where: vi.fn((field: unknown, op: string, value: unknown) => ({ where: [field, op, value] })),
    orderBy: vi.fn((field: unknown, direction: string) => ({ orderBy: [field, direction] })),
    limit: vi.fn((count: number) => ({ limit: count })),
    query: vi.fn((source: unknown, ...constraints: unknown[]) => ({ source, constraints })),
    getDoc: vi.fn(),
    getDocs: vi.fn(),
    addDoc: vi.fn(),
    setDoc: vi.fn(),
    updateDoc: vi.fn(),
    onSnapshot: vi.fn(),
    writeBatch: vi.fn(),
  };
});

const sdk = vi.mocked(firestore);
const db = {} as Firestore;

const CONFIRMED = { fromCache: false, hasPendingWrites: false };

function sdkSnapshot(id: string, data: Record<string, unknown> | undefined) {
  return { id, exists: () => data !== undefined, data: () => data };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('queries', () => {
  const uid = 'worker-1';
  it.each<[string, QuerySpec, unknown[]]>([
    [
      'open slots by day',
      {
        collection: 'interviews',
        where: [{ field: 'status', op: '==', value: 0 }],
        orderBy: 'timestamp',
      },
      [
        { where: [new FieldPath('status'), '==', 0] },
        { orderBy: [new FieldPath('timestamp'), 'asc'] },
      ],
    ],
    [
      'the booked slot, one document',
      { collection: 'interviews', where: [{ field: 'staff', op: '==', value: uid }], limit: 1 },
      [{ where: [new FieldPath('staff'), '==', uid] }, { limit: 1 }],
    ],
    [
      'assigned work days by date',
      {
        collection: 'schedules',
        where: [
          { field: 'staff', op: '==', value: uid },
          { field: 'is_assign', op: '==', value: 2 },
        ],
        orderBy: 'date',
      },
      [
        { where: [new FieldPath('staff'), '==', uid] },
        { where: [new FieldPath('is_assign'), '==', 2] },
        { orderBy: [new FieldPath('date'), 'asc'] },
      ],
    ],
    [
      'chats by membership',
      { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: uid }] },
      [{ where: [new FieldPath('users'), 'array-contains', uid] }],
    ],
    [
      'unread messages from others',
      {
        collection: 'messages',
        where: [
          { field: 'chat_id', op: '==', value: 'c1' },
          { field: 'user_id', op: '!=', value: uid },
          { field: 'opened_at', op: '==', value: null },
        ],
      },
      [
        { where: [new FieldPath('chat_id'), '==', 'c1'] },
        { where: [new FieldPath('user_id'), '!=', uid] },
        { where: [new FieldPath('opened_at'), '==', null] },
      ],
    ],
  ])('%s', async (_name, querySpec, constraints) => {
    sdk.getDocs.mockResolvedValue({
      docs: [sdkSnapshot('b', { n: 2 }), sdkSnapshot('a', { n: 1 })],
    } as never);
    const result = await createFirestoreDocuments(db).query(querySpec);
    expect(sdk.query).toHaveBeenCalledWith({ ref: querySpec.collection }, ...constraints);
    expect(result.map((s) => [s.id, s.get('n')])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
  });

  it('passes a timestamp in a filter as the SDK type', async () => {
    sdk.getDocs.mockResolvedValue({ docs: [] } as never);
    const at = Timestamp.fromMicros(1_700_000_000_000_001);
    await createFirestoreDocuments(db).query({
      collection: 'schedules',
      where: [{ field: 'date', op: '==', value: at }],
    });
    expect(sdk.where).toHaveBeenCalledWith(
      new FieldPath('date'),
      '==',
      new SdkTimestamp(1_700_000_000, 1000),
    );
  });
});

describe('writes', () => {
  const micros = 1_712_345_678_123_456;

  it('sets a whole document with timestamps kept to the microsecond, nested ones too', async () => {
    await createFirestoreDocuments(db).setDocument('staffs', 'u1', {
      created_at: Timestamp.fromMicros(micros),
      deleted_at: null,
      users: ['u1'],
      nested: { at: [Timestamp.fromMicros(micros + 1)] },
    });
    expect(sdk.setDoc).toHaveBeenCalledWith(
      { ref: 'staffs/u1' },
      {
        created_at: new SdkTimestamp(1_712_345_678, 123_456_000),
        deleted_at: null,
        users: ['u1'],
        nested: { at: [new SdkTimestamp(1_712_345_678, 123_457_000)] },
      },
    );
  });

  it('updates each named key as one field, even one with a dot in it', async () => {
    await createFirestoreDocuments(db).updateDocument('interviews', 's1', { staff: '', 'a.b': 1 });
    expect(sdk.updateDoc).toHaveBeenCalledWith(
      { ref: 'interviews/s1' },
      new FieldPath('staff'),
      '',
      new FieldPath('a.b'),
      1,
    );
  });

  it('commits a batch of sets and deletes as one SDK batch, and reports its refusal', async () => {
    const batch = { set: vi.fn(), delete: vi.fn(), commit: vi.fn(async () => undefined) };
    sdk.writeBatch.mockReturnValue(batch as never);
    const documents = createFirestoreDocuments(db);
    await documents.commitBatch([
      {
        op: 'set',
        collection: 'staffs',
        id: 'K1',
        data: { created_at: Timestamp.fromMicros(micros) },
      },
      { op: 'delete', collection: 'kvl_claims', id: 'K1:0901' },
    ]);
    expect(batch.set).toHaveBeenCalledWith(
      { ref: 'staffs/K1' },
      { created_at: new SdkTimestamp(1_712_345_678, 123_456_000) },
    );
    expect(batch.delete).toHaveBeenCalledWith({ ref: 'kvl_claims/K1:0901' });
    expect(batch.commit).toHaveBeenCalledTimes(1);

    batch.commit.mockRejectedValueOnce(
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    const error = await documents
      .commitBatch([{ op: 'delete', collection: 'kvl_claims', id: 'x' }])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('permission-denied');
  });

  it('adds a document and gives back the generated id', async () => {
    sdk.addDoc.mockResolvedValue({ id: 'generated-7' } as never);
    const id = await createFirestoreDocuments(db).addDocument('messages', { data: 'hi' });
    expect(id).toBe('generated-7');
    expect(sdk.addDoc).toHaveBeenCalledWith({ ref: 'messages' }, { data: 'hi' });
  });

  it.each([
    ['undefined', { a: undefined }, 'a'],
    ['a Date', { when: new Date() }, 'when'],
    ['a function', { f: () => 1 }, 'f'],
    ['undefined inside a list', { users: ['u1', undefined] }, 'users[1]'],
    ['a class instance inside a map', { m: { x: new Map() } }, 'm.x'],
  ])('refuses %s before anything is sent', async (_name, data, path) => {
    const error = await createFirestoreDocuments(db)
      .setDocument('chats', 'c1', data as never)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('invalid-argument');
    expect((error as BackendError).message).toContain(path);
    expect(sdk.setDoc).not.toHaveBeenCalled();
  });
});

describe('snapshots', () => {
  it('reads present keys, null included, and fails on a key the document lacks', async () => {
    sdk.getDoc.mockResolvedValue(
      sdkSnapshot('u1', {
        status: 1,
        deleted_at: null,
        at: new SdkTimestamp(10, 999_000),
      }) as never,
    );
    const snapshot = await createFirestoreDocuments(db).getDocument('staffs', 'u1');
    expect(snapshot.exists).toBe(true);
    expect(snapshot.get('status')).toBe(1);
    expect(snapshot.get('deleted_at')).toBeNull();
    expect((snapshot.get('at') as Timestamp).toMicros()).toBe(10_000_999);
    expect(() => snapshot.get('push_token')).toThrow(MissingFieldError);
  });

  it('a missing document exists not, has no data and fails every field read', async () => {
    sdk.getDoc.mockResolvedValue(sdkSnapshot('nobody', undefined) as never);
    const snapshot = await createFirestoreDocuments(db).getDocument('staffs', 'nobody');
    expect([snapshot.id, snapshot.exists, snapshot.data()]).toEqual(['nobody', false, undefined]);
    expect(() => snapshot.get('status')).toThrow(MissingFieldError);
  });

  it('refuses a value type the app never stores only where that key is read', async () => {
    sdk.getDoc.mockResolvedValue(
      sdkSnapshot('x', { place: new GeoPoint(35, 139), title: 't' }) as never,
    );
    const snapshot = await createFirestoreDocuments(db).getDocument('informations', 'x');
    expect(snapshot.get('title')).toBe('t');
    expect(() => snapshot.get('place')).toThrow(BackendError);
  });
});

describe('errors', () => {
  const refusal = new FirebaseError('permission-denied', 'Missing or insufficient permissions.');

  it.each([
    ['getDocument', () => createFirestoreDocuments(db).getDocument('staffs', 'other'), sdk.getDoc],
    [
      'setDocument',
      () => createFirestoreDocuments(db).setDocument('staffs', 'other', {}),
      sdk.setDoc,
    ],
    [
      'updateDocument',
      () => createFirestoreDocuments(db).updateDocument('interviews', 's', { staff: 'u' }),
      sdk.updateDoc,
    ],
    ['addDocument', () => createFirestoreDocuments(db).addDocument('messages', {}), sdk.addDoc],
    ['query', () => createFirestoreDocuments(db).query({ collection: 'staffs' }), sdk.getDocs],
  ])(
    '%s turns the service error into BackendError with its code and message',
    async (_name, run, call) => {
      (call as unknown as ReturnType<typeof vi.fn>).mockRejectedValue(refusal);
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject({ code: 'permission-denied', message: refusal.message });
    },
  );

  it('passes an error that is not the service’s unchanged', async () => {
    const fault = new TypeError('boom');
    sdk.getDoc.mockRejectedValue(fault);
    await expect(createFirestoreDocuments(db).getDocument('staffs', 'u1')).rejects.toBe(fault);
  });

  it('delivers a live query’s refusal to onError as BackendError, and every result to onNext', () => {
    const stop = vi.fn();
    sdk.onSnapshot.mockReturnValue(stop);
    const onNext = vi.fn();
    const onError = vi.fn();
    const unsubscribe = createFirestoreDocuments(db).watchQuery(
      { collection: 'stamps' },
      onNext,
      onError,
    );
    const [, options, next, fail] = sdk.onSnapshot.mock.calls[0] as unknown as [
      unknown,
      unknown,
      (s: { docs: unknown[]; metadata: unknown }) => void,
      (e: unknown) => void,
    ];

    expect(options).toEqual({ includeMetadataChanges: true });
    next({ docs: [sdkSnapshot('s1', { count: 3 })], metadata: CONFIRMED });
    fail(refusal);
    expect(
      onNext.mock.calls[0]?.[0].map((s: { get(k: string): unknown }) => s.get('count')),
    ).toEqual([3]);
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(BackendError);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
    unsubscribe();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('a document listener reports a missing document as not existing', () => {
    const onNext = vi.fn();
    createFirestoreDocuments(db).watchDocument('staffs', 'u1', onNext, vi.fn());
    const [ref, , next] = sdk.onSnapshot.mock.calls[0] as unknown as [
      unknown,
      unknown,
      (s: unknown) => void,
    ];
    next({ ...sdkSnapshot('u1', undefined), metadata: CONFIRMED });
    expect(ref).toEqual({ ref: 'staffs/u1' });
    expect(onNext.mock.calls[0]?.[0]).toMatchObject({ id: 'u1', exists: false });
  });
});

describe('live deliveries', () => {
  const listen = () => {
    const delivered: DocumentSnapshot[] = [];
    createFirestoreDocuments(db).watchDocument('staffs', 'u1', (s) => delivered.push(s), vi.fn());
    const [, , next] = sdk.onSnapshot.mock.calls[0] as unknown as [
      unknown,
      unknown,
      (s: unknown) => void,
    ];
    const statuses = () => delivered.map((s) => s.get('status'));
    return { next, statuses };
  };
  const state = (status: number, metadata: { fromCache: boolean; hasPendingWrites: boolean }) => ({
    ...sdkSnapshot('u1', { status }),
    metadata,
  });

  it('passes on only confirmed states, each once', () => {
    const { next, statuses } = listen();
    // Cached from the user signed in before, then a write not yet accepted.
    next(state(4, { fromCache: true, hasPendingWrites: false }));
    next(state(1, CONFIRMED));
    next(state(2, { fromCache: false, hasPendingWrites: true }));
    next(state(1, CONFIRMED));
    next(state(3, CONFIRMED));
    expect(statuses()).toEqual([1, 3]);
  });
});

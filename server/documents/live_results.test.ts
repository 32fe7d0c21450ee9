// A live query's kept result must always equal a full run of the query over
// the stored documents, whatever sequence of changes reaches it.

import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type QuerySpec } from '../../src/platform/backend/port';
import type { DocumentChange } from './documents';
import { toWire } from './wire_document';
import { DocResult, QueryResult, queryKey } from './live_results';
import { runQuery } from './query';
import { readQuery } from './query_reader';
import { openStore } from '../base/store';

/** The stored documents of one collection, changed as the database would change them. */
class Collection {
  /**
   * Holds the data that the full run reads, separate from the store, so the expected result does
   * not pass through the store's reading code.
   */
  readonly docs = new Map<string, DocumentData>();
  /** The same documents in a store, which a kept result reads again when it must. */
  readonly store = openStore({ memory: true });

  /**
   * Takes the old data before overwriting it, and updates the store before the change is returned.
   * The order matters: a kept result that runs short reads the store again while applying the
   * change, and must find it there. Deleting an unknown id gives a change with neither before nor
   * after.
   */
  change(id: string, after: DocumentData | undefined): DocumentChange {
    const before = this.docs.get(id);
    if (after === undefined) {
      this.docs.delete(id);
      this.store.deleteDocument('messages', id);
    } else {
      this.docs.set(id, after);
      this.store.putDocument('messages', id, after);
    }
    return { collection: 'messages', id, before, after };
  }

  /**
   * Builds the text in the same form as the kept result, a JSON array of wire documents, so that
   * the two can be compared as strings, order included.
   */
  fullRun(querySpec: QuerySpec): string {
    const stored = [...this.docs].map(([id, data]) => ({ id, data }));
    return JSON.stringify(runQuery(stored, querySpec).map((doc) => toWire(doc.id, doc.data)));
  }
}

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2030, 0, 1, 0, minute));
/**
 * The extra fields are spread last, so they can replace the null opened_at. Fields such as
 * user_id, tags and rank are absent unless given, which is how a document comes to lack an order
 * key.
 */
const message = (chat: string, minute: number, extra: DocumentData = {}): DocumentData => ({
  chat_id: chat,
  created_at: at(minute),
  opened_at: null,
  ...extra,
});

/**
 * Three of the five have a limit. Only those can leave matches out and so have to read the store
 * again; the other two keep every match.
 */
const QUERIES: [string, QuerySpec][] = [
  [
    'one chat by time',
    {
      collection: 'messages',
      where: [{ field: 'chat_id', op: '==', value: 'c1' }],
      orderBy: 'created_at',
    },
  ],
  [
    'one chat by time, first three',
    {
      collection: 'messages',
      where: [{ field: 'chat_id', op: '==', value: 'c1' }],
      orderBy: 'created_at',
      limit: 3,
    },
  ],
  ['everything by id, first two', { collection: 'messages', limit: 2 }],
  [
    'unread from others (an inequality orders by its field)',
    {
      collection: 'messages',
      where: [
        { field: 'chat_id', op: '==', value: 'c1' },
        { field: 'user_id', op: '!=', value: 'me' },
        { field: 'opened_at', op: '==', value: null },
      ],
    },
  ],
  [
    'tagged, by a key some lack',
    {
      collection: 'messages',
      where: [{ field: 'tags', op: 'array-contains', value: 'x' }],
      orderBy: 'rank',
      limit: 2,
    },
  ],
];

/** Changes that add, move into, within and out of each query, tie on the order key, and delete. */
const SCRIPT: [string, DocumentData | undefined][] = [
  ['m5', message('c1', 5, { user_id: 'you', tags: ['x'], rank: 2 })],
  ['m3', message('c1', 3, { user_id: 'me', tags: ['x'], rank: 1 })],
  ['m9', message('c1', 9, { user_id: 'you' })],
  ['o1', message('c2', 1, { user_id: 'you', tags: ['x'] })],
  ['m1', message('c1', 1, { user_id: 'you', tags: ['y', 'x'], rank: 2 })],
  // Moves to the end of its chat, past the limit of three.
  ['m1', message('c1', 20, { user_id: 'you', tags: ['y', 'x'], rank: 2 })],
  // Changes beyond the limit: the visible part stays.
  ['m9', message('c1', 9, { user_id: 'you', data: 'edited' })],
  // Leaves the chat, so the next one beyond the limit comes into view.
  ['m3', message('c2', 3, { user_id: 'me', tags: ['x'], rank: 1 })],
  ['m3', message('c1', 3, { user_id: 'me', tags: ['x'], rank: 1 })],
  // Read: leaves the unread query.
  ['m5', message('c1', 5, { user_id: 'you', tags: ['x'], rank: 2, opened_at: at(30) })],
  // The same order key as another: ties go by id.
  ['m7', message('c1', 5, { user_id: 'you', rank: 2, tags: ['x'] })],
  // Loses the order key: leaves the ordered queries only.
  ['m7', message('c1', 5, { user_id: 'you', tags: ['x'] })],
  // A null user: left out by "!=".
  ['m8', message('c1', 8, { user_id: null })],
  ['m3', undefined],
  ['m5', undefined],
  ['nobody', undefined],
  ['o1', message('c2', 1, { user_id: 'you', tags: [] })],
];

describe('kept query results', () => {
  it.each(QUERIES)('%s: equals a full run after every change', (_label, querySpec) => {
    const collection = new Collection();
    // This document matches all five queries, so no result starts out empty.
    collection.change('m0', message('c1', 0, { user_id: 'you', tags: ['x'], rank: 0 }));
    // The reader looks at the store when it is called, not when the result is built, so a later
    // reload sees the changes made since.
    const result = new QueryResult(querySpec, () =>
      readQuery(collection.store, querySpec, Infinity),
    );
    expect(result.text).toBe(collection.fullRun(querySpec));
    for (const [id, after] of SCRIPT) {
      const before = result.text;
      // The argument is evaluated first, so the store is up to date before the result is. With the
      // limit of three, m1 moving to minute 20 leaves only m0 and m3 in view; the reload then
      // brings m5 back from the store.
      const changed = result.apply(collection.change(id, after));
      expect(result.text, `after ${id}`).toBe(collection.fullRun(querySpec));
      // Catches a false report as well as a missed one. Editing m9 beyond the limit of three, for
      // instance, must report no change.
      expect(changed, `reported change after ${id}`).toBe(result.text !== before);
    }
  });

  it('equals a full run over a long random sequence of writes and deletes', () => {
    // A fixed seed gives the same sequence on every run, so a failure can be repeated. The first
    // draw from 30 gives 6, which makes the first id d6.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const collection = new Collection();
    const results = QUERIES.map(
      ([, querySpec]) =>
        new QueryResult(querySpec, () => readQuery(collection.store, querySpec, Infinity)),
    );
    // With 2000 steps over at most 30 ids, documents are bound to be written again. The small
    // ranges for minutes and ranks make ties on the order key likely, which are then settled by
    // id.
    for (let step = 0; step < 2000; step += 1) {
      const id = `d${random(30)}`;
      const after =
        random(6) === 0
          ? undefined
          : message(`c${random(3)}`, random(10), {
              user_id: ['me', 'you', null][random(3)] ?? null,
              tags: random(2) === 0 ? ['x'] : ['y'],
              ...(random(3) === 0 ? {} : { rank: random(4) }),
              ...(random(4) === 0 ? { opened_at: at(random(5)) } : {}),
            });
      // The change is made once and shared: making it anew for each result would give the later
      // ones a before that already equals its after.
      const change = collection.change(id, after);
      for (const result of results) result.apply(change);
    }
    // Compares only after the last step, unlike the scripted test, which checks after every
    // change.
    results.forEach((result, i) => {
      expect(result.text).toBe(collection.fullRun((QUERIES[i] as [string, QuerySpec])[1]));
    });
  });

  it('tells apart queries that differ in any part and only those', () => {
    const base: QuerySpec = {
      collection: 'messages',
      where: [{ field: 'chat_id', op: '==', value: 'c1' }],
      orderBy: 'created_at',
    };
    // A new array with equal contents must give the same key, as subscribers send their own copies
    // of a query.
    const same = queryKey({ ...base, where: [{ field: 'chat_id', op: '==', value: 'c1' }] });
    expect(same).toBe(queryKey(base));
    // Each entry differs from the base in one part. The timestamp and the plain map with a ts
    // field stand side by side because their encoded forms must not be confused.
    const others = [
      { ...base, collection: 'chats' },
      { ...base, where: [{ field: 'chat_id', op: '==' as const, value: 'c2' }] },
      { ...base, where: [{ field: 'chat_id', op: '!=' as const, value: 'c1' }] },
      { ...base, where: [{ field: 'chat_id', op: '==' as const, value: at(1) }] },
      { ...base, where: [{ field: 'chat_id', op: '==' as const, value: { ts: [0, 0] } }] },
      { ...base, orderBy: undefined },
      { ...base, limit: 1 },
    ];
    // The set has eight members only if no two keys are equal, so the variants are compared with
    // each other and not just with the base.
    expect(new Set([queryKey(base), ...others.map(queryKey)]).size).toBe(others.length + 1);
  });
});

describe('kept document results', () => {
  it('reports a change only when the document reads differently', () => {
    const collection = new Collection();
    // A document without data still has a text, its id alone, and deleting it later must lead back
    // to that same text.
    const result = new DocResult('messages', 'm1', undefined);
    expect(JSON.parse(result.text)).toEqual({ id: 'm1' });
    expect(result.apply(collection.change('m1', message('c1', 1)))).toBe(true);
    expect(JSON.parse(result.text)).toEqual(toWire('m1', message('c1', 1)));
    // The data is a new object with equal contents. Results are compared by their wire text, so
    // writing the same values again counts as no change.
    expect(result.apply(collection.change('m1', message('c1', 1)))).toBe(false);
    expect(result.apply(collection.change('m1', undefined))).toBe(true);
    expect(JSON.parse(result.text)).toEqual({ id: 'm1' });
  });
});

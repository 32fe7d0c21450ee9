// Reading fewer documents through the field index must never lose one that matches.

import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Timestamp,
  type DocumentValue,
  type QueryFilter,
  type QuerySpec,
} from '../../src/platform/backend/port';
import { indexedMatches, runQuery } from '../documents/query';
import { readQuery } from '../documents/query_reader';
import { openStore } from './store';

/**
 * Near misses for an index key: case, a trailing space, texts that look like JSON, and a lone
 * surrogate beside U+FFFD, which UTF-8 text cannot tell apart. The index may list too many for
 * such a value, but must not leave one out.
 */
const STORED: DocumentValue[] = [
  'c1',
  'c1 ',
  'C1',
  '',
  'a\u0000b',
  '😀 絵文字',
  '\ud800',
  '\ufffd',
  '"c1"',
  '{"map":{}}',
  '["c1"]',
  1,
  1.5,
  true,
  null,
  ['c1'],
  { map: {} },
  { c1: 'c1' },
  Timestamp.fromMillis(0),
];

describe('documents read through the field index', () => {
  const store = openStore({ memory: true });
  STORED.forEach((value, i) => {
    store.putDocument('things', `t${i}`, {
      chat_id: value,
      users: Array.isArray(value) ? value : [value, 'x'],
      other: 'x',
    });
  });
  // A document without the field gets no index row for it, unlike one that holds null, which has a
  // key of its own.
  store.putDocument('things', 'missing', { other: 'x' });
  // A document that moved away from a value, and one deleted, are no longer listed under it.
  store.putDocument('things', 'moved', { chat_id: 'c1', users: ['c1'] });
  // A put removes the document's old index rows before adding the new ones; without that, 'moved'
  // would still be listed under 'c1'.
  store.putDocument('things', 'moved', { chat_id: 'elsewhere', users: [] });
  store.putDocument('things', 'gone', { chat_id: 'c1', users: ['c1'] });
  store.deleteDocument('things', 'gone');

  // Lists, maps and timestamps have no index key, so only scalars can narrow a read.
  const scalars = STORED.filter((v) => v === null || typeof v !== 'object');
  const cases: [string, QueryFilter['op'], DocumentValue][] = [
    ...scalars.map((v): [string, QueryFilter['op'], DocumentValue] => ['chat_id', '==', v]),
    ...scalars.map((v): [string, QueryFilter['op'], DocumentValue] => [
      'users',
      'array-contains',
      v,
    ]),
    ['chat_id', '==', 'x'.repeat(100_000)],
    ['users', '==', 'c1'],
    ['chat_id', 'array-contains', 'c1'],
  ];
  // The last two cases cross the operator with the kind of value. A scalar and a list item share
  // one key, so under chat_id 'c1' the index lists both the document holding 'c1' and the one
  // holding ['c1'].
  it.each(cases)('on %s %s %j are those a full read finds', (field, op, value) => {
    const querySpec: QuerySpec = { collection: 'things', where: [{ field, op, value }] };
    const narrowed = store.listDocuments(
      'things',
      store.narrowestMatch('things', indexedMatches(querySpec)),
    );
    const expected = runQuery(store.listDocuments('things'), querySpec);
    // The query runs over the narrowed documents too, because the index promises only a superset
    // of the matches.
    expect(runQuery(narrowed, querySpec)).toEqual(expected);
    // The collection holds 21 documents, so a fallback to reading all of them would fail here even
    // though the results agreed.
    expect(narrowed.length).toBeLessThan(5);
  });

  it('reads a field the index does not keep in full', () => {
    const querySpec: QuerySpec = {
      collection: 'things',
      where: [{ field: 'other', op: '==', value: 'x' }],
    };
    // With no match to offer, narrowestMatch answers undefined and listDocuments reads the whole
    // collection.
    expect(indexedMatches(querySpec)).toEqual([]);
    // Every STORED document and 'missing' have other 'x'; 'moved' does not, since a put replaces
    // the whole document.
    expect(
      runQuery(
        store.listDocuments('things', store.narrowestMatch('things', indexedMatches(querySpec))),
        querySpec,
      ),
    ).toHaveLength(STORED.length + 1);
  });
});

describe('the field index of a database made before it', () => {
  it('is made at open, and the store reads through it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-index-'));
    try {
      const old = openStore({ dataDir: dir });
      old.putDocument('messages', 'm1', { chat_id: 'c1', data: 'kept' });
      old.putDocument('messages', 'm2', { chat_id: 'c2', data: 'other' });
      // Without its version in meta, the next open takes the index as out of date and rebuilds it
      // from the documents table.
      old.db.exec("DELETE FROM field_index; DELETE FROM meta WHERE key = 'field_index'");
      old.close();

      const store = openStore({ dataDir: dir });
      // This read joins through field_index, so it would come back empty had the rows not been
      // rebuilt.
      expect(store.listDocuments('messages', { field: 'chat_id', value: 'c1' })).toEqual([
        { id: 'm1', data: { chat_id: 'c1', data: 'kept' } },
      ]);
      expect(store.countMatching('messages', { field: 'chat_id', value: 'c2' })).toBe(1);
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a query with a limit read in the order the index keeps', () => {
  // Order values of every kind, with ties, texts that share a long beginning and
  // values the key cannot tell apart (lists and maps).
  const long = 'p'.repeat(300);
  // Here undefined stands for a document without the field. Ties include 3 twice, -0 with 0, and
  // the long texts, whose keys keep only the first 256 code units, so the one ending in 'a' has
  // the same key as the others.
  const ORDER_VALUES: (DocumentValue | undefined)[] = [
    undefined,
    null,
    false,
    true,
    -1e300,
    -2.5,
    -0,
    0,
    1e-300,
    3,
    3,
    1e300,
    Timestamp.fromMillis(-1000),
    Timestamp.fromMillis(0),
    new Timestamp(0, 5),
    '',
    'a',
    'a\u0000',
    'ab',
    '😀',
    '\uffff',
    long,
    `${long}a`,
    `${long}`,
    [],
    [1, 2],
    [1],
    {},
    { a: 1 },
    { a: 0, b: 1 },
  ];
  const store = openStore({ memory: true });
  // A fixed seed gives the same documents on each run, so a failure can be repeated.
  let seed = 11;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  for (let i = 0; i < 400; i += 1) {
    const value = ORDER_VALUES[random(ORDER_VALUES.length)];
    // Ids can repeat, and a later put then replaces the earlier document along with its order
    // rows.
    store.putDocument('things', `d${random(1000)}`, {
      chat_id: `c${random(2)}`,
      kind: random(3),
      ...(value === undefined ? {} : { created_at: value }),
    });
  }
  const all = store.listDocuments('things');

  // The index does not keep kind, so the rows listed for 'c1' include documents the second filter
  // rejects; the limit has to count results, not rows read.
  it.each([1, 2, 3, 7, 40, 399])('returns what a full run does at limit %i', (limit) => {
    for (const where of [
      [{ field: 'chat_id', op: '==', value: 'c0' }],
      [
        { field: 'chat_id', op: '==', value: 'c1' },
        { field: 'kind', op: '==', value: 2 },
      ],
    ] as QueryFilter[][]) {
      const querySpec: QuerySpec = { collection: 'things', where, orderBy: 'created_at', limit };
      const read = readQuery(store, querySpec, Infinity);
      // Ids are compared in sequence, so documents with equal order values must also come out in
      // the same order as in the full run.
      expect(read.kept.map((doc) => doc.id)).toEqual(runQuery(all, querySpec).map((doc) => doc.id));
    }
  });
});

// Reading fewer documents for a text equality must never lose one that meets it.

import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentValue, type QuerySpec } from '../src/platform/backend/port';
import { runQuery, textEquality } from './query';
import { openStore } from './store';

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

describe('documents read for a text equality', () => {
  const store = openStore({ memory: true });
  STORED.forEach((value, i) => {
    store.putDocument('things', `t${i}`, { key: value, 'odd key': value, other: 'x' });
  });
  store.putDocument('things', 'missing', { other: 'x' });

  const cases: [string, string][] = [
    ...STORED.filter((v): v is string => typeof v === 'string').map((v): [string, string] => [
      'key',
      v,
    ]),
    ['odd key', 'c1'],
    ['other', 'x'],
    ['nowhere', 'c1'],
  ];
  it.each(cases)('on %s == %j are those a full read finds', (field, value) => {
    const querySpec: QuerySpec = {
      collection: 'things',
      where: [{ field, op: '==', value }],
    };
    const narrowed = store.listDocuments('things', textEquality(querySpec));
    const expected = runQuery(store.listDocuments('things'), querySpec);
    expect(runQuery(narrowed, querySpec)).toEqual(expected);
    if (field === 'key') expect(narrowed.length).toBeLessThan(5);
  });
});

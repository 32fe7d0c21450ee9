// The filter count read from a query's text before it is parsed: only the list
// under "query" → "where" counts, whatever its items and the strings hold.

import { describe, expect, it } from 'vitest';
import { filtersOverBound, MAX_FILTERS } from './query_text';

const filter = { field: 'type', op: '==', value: 0 };
/**
 * The one object is repeated by reference, which is enough: JSON.stringify writes it out n times.
 */
const filters = (n: number) => Array.from({ length: n }, () => filter);

describe('the filters of a query, read from its text', () => {
  // Thirty-one filters have 30 commas and reach the bound; thirty have 29 and do not. Commas
  // inside a filter or its value lie deeper than the list and are not counted. In the last row,
  // "a" leaves the key "where" at depth 2, and the reset on opening the list under "query" keeps
  // that stale key from matching.
  it.each([
    [
      'a body over the bound',
      { query: { collection: 'm', where: filters(MAX_FILTERS + 1) } },
      true,
    ],
    [
      'a frame far over the bound',
      { type: 'watch-query', sub: 1, query: { where: filters(5000) } },
      true,
    ],
    ['a query at the bound', { query: { collection: 'm', where: filters(MAX_FILTERS) } }, false],
    ['a query without filters', { query: { collection: 'm', where: [] } }, false],
    [
      'one filter whose value is a long list',
      { query: { where: [{ field: 'tags', op: '==', value: filters(100) }] } },
      false,
    ],
    [
      'strings that hold commas, brackets and quotes',
      { query: { where: [{ field: 'a', op: '==', value: `"],[,${','.repeat(100)}` }] } },
      false,
    ],
    ['a list named where outside the query', { where: filters(100), query: {} }, false],
    ['a list named where deeper in the query', { query: { or: { where: filters(100) } } }, false],
    ['a query that is itself a list', { a: { where: 1 }, query: [filters(100)] }, false],
  ])('%s', (_label, value, over) => {
    expect(filtersOverBound(JSON.stringify(value))).toBe(over);
  });
});

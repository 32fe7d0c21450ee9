// Query checking and evaluation with the document database's meanings:
// "== null" matches an explicit null only, "!=" leaves out documents whose key
// is null or missing, orderBy leaves out documents lacking the key, and ties
// (and the default order) go by document id.

import type {
  DocumentData,
  DocumentValue,
  QueryFilter,
  QuerySpec,
} from '../../src/platform/backend/port';
import { decodeValue } from '../../src/platform/backend/local/wire';
import { checkId, checkValue, MAX_NAME_BYTES } from './document_limits';
import { INDEXED_FIELDS, type FieldMatch, type StoredDocument } from '../base/store';
import { compareValues, valuesEqual } from './values';
import { BadRequest } from '../base/refusal';
import { MAX_FILTERS, tooManyFilters } from './query_text';

export { MAX_FILTERS };

const OPS = new Set(['==', '!=', 'array-contains']);

const isFieldName = (name: unknown): name is string =>
  typeof name === 'string' && name !== '' && Buffer.byteLength(name) <= MAX_NAME_BYTES;

/** Checks a query that arrived from outside and decodes its values. */
export function parseQuery(input: unknown): QuerySpec {
  if (typeof input !== 'object' || input === null)
    throw new BadRequest('invalid-argument', 'A query must be an object');
  const raw = input as Record<string, unknown>;
  const collection = checkId(raw.collection, 'collection name');
  const where: QueryFilter[] = [];
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where)) throw new BadRequest('invalid-argument', 'where must be a list');
    // Every filter is evaluated against every change a live query follows.
    if (raw.where.length > MAX_FILTERS) throw tooManyFilters();
    for (const item of raw.where as unknown[]) {
      const filter = item as Record<string, unknown> | null;
      if (!filter || !isFieldName(filter.field) || !OPS.has(filter.op as string)) {
        throw new BadRequest(
          'invalid-argument',
          'Each filter needs a field, an op (==, !=, array-contains) and a value',
        );
      }
      const value = decodeValue(filter.value);
      checkValue(value);
      where.push({ field: filter.field, op: filter.op as QueryFilter['op'], value });
    }
  }
  if (where.filter((f) => f.op === '!=').length > 1) {
    throw new BadRequest('invalid-argument', 'A query may hold at most one != filter');
  }
  if (raw.orderBy !== undefined && !isFieldName(raw.orderBy)) {
    throw new BadRequest('invalid-argument', 'orderBy must be a field name');
  }
  if (raw.limit !== undefined && (!Number.isInteger(raw.limit) || (raw.limit as number) <= 0)) {
    throw new BadRequest('invalid-argument', 'limit must be a positive integer');
  }
  return {
    collection,
    where,
    orderBy: raw.orderBy as string | undefined,
    limit: raw.limit as number | undefined,
  };
}

function has(data: DocumentData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

function matches(data: DocumentData, filter: QueryFilter): boolean {
  if (!has(data, filter.field)) return false;
  const value = data[filter.field] as DocumentValue;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      return value !== null && !valuesEqual(value, filter.value);
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value));
  }
}

/** The parts of a query that decide membership and order, apart from its limit. */
export interface QueryPlan {
  /** True when the document belongs in the result, before the limit is applied. */
  readonly matches: (data: DocumentData) => boolean;
  /** The field the result is ordered by before the document id, if any. */
  readonly orderKey: string | undefined;
}

export function planQuery(querySpec: QuerySpec): QueryPlan {
  const where = querySpec.where ?? [];
  // Without an explicit order, an inequality orders by its own field first.
  const orderKey = querySpec.orderBy ?? where.find((f) => f.op === '!=')?.field;
  return {
    orderKey,
    matches: (data) =>
      where.every((f) => matches(data, f)) && (orderKey === undefined || has(data, orderKey)),
  };
}

/** The equalities and memberships of the query that the store's index can answer. */
export function indexedMatches(querySpec: QuerySpec): FieldMatch[] {
  return (querySpec.where ?? [])
    .filter(
      (f) =>
        (f.op === '==' || f.op === 'array-contains') &&
        INDEXED_FIELDS.includes(f.field) &&
        (f.value === null || typeof f.value !== 'object'),
    )
    .map((f) => ({ field: f.field, value: f.value }));
}

/** The result order: by the order key's value (when there is one), then by document id. */
export function compareInOrder(
  a: { readonly id: string; readonly key: DocumentValue | undefined },
  b: { readonly id: string; readonly key: DocumentValue | undefined },
): number {
  if (a.key !== undefined && b.key !== undefined) {
    const c = compareValues(a.key, b.key);
    if (c !== 0) return c;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function runQuery(docs: readonly StoredDocument[], querySpec: QuerySpec): StoredDocument[] {
  const plan = planQuery(querySpec);
  const keyOf = (doc: StoredDocument) =>
    plan.orderKey === undefined ? undefined : (doc.data[plan.orderKey] as DocumentValue);
  const result = docs.filter((doc) => plan.matches(doc.data));
  result.sort((a, b) => compareInOrder({ id: a.id, key: keyOf(a) }, { id: b.id, key: keyOf(b) }));
  return querySpec.limit !== undefined ? result.slice(0, querySpec.limit) : result;
}

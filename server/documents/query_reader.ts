// Reads a query's result from the store keeping only what the query returns:
// the documents are read one at a time through the narrowest index the query
// allows, and only the best `limit` of them (in result order) are kept, so a
// query's memory follows its answer, never the number of its matches. Where
// the index keeps the order too, the matches are read in result order and the
// read stops after the first ones. An answer has a byte bound; a query whose
// kept documents would go past it is refused.

import type { DocumentData, DocumentValue, QuerySpec } from '../../src/platform/backend/port';
import { toWire } from './wire_document';
import { BadRequest } from '../base/refusal';
import { compareInOrder, indexedMatches, planQuery, type QueryPlan } from './query';
import type { StoredDocument, Store } from '../base/store';

/** The bytes of wire JSON one answer (over HTTP or on a live socket) may hold. */
export const DEFAULT_MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** A document of a result, as it is sent. */
export interface KeptDocument {
  readonly id: string;
  readonly key: DocumentValue | undefined;
  /** The document's wire JSON, made once per version of the document. */
  readonly json: string;
  readonly bytes: number;
}

export interface QueryRead {
  /** The result in order, at most `limit` documents. */
  readonly kept: KeptDocument[];
  /** True when the kept documents are every match, none left out by the limit. */
  readonly complete: boolean;
}

export function answerTooLarge(maxBytes: number): BadRequest {
  return new BadRequest(
    'resource-exhausted',
    `The answer holds more than ${maxBytes} bytes; ask for fewer documents (a limit).`,
    429,
  );
}

export function keptDocument(plan: QueryPlan, id: string, data: DocumentData): KeptDocument {
  const json = JSON.stringify(toWire(id, data));
  return {
    id,
    key: plan.orderKey === undefined ? undefined : (data[plan.orderKey] as DocumentValue),
    json,
    bytes: Buffer.byteLength(json),
  };
}

/** Where an entry is, or would go, in an ordered list: ids are unique, so the order is total. */
export function placeOf(
  list: readonly { readonly id: string; readonly key: DocumentValue | undefined }[],
  entry: { readonly id: string; readonly key: DocumentValue | undefined },
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareInOrder(list[middle] as KeptDocument, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function readQuery(store: Store, querySpec: QuerySpec, maxBytes: number): QueryRead {
  const plan = planQuery(querySpec);
  const limit = querySpec.limit ?? Infinity;
  const match = store.narrowestMatch(querySpec.collection, indexedMatches(querySpec));
  const ordered =
    limit !== Infinity &&
    match !== undefined &&
    plan.orderKey !== undefined &&
    store.keepsOrder(match, plan.orderKey);
  const kept: KeptDocument[] = [];
  const sortKeys = new Map<string, string>();
  let bytes = 0;
  let complete = true;
  const docs: Iterable<StoredDocument & { readonly sortKey?: string }> =
    ordered && match && plan.orderKey !== undefined
      ? store.eachInOrder(querySpec.collection, match, plan.orderKey)
      : store.eachDocument(querySpec.collection, match);
  for (const doc of docs) {
    if (kept.length >= limit) {
      // In sort-key order, a greater key than the last kept one's comes later in the result.
      const last = kept.at(-1) as KeptDocument;
      if (doc.sortKey !== undefined && doc.sortKey > (sortKeys.get(last.id) as string)) {
        complete = false;
        break;
      }
    }
    if (!plan.matches(doc.data)) continue;
    if (kept.length >= limit) {
      complete = false;
      // The store reads in id order, which is then the result's order.
      if (plan.orderKey === undefined) break;
      const key = doc.data[plan.orderKey] as DocumentValue;
      if (compareInOrder(kept.at(-1) as KeptDocument, { id: doc.id, key }) < 0) continue;
    }
    const entry = keptDocument(plan, doc.id, doc.data);
    kept.splice(placeOf(kept, entry), 0, entry);
    if (doc.sortKey !== undefined) sortKeys.set(doc.id, doc.sortKey);
    bytes += entry.bytes;
    if (kept.length > limit) {
      const dropped = kept.pop() as KeptDocument;
      bytes -= dropped.bytes;
      sortKeys.delete(dropped.id);
    }
    if (bytes > maxBytes) throw answerTooLarge(maxBytes);
  }
  return { kept, complete };
}

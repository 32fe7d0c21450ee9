// The current result of one distinct live query or watched document, kept up
// to date from each stored change instead of being read again. A query keeps
// every matching document in result order (its limit applies only to what is
// sent), so a change is placed by one comparison search and the result is
// re-rendered only when the change lands inside the visible part.

import type { DocumentData, DocumentValue, QuerySpec } from '../../src/platform/backend/port';
import { encodeValue } from '../../src/platform/backend/local/wire';
import type { DocumentChange } from './documents';
import { toWire } from './documents';
import { compareInOrder, planQuery, type QueryPlan } from './query';
import type { StoredDocument } from '../base/store';

interface Entry {
  readonly id: string;
  readonly key: DocumentValue | undefined;
  /** The document's wire JSON, made once per version of the document. */
  readonly json: string;
}

/** One text per distinct query: the same filters, order and limit share a result. */
export function queryKey(querySpec: QuerySpec): string {
  return JSON.stringify([
    querySpec.collection,
    (querySpec.where ?? []).map((f) => [f.field, f.op, encodeValue(f.value)]),
    querySpec.orderBy ?? null,
    querySpec.limit ?? null,
  ]);
}

export class QueryResult {
  private readonly plan: QueryPlan;
  private readonly entries: Entry[];
  private readonly byId = new Map<string, Entry>();
  /** The wire JSON of the visible documents, as sent to every subscriber. */
  text: string;

  constructor(
    readonly querySpec: QuerySpec,
    stored: readonly StoredDocument[],
  ) {
    this.plan = planQuery(querySpec);
    this.entries = stored
      .filter((doc) => this.plan.matches(doc.data))
      .map((doc) => this.entryOf(doc.id, doc.data))
      .sort(compareInOrder);
    for (const entry of this.entries) this.byId.set(entry.id, entry);
    this.text = this.render();
  }

  /** Applies a change to this query's collection; true when the visible result changed. */
  apply(change: DocumentChange): boolean {
    const old = this.byId.get(change.id);
    const belongs = change.after !== undefined && this.plan.matches(change.after);
    // A document outside the result before and after cannot change it.
    if (old === undefined && !belongs) return false;
    const limit = this.querySpec.limit ?? Infinity;
    let touched = false;
    if (old !== undefined) {
      const at = this.indexOf(old);
      this.entries.splice(at, 1);
      this.byId.delete(old.id);
      touched ||= at < limit;
    }
    if (belongs) {
      const entry = this.entryOf(change.id, change.after as DocumentData);
      const at = this.indexOf(entry);
      this.entries.splice(at, 0, entry);
      this.byId.set(entry.id, entry);
      touched ||= at < limit;
    }
    if (!touched) return false;
    const text = this.render();
    if (text === this.text) return false;
    this.text = text;
    return true;
  }

  private entryOf(id: string, data: DocumentData): Entry {
    const orderKey = this.plan.orderKey;
    return {
      id,
      key: orderKey === undefined ? undefined : (data[orderKey] as DocumentValue),
      json: JSON.stringify(toWire(id, data)),
    };
  }

  /** Where the entry is, or would go: ids are unique, so the order is total. */
  private indexOf(entry: Entry): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareInOrder(this.entries[middle] as Entry, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private render(): string {
    const limit = this.querySpec.limit ?? this.entries.length;
    return `[${this.entries
      .slice(0, limit)
      .map((entry) => entry.json)
      .join(',')}]`;
  }
}

/** A watched document: its data (for the read rule) and its wire JSON. */
export class DocResult {
  text: string;

  constructor(
    readonly collection: string,
    readonly id: string,
    public data: DocumentData | undefined,
  ) {
    this.text = JSON.stringify(toWire(id, data));
  }

  apply(change: DocumentChange): boolean {
    this.data = change.after;
    const text = JSON.stringify(toWire(this.id, change.after));
    if (text === this.text) return false;
    this.text = text;
    return true;
  }
}

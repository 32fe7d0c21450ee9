// The current result of one distinct live query or watched document, kept up
// to date from each stored change instead of being read again. A query keeps
// only the documents it returns, in result order, so a change is placed by one
// comparison search; when one of them leaves and the limit had left others
// out, the result is read again.

import type { DocumentData, QuerySpec } from '../../src/platform/backend/port';
import { encodeValue } from '../../src/platform/backend/local/wire';
import type { DocumentChange } from './documents';
import { toWire } from './wire_document';
import { planQuery, type QueryPlan } from './query';
import {
  answerTooLarge,
  keptDocument,
  placeOf,
  type KeptDocument,
  type QueryRead,
} from './query_reader';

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
  private readonly limit: number;
  private entries: KeptDocument[] = [];
  private readonly byId = new Map<string, KeptDocument>();
  private bytes = 0;
  /** True when the entries are every match, none left out by the limit. */
  private complete = true;
  /** The wire JSON of the result, as sent to every subscriber. */
  text: string;

  /**
   * `read` reads the query's result from the stored documents; a result that
   * would hold more than `maxBytes` is refused (resource-exhausted).
   */
  constructor(
    readonly querySpec: QuerySpec,
    private readonly read: () => QueryRead,
    private readonly maxBytes = Infinity,
  ) {
    this.plan = planQuery(querySpec);
    this.limit = querySpec.limit ?? Infinity;
    this.load();
    this.text = this.render();
  }

  /** Applies a change to this query's collection; true when the result changed. */
  apply(change: DocumentChange): boolean {
    const old = this.byId.get(change.id);
    const belongs = change.after !== undefined && this.plan.matches(change.after);
    if (old !== undefined) this.remove(old);
    if (belongs) {
      const entry = keptDocument(this.plan, change.id, change.after as DocumentData);
      const at = placeOf(this.entries, entry);
      // Past the last entry of an incomplete result, a left-out match may come first.
      if (at < this.entries.length || (this.complete && at < this.limit)) this.insert(at, entry);
      else if (this.entries.length >= this.limit) this.complete = false;
    }
    if (!this.complete && this.entries.length < this.limit) this.load();
    if (old === undefined && !this.byId.has(change.id)) return false;
    const text = this.render();
    if (text === this.text) return false;
    this.text = text;
    return true;
  }

  private load(): void {
    const { kept, complete } = this.read();
    this.entries = kept;
    this.complete = complete;
    this.byId.clear();
    this.bytes = 0;
    for (const entry of kept) {
      this.byId.set(entry.id, entry);
      this.bytes += entry.bytes;
    }
  }

  private remove(entry: KeptDocument): void {
    this.entries.splice(placeOf(this.entries, entry), 1);
    this.byId.delete(entry.id);
    this.bytes -= entry.bytes;
  }

  private insert(at: number, entry: KeptDocument): void {
    this.entries.splice(at, 0, entry);
    this.byId.set(entry.id, entry);
    this.bytes += entry.bytes;
    if (this.entries.length > this.limit) {
      const last = this.entries.pop() as KeptDocument;
      this.byId.delete(last.id);
      this.bytes -= last.bytes;
      this.complete = false;
    }
    if (this.bytes > this.maxBytes) throw answerTooLarge(this.maxBytes);
  }

  private render(): string {
    return `[${this.entries.map((entry) => entry.json).join(',')}]`;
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

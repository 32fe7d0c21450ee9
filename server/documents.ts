// Document reads and writes for workers (checked by the rules) and for the
// admin API (unchecked). Every write that changes a document tells the live
// hub; a write that leaves a document as it was stores and tells nothing.

import type { DocumentData, QuerySpec } from '../src/platform/backend/port';
import type { WireDocument } from '../src/platform/backend/local/protocol';
import { encodeData } from '../src/platform/backend/local/wire';
import { randomId } from './auth';
import { checkDocument, checkId, checkUpdateKeys } from './document_limits';
import { BadRequest, permissionDenied } from './http_errors';
import { runQuery, textEquality } from './query';
import { canReadDocument, canRunQuery, decideWrite, type RuleContext } from './rules';
import type { Store } from './store';
import type { TakeOverClaims } from './take_over_claims';
import { valuesEqual } from './values';

export type Caller =
  { readonly admin: true } | { readonly admin: false; readonly uid: string | null };

export const ADMIN: Caller = { admin: true };

export type Documents = ReturnType<typeof createDocuments>;

function checkPath(collection: unknown, id: unknown): asserts collection is string {
  checkId(collection, 'collection name');
  checkId(id, 'document id');
}

export function toWire(id: string, data: DocumentData | undefined): WireDocument {
  return data === undefined ? { id } : { id, data: encodeData(data) };
}

function sameData(a: DocumentData | undefined, b: DocumentData): boolean {
  return a !== undefined && valuesEqual(a, b);
}

/** A stored change: the document before and after it (undefined where it does not exist). */
export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

export function createDocuments(
  store: Store,
  claims: TakeOverClaims,
  onChange: (change: DocumentChange) => void,
) {
  function ruleContext(uid: string | null): RuleContext {
    return {
      uid,
      getDocument: (collection, id) => store.getDocument(collection, id),
      takeOverClaim: (code, tell) => claims.find(code, tell),
    };
  }

  function write(
    caller: Caller,
    collection: string,
    id: string,
    after: DocumentData,
    before: DocumentData | undefined,
  ): DocumentChange | null {
    checkDocument(collection, id, after);
    if (!caller.admin) {
      const decision = decideWrite(ruleContext(caller.uid), { collection, id, before, after });
      if (!decision.allowed) throw permissionDenied();
      if (decision.usesClaim) claims.useUp(decision.usesClaim.code, decision.usesClaim.tell);
    }
    if (sameData(before, after)) return null;
    store.putDocument(collection, id, after);
    return { collection, id, before, after };
  }

  // Listeners hear of a change only once it is committed.
  function committed(changed: DocumentChange | null): void {
    if (changed) onChange(changed);
  }

  return {
    ruleContext,

    get(caller: Caller, collection: string, id: string): WireDocument {
      checkPath(collection, id);
      const data = store.getDocument(collection, id);
      if (!caller.admin && !canReadDocument(ruleContext(caller.uid), collection, id, data))
        throw permissionDenied();
      return toWire(id, data);
    },

    add(caller: Caller, collection: string, data: DocumentData): string {
      const id = randomId(20);
      checkPath(collection, id);
      committed(write(caller, collection, id, data, undefined));
      return id;
    },

    set(caller: Caller, collection: string, id: string, data: DocumentData): void {
      checkPath(collection, id);
      const changed = store.db.transaction(() =>
        write(caller, collection, id, data, store.getDocument(collection, id)),
      )();
      committed(changed);
    },

    update(caller: Caller, collection: string, id: string, data: DocumentData): void {
      checkPath(collection, id);
      checkUpdateKeys(data);
      const changed = store.db.transaction(() => {
        const before = store.getDocument(collection, id);
        if (before === undefined) {
          // A caller the rules would refuse learns nothing of whether the document exists.
          if (
            !caller.admin &&
            !decideWrite(ruleContext(caller.uid), { collection, id, before, after: data }).allowed
          )
            throw permissionDenied();
          throw new BadRequest('not-found', `No document to update: ${collection}/${id}`, 404);
        }
        return write(caller, collection, id, { ...before, ...data }, before);
      })();
      committed(changed);
    },

    query(caller: Caller, querySpec: QuerySpec): WireDocument[] {
      if (!caller.admin && !canRunQuery(ruleContext(caller.uid), querySpec))
        throw permissionDenied();
      const stored = store.listDocuments(querySpec.collection, textEquality(querySpec));
      return runQuery(stored, querySpec).map((doc) => toWire(doc.id, doc.data));
    },

    list(collection: string): WireDocument[] {
      checkId(collection, 'collection name');
      return store.listDocuments(collection).map((doc) => toWire(doc.id, doc.data));
    },
  };
}

// Document reads and writes for workers (checked by the rules) and for the
// admin API (unchecked). Every write that changes a document tells the live
// hub; a write that leaves a document as it was stores and tells nothing.

import type { DocumentData, QuerySpec } from '../../src/platform/backend/port';
import type { WireDocument } from '../../src/platform/backend/local/protocol';
import { companyClock, type CompanyClock } from '../base/company_time';
import { randomId } from '../accounts/auth';
import { checkDocument, checkId, checkUpdateKeys } from './document_limits';
import { BadRequest, permissionDenied } from '../base/refusal';
import { DEFAULT_MAX_ANSWER_BYTES, readQuery } from './query_reader';
import {
  canReadDocument,
  canRunQuery,
  canUpdateMissing,
  decideBatch,
  decideWrite,
  type BatchItem,
  type RuleContext,
} from './rules';
import { TAKE_OVER_CLAIMS } from '../../src/platform/backend/take_over_claim';
import { storedText, type Store } from '../base/store';
import type { TakeOverClaims } from '../stand_ins/take_over_claims';
import { valuesEqual } from './values';
import { toWire } from './wire_document';

export type Caller =
  { readonly admin: true } | { readonly admin: false; readonly uid: string | null };

export const ADMIN: Caller = { admin: true };

export type Documents = ReturnType<typeof createDocuments>;

export type BatchInput =
  | {
      readonly op: 'set';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | { readonly op: 'delete'; readonly collection: string; readonly id: string };

// As the hosted database allows.
const MAX_BATCH_WRITES = 500;

/** A worker's documents in the collections that workers create documents in, by the owner's field. */
const OWNER_FIELDS: Readonly<Record<string, string>> = {
  messages: 'user_id',
  schedules: 'staff',
  chats: 'users',
};

export interface DocumentBounds {
  /** Documents one worker may keep in each of those collections. */
  readonly maxOwnedDocuments: number;
  /** The bytes one worker's documents in those collections may take together, as stored. */
  readonly maxOwnedBytes: number;
  /** The bytes of wire JSON one query's answer may hold. */
  readonly maxAnswerBytes: number;
}

export const DEFAULT_DOCUMENT_BOUNDS: DocumentBounds = {
  maxOwnedDocuments: 20_000,
  maxOwnedBytes: 16 * 1024 * 1024,
  maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
};

/** Whether an owner field's value names the worker, as the index lists it. */
const ownedBy = (value: unknown, uid: string): boolean =>
  value === uid || (Array.isArray(value) && value.includes(uid));

function checkPath(collection: unknown, id: unknown): asserts collection is string {
  checkId(collection, 'collection name');
  checkId(id, 'document id');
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
  now: () => Date = () => new Date(),
  bounds: DocumentBounds = DEFAULT_DOCUMENT_BOUNDS,
  clock: CompanyClock = companyClock(),
) {
  const { maxOwnedDocuments } = bounds;
  /** Refuses new documents of a worker's that would take it over its bound in a collection. */
  function checkOwnedRoom(uid: string | null, created: readonly string[]): void {
    if (uid === null) return;
    const adding = new Map<string, number>();
    for (const collection of created)
      if (OWNER_FIELDS[collection]) adding.set(collection, (adding.get(collection) ?? 0) + 1);
    for (const [collection, count] of adding) {
      const field = OWNER_FIELDS[collection] as string;
      const kept = store.countMatching(collection, { field, value: uid }) ?? 0;
      if (kept + count > maxOwnedDocuments) {
        throw new BadRequest(
          'resource-exhausted',
          `A worker may keep at most ${maxOwnedDocuments} documents in ${collection}.`,
          429,
        );
      }
    }
  }

  /** Refuses writes that would take a worker's own documents over their bound of bytes. */
  function checkOwnedBytes(
    uid: string | null,
    writes: readonly { collection: string; id: string; after: DocumentData }[],
  ): void {
    if (uid === null) return;
    let growth = 0;
    for (const { collection, id, after } of writes) {
      const field = OWNER_FIELDS[collection];
      if (field === undefined || !ownedBy(after[field], uid)) continue;
      growth += Buffer.byteLength(storedText(after)) - store.sizeOf(collection, id);
    }
    if (growth <= 0) return;
    let kept = 0;
    for (const [collection, field] of Object.entries(OWNER_FIELDS))
      kept += store.matchingBytes(collection, { field, value: uid }) ?? 0;
    if (kept + growth > bounds.maxOwnedBytes) {
      throw new BadRequest(
        'resource-exhausted',
        `A worker's documents may take at most ${bounds.maxOwnedBytes} bytes.`,
        429,
      );
    }
  }

  function ruleContext(uid: string | null): RuleContext {
    return {
      uid,
      getDocument: (collection, id) => store.getDocument(collection, id),
      takeOverClaim: (code, tell) => claims.find(code, tell),
      now: () => now().getTime(),
      clock,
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
      // A take-over counts only in a batch that also deletes its claim.
      if (!decision.allowed || decision.usesClaim) throw permissionDenied();
      if (before === undefined) checkOwnedRoom(caller.uid, [collection]);
      checkOwnedBytes(caller.uid, [{ collection, id, after }]);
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
          if (!caller.admin && !canUpdateMissing(ruleContext(caller.uid), collection, id, data))
            throw permissionDenied();
          throw new BadRequest('not-found', `No document to update: ${collection}/${id}`, 404);
        }
        return write(caller, collection, id, { ...before, ...data }, before);
      })();
      committed(changed);
    },

    /** Applies every write of the batch or none. */
    commit(caller: Caller, writes: readonly BatchInput[]): void {
      if (writes.length === 0 || writes.length > MAX_BATCH_WRITES)
        throw new BadRequest('invalid-argument', `A batch holds 1 to ${MAX_BATCH_WRITES} writes`);
      const paths = new Set<string>();
      for (const write of writes) {
        checkPath(write.collection, write.id);
        paths.add(`${write.collection}/${write.id}`);
      }
      if (paths.size !== writes.length)
        throw new BadRequest('invalid-argument', 'A batch writes each document once');
      const changes = store.db.transaction(() => {
        const items: BatchItem[] = writes.map((write) =>
          write.op === 'set'
            ? {
                op: 'set',
                write: {
                  collection: write.collection,
                  id: write.id,
                  before: store.getDocument(write.collection, write.id),
                  after: write.data,
                },
              }
            : write,
        );
        if (!caller.admin) {
          if (!decideBatch(ruleContext(caller.uid), items)) throw permissionDenied();
          checkOwnedRoom(
            caller.uid,
            items.flatMap((item) =>
              item.op === 'set' && item.write.before === undefined ? [item.write.collection] : [],
            ),
          );
          checkOwnedBytes(
            caller.uid,
            items.flatMap((item) => (item.op === 'set' ? [item.write] : [])),
          );
        }
        const done: DocumentChange[] = [];
        for (const item of items) {
          if (item.op === 'delete') {
            if (item.collection === TAKE_OVER_CLAIMS) {
              claims.useUpById(item.id);
              continue;
            }
            const before = store.getDocument(item.collection, item.id);
            if (store.deleteDocument(item.collection, item.id))
              done.push({ collection: item.collection, id: item.id, before, after: undefined });
          } else if (!sameData(item.write.before, item.write.after)) {
            checkDocument(item.write.collection, item.write.id, item.write.after);
            store.putDocument(item.write.collection, item.write.id, item.write.after);
            done.push(item.write);
          }
        }
        return done;
      })();
      // Listeners hear of the batch only once it is committed.
      changes.forEach(committed);
    },

    /** The answer's documents as a JSON list, kept as the text it is sent as. */
    query(caller: Caller, querySpec: QuerySpec): string {
      if (!caller.admin && !canRunQuery(ruleContext(caller.uid), querySpec))
        throw permissionDenied();
      const { kept } = readQuery(store, querySpec, bounds.maxAnswerBytes);
      return `[${kept.map((doc) => doc.json).join(',')}]`;
    },

    list(collection: string): WireDocument[] {
      checkId(collection, 'collection name');
      return store.listDocuments(collection).map((doc) => toWire(doc.id, doc.data));
    },
  };
}

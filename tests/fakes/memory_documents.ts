// An in-memory document database behind the documents port, for holder tests
// on fake timers. Deliveries and write results arrive asynchronously, as they
// do over a real connection; refusals can be planted per collection.

import {
  BackendError,
  SLOT_UNAVAILABLE,
  Timestamp,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type DocumentValue,
  type QuerySpec,
  type SlotClaim,
  type Unsubscribe,
} from '../../src/platform/backend/port';
import { snapshotOf } from './snapshot';

function same(a: DocumentValue | undefined, b: DocumentValue): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b || (a === undefined && b === null);
}

function order(a: DocumentValue | undefined, b: DocumentValue | undefined): number {
  const key = (v: DocumentValue | undefined) =>
    v instanceof Timestamp ? v.toMicros() : (v as number | string);
  const x = key(a);
  const y = key(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

interface Watcher {
  readonly collection: string;
  readonly deliver: () => void;
  readonly fail: (error: Error) => void;
}

export class MemoryDocuments implements DocumentsPort {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  readonly refusals = new Map<string, BackendError>();
  readonly #watchers = new Set<Watcher>();
  #nextId = 1;
  /** How many live queries and document watches are open now. */
  openWatches = 0;

  put(collection: string, id: string, data: DocumentData): void {
    this.#collection(collection).set(id, data);
    this.#changed();
  }

  remove(collection: string, id: string): void {
    this.#collection(collection).delete(id);
    this.#changed();
  }

  /** Every later write to the collection is refused with this error. */
  refuse(collection: string, message: string): void {
    this.refusals.set(collection, new BackendError('permission-denied', message));
  }

  stored(collection: string, id: string): DocumentData | undefined {
    return this.collections.get(collection)?.get(id);
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    await Promise.resolve();
    return snapshotOf(id, this.stored(collection, id));
  }

  async addDocument(collection: string, data: DocumentData): Promise<string> {
    await this.#admit(collection);
    const id = `generated-${this.#nextId++}`;
    this.put(collection, id, data);
    return id;
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.#admit(collection);
    this.put(collection, id, data);
  }

  async updateDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.#admit(collection);
    const before = this.stored(collection, id);
    if (before === undefined)
      throw new BackendError('not-found', `No document ${collection}/${id}`);
    this.put(collection, id, { ...before, ...data });
  }

  /** The claim as one step: both slots change together or neither does. */
  async claimSlot(claim: SlotClaim): Promise<DocumentSnapshot> {
    await this.#admit('interviews');
    const slot = this.stored('interviews', claim.slotId);
    if (
      slot === undefined ||
      slot.status !== 0 ||
      (slot.staff !== '' && slot.staff !== claim.staffId)
    )
      throw new BackendError(SLOT_UNAVAILABLE, 'The slot is no longer open and free');
    // A worker holds at most one slot: every slot held must be the one given back.
    const holdsAnother = [...this.#collection('interviews').entries()].some(
      ([id, data]) =>
        data.staff === claim.staffId &&
        id !== claim.releaseSlotId &&
        (data.deleted_at ?? null) === null,
    );
    if (holdsAnother) throw new BackendError(SLOT_UNAVAILABLE, 'The worker holds another slot');
    const released =
      claim.releaseSlotId === null || claim.releaseSlotId === claim.slotId
        ? undefined
        : this.stored('interviews', claim.releaseSlotId);
    if (released !== undefined && released.staff === claim.staffId)
      this.#collection('interviews').set(claim.releaseSlotId!, { ...released, staff: '' });
    const claimed = { ...slot, staff: claim.staffId };
    this.put('interviews', claim.slotId, claimed);
    return snapshotOf(claim.slotId, claimed);
  }

  async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    for (const write of writes) await this.#admit(write.collection);
    for (const write of writes) {
      if (write.op === 'set') this.#collection(write.collection).set(write.id, write.data);
      else this.#collection(write.collection).delete(write.id);
    }
    this.#changed();
  }

  async query(querySpec: QuerySpec): Promise<DocumentSnapshot[]> {
    await Promise.resolve();
    return this.#run(querySpec);
  }

  watchDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.#watch(
      collection,
      () => onNext(snapshotOf(id, this.stored(collection, id))),
      onError,
    );
  }

  watchQuery(
    querySpec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.#watch(querySpec.collection, () => onNext(this.#run(querySpec)), onError);
  }

  /** Delivers the error on every open watch of the collection, which then ends, as on a server refusal. */
  breakWatches(collection: string, error: Error): void {
    for (const watcher of [...this.#watchers]) {
      if (watcher.collection !== collection) continue;
      if (this.#watchers.delete(watcher)) this.openWatches--;
      watcher.fail(error);
    }
  }

  #watch(collection: string, deliver: () => void, fail: (error: Error) => void): Unsubscribe {
    const watcher: Watcher = { collection, deliver, fail };
    this.#watchers.add(watcher);
    this.openWatches++;
    void Promise.resolve().then(() => {
      if (this.#watchers.has(watcher)) deliver();
    });
    return () => {
      if (this.#watchers.delete(watcher)) this.openWatches--;
    };
  }

  #changed(): void {
    const watchers = [...this.#watchers];
    void Promise.resolve().then(() => {
      for (const watcher of watchers) if (this.#watchers.has(watcher)) watcher.deliver();
    });
  }

  async #admit(collection: string): Promise<void> {
    await Promise.resolve();
    const refusal = this.refusals.get(collection);
    if (refusal !== undefined) throw refusal;
  }

  #collection(name: string): Map<string, DocumentData> {
    let found = this.collections.get(name);
    if (found === undefined) {
      found = new Map();
      this.collections.set(name, found);
    }
    return found;
  }

  #run(querySpec: QuerySpec): DocumentSnapshot[] {
    let rows = [...(this.collections.get(querySpec.collection) ?? new Map<string, DocumentData>())];
    for (const filter of querySpec.where ?? []) {
      rows = rows.filter(([, data]) => {
        const value = data[filter.field];
        if (filter.op === '==') return same(value, filter.value);
        if (filter.op === '!=') return value !== undefined && !same(value, filter.value);
        return Array.isArray(value) && value.includes(filter.value);
      });
    }
    if (querySpec.orderBy !== undefined) {
      const key = querySpec.orderBy;
      rows = rows.filter(([, data]) => data[key] !== undefined);
      rows.sort(([, a], [, b]) => order(a[key], b[key]));
    }
    if (querySpec.limit !== undefined) rows = rows.slice(0, querySpec.limit);
    return rows.map(([id, data]) => snapshotOf(id, data));
  }
}

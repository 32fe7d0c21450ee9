// The document database over Cloud Firestore. Keys are passed as FieldPath
// objects so that a key is always one top-level field, never a dotted path.

import {
  writeBatch,
  addDoc,
  collection,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type SnapshotMetadata,
} from 'firebase/firestore';
import {
  MissingFieldError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type DocumentValue,
  type QuerySpec,
} from '../port';
import { guarded, toBackendError } from './errors';
import { runSlotClaim } from './slot_claim';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './values';

class FirestoreSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  private readonly raw: Readonly<Record<string, unknown>> | undefined;
  private converted: DocumentData | undefined;

  constructor(id: string, raw: Readonly<Record<string, unknown>> | undefined) {
    this.id = id;
    this.exists = raw !== undefined;
    this.raw = raw;
  }

  static of(snapshot: SdkDocumentSnapshot): FirestoreSnapshot {
    return new FirestoreSnapshot(snapshot.id, snapshot.data());
  }

  /** The SDK answers undefined for a missing key; the records rely on a failed read instead. */
  get(key: string): DocumentValue {
    if (this.raw === undefined || !Object.prototype.hasOwnProperty.call(this.raw, key))
      throw new MissingFieldError(key);
    return fromSdkValue(this.raw[key], key);
  }

  data(): DocumentData | undefined {
    if (this.raw === undefined) return undefined;
    this.converted ??= fromSdkData(this.raw);
    return this.converted;
  }
}

// The listeners pass on only what the server has confirmed, each state once:
// the SDK's cache may still hold documents read under the user signed in
// before, which the rules refuse to this one, and writes not yet accepted.
const WITH_METADATA = { includeMetadataChanges: true };

interface Confirmable {
  readonly metadata: SnapshotMetadata;
}

function contentOf(snapshots: readonly FirestoreSnapshot[]): string {
  return JSON.stringify(snapshots.map((s) => [s.id, s.exists, s.data() ?? null]));
}

function confirmedOnly<S extends Confirmable, T>(
  convert: (snapshot: S) => { value: T; content: string },
  onNext: (value: T) => void,
): (snapshot: S) => void {
  let delivered: string | null = null;
  return (snapshot) => {
    if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
    const { value, content } = convert(snapshot);
    if (content === delivered) return;
    delivered = content;
    onNext(value);
  };
}

function buildQuery(db: Firestore, querySpec: QuerySpec): Query {
  const constraints: QueryConstraint[] = (querySpec.where ?? []).map((filter) =>
    where(new FieldPath(filter.field), filter.op, toSdkValue(filter.value, filter.field)),
  );
  if (querySpec.orderBy !== undefined)
    constraints.push(orderBy(new FieldPath(querySpec.orderBy), 'asc'));
  if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
  return query(collection(db, querySpec.collection), ...constraints);
}

export function createFirestoreDocuments(db: Firestore): DocumentsPort {
  return {
    getDocument: (collectionName, id) =>
      guarded(
        async () => FirestoreSnapshot.of(await getDoc(doc(db, collectionName, id))),
        toBackendError,
      ),

    addDocument: (collectionName, data) =>
      guarded(
        async () => (await addDoc(collection(db, collectionName), toSdkData(data))).id,
        toBackendError,
      ),

    setDocument: (collectionName, id, data) =>
      guarded(() => setDoc(doc(db, collectionName, id), toSdkData(data)), toBackendError),

    updateDocument: (collectionName, id, data) =>
      guarded(() => {
        const ref = doc(db, collectionName, id);
        const pairs = Object.entries(data).flatMap(([key, value]) => [
          new FieldPath(key),
          toSdkValue(value, key),
        ]);
        if (pairs.length === 0) return updateDoc(ref, {});
        const [firstKey, firstValue, ...rest] = pairs;
        return updateDoc(ref, firstKey as FieldPath, firstValue, ...rest);
      }, toBackendError),

    commitBatch: (writes) =>
      guarded(() => {
        const batch = writeBatch(db);
        for (const write of writes) {
          const ref = doc(db, write.collection, write.id);
          if (write.op === 'set') batch.set(ref, toSdkData(write.data));
          else batch.delete(ref);
        }
        return batch.commit();
      }, toBackendError),

    query: (querySpec) =>
      guarded(
        async () =>
          (await getDocs(buildQuery(db, querySpec))).docs.map((d) => FirestoreSnapshot.of(d)),
        toBackendError,
      ),

    claimSlot: (claim) =>
      guarded(
        async () => new FirestoreSnapshot(claim.slotId, await runSlotClaim(db, claim)),
        toBackendError,
      ),

    watchDocument(collectionName, id, onNext, onError) {
      const deliver = confirmedOnly((snapshot: SdkDocumentSnapshot) => {
        const converted = FirestoreSnapshot.of(snapshot);
        return { value: converted, content: contentOf([converted]) };
      }, onNext);
      try {
        return onSnapshot(doc(db, collectionName, id), WITH_METADATA, deliver, (error) =>
          onError(toBackendError(error) as Error),
        );
      } catch (error) {
        throw toBackendError(error);
      }
    },

    watchQuery(querySpec, onNext, onError) {
      const deliver = confirmedOnly((snapshot: QuerySnapshot) => {
        const converted = snapshot.docs.map((d) => FirestoreSnapshot.of(d));
        return { value: converted, content: contentOf(converted) };
      }, onNext);
      try {
        return onSnapshot(buildQuery(db, querySpec), WITH_METADATA, deliver, (error) =>
          onError(toBackendError(error) as Error),
        );
      } catch (error) {
        throw toBackendError(error);
      }
    },
  };
}

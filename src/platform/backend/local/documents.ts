// Document reads, writes and live queries over the local backend.

import {
  BackendError,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
  type SlotClaim,
  type Unsubscribe,
} from '../port';
import type { Connection } from './connection';
import type { ApiFailure, HttpApi } from './http_api';
import type { ClientMessage, ServerMessage, WireDocument, WireQuery } from './protocol';
import { LocalSnapshot } from './snapshot';
import { decodeData, encodeData, encodeValue, WireFormatError } from './wire';

const backendError = (failure: ApiFailure): Error =>
  new BackendError(failure.code, failure.message);

function snapshotOf(doc: WireDocument): LocalSnapshot {
  return new LocalSnapshot(doc.id, doc.data === undefined ? undefined : decodeData(doc.data));
}

/** Runs an encoding step, reporting values without a wire form as the backend's error. */
function encoded<T>(encode: () => T): T {
  try {
    return encode();
  } catch (error) {
    if (error instanceof WireFormatError) throw new BackendError('invalid-argument', error.message);
    throw error;
  }
}

function wireQuery(querySpec: QuerySpec): WireQuery {
  return encoded(() => ({
    collection: querySpec.collection,
    where: (querySpec.where ?? []).map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value),
    })),
    ...(querySpec.orderBy !== undefined ? { orderBy: querySpec.orderBy } : {}),
    ...(querySpec.limit !== undefined ? { limit: querySpec.limit } : {}),
  }));
}

export class LocalDocuments implements DocumentsPort {
  constructor(
    private readonly api: HttpApi,
    private readonly connection: Connection,
  ) {}

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const reply = await this.api.call<{ doc: WireDocument }>(
      '/documents/get',
      { collection, id },
      backendError,
    );
    return snapshotOf(reply.doc);
  }

  async addDocument(collection: string, data: DocumentData): Promise<string> {
    const body = { collection, data: encoded(() => encodeData(data)) };
    return (await this.api.call<{ id: string }>('/documents/add', body, backendError)).id;
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    const body = { collection, id, data: encoded(() => encodeData(data)) };
    await this.api.call('/documents/set', body, backendError);
  }

  async updateDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    const body = { collection, id, data: encoded(() => encodeData(data)) };
    await this.api.call('/documents/update', body, backendError);
  }

  async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    const body = {
      writes: writes.map((write) =>
        write.op === 'set'
          ? { ...write, data: encoded(() => encodeData(write.data)) }
          : { op: write.op, collection: write.collection, id: write.id },
      ),
    };
    await this.api.call('/documents/batch', body, backendError);
  }

  async query(querySpec: QuerySpec): Promise<DocumentSnapshot[]> {
    const reply = await this.api.call<{ docs: WireDocument[] }>(
      '/documents/query',
      { query: wireQuery(querySpec) },
      backendError,
    );
    return reply.docs.map(snapshotOf);
  }

  async claimSlot(claim: SlotClaim): Promise<DocumentSnapshot> {
    const body = {
      staffId: claim.staffId,
      slotId: claim.slotId,
      releaseSlotId: claim.releaseSlotId,
    };
    const reply = await this.api.call<{ doc: WireDocument }>(
      '/documents/claim-slot',
      body,
      backendError,
    );
    return snapshotOf(reply.doc);
  }

  watchDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.live(
      (sub) => ({ type: 'watch-doc', sub, collection, id }),
      (message) => (message.type === 'doc' ? snapshotOf(message.doc) : undefined),
      onNext,
      onError,
    );
  }

  watchQuery(
    querySpec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let query: WireQuery;
    try {
      query = wireQuery(querySpec);
    } catch (error) {
      queueMicrotask(() => onError(error as Error));
      return () => undefined;
    }
    return this.live(
      (sub) => ({ type: 'watch-query', sub, query }),
      (message) => (message.type === 'query' ? message.docs.map(snapshotOf) : undefined),
      onNext,
      onError,
    );
  }

  /** A live subscription whose first error, from the backend or in decoding, ends it. */
  private live<T>(
    request: (sub: number) => ClientMessage,
    read: (message: ServerMessage) => T | undefined,
    onNext: (value: T) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let ended = false;
    const stop = this.connection.subscribe(request, (message) => {
      if (ended) return;
      if (message.type === 'error') {
        ended = true;
        onError(new BackendError(message.error.code, message.error.message));
        return;
      }
      let value: T | undefined;
      try {
        value = read(message);
      } catch (error) {
        ended = true;
        stop();
        onError(
          error instanceof WireFormatError
            ? new BackendError('data-loss', error.message)
            : (error as Error),
        );
        return;
      }
      if (value !== undefined) onNext(value);
    });
    return () => {
      ended = true;
      stop();
    };
  }
}

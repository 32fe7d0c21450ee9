// A document snapshot over plain data, reading keys as the real adapters do.

import {
  MissingFieldError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
} from '../../src/platform/backend/port';

export function snapshotOf(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    get(key: string): DocumentValue {
      if (data === undefined || !Object.prototype.hasOwnProperty.call(data, key)) {
        throw new MissingFieldError(key);
      }
      return data[key] as DocumentValue;
    },
    data: () => data,
  };
}

/** The data without one key. */
export function without(data: DocumentData, key: string): DocumentData {
  const copy: Record<string, DocumentValue> = { ...data };
  delete copy[key];
  return copy;
}

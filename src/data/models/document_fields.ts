// Typed reads of one document key. A missing key fails (the snapshot throws),
// null reads as null, and a value of another type fails.

import { Timestamp, type DocumentSnapshot, type DocumentValue } from '../../platform/backend/port';

export class FieldTypeError extends TypeError {
  constructor(key: string, expected: string, value: DocumentValue) {
    super(`Field "${key}" holds ${describe(value)}, not ${expected}`);
    this.name = 'FieldTypeError';
  }
}

function describe(value: DocumentValue): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value === 'object' && value !== null ? 'a map' : JSON.stringify(value);
}

export function readText(snapshot: DocumentSnapshot, key: string): string | null {
  const value = snapshot.get(key);
  if (value === null || typeof value === 'string') return value;
  throw new FieldTypeError(key, 'a text', value);
}

export function readInteger(snapshot: DocumentSnapshot, key: string): number | null {
  const value = snapshot.get(key);
  if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new FieldTypeError(key, 'an integer', value);
}

export function readBoolean(snapshot: DocumentSnapshot, key: string): boolean | null {
  const value = snapshot.get(key);
  if (value === null || typeof value === 'boolean') return value;
  throw new FieldTypeError(key, 'a truth value', value);
}

export function readTimestamp(snapshot: DocumentSnapshot, key: string): Timestamp | null {
  const value = snapshot.get(key);
  if (value === null || value instanceof Timestamp) return value;
  throw new FieldTypeError(key, 'a timestamp', value);
}

export function readList(snapshot: DocumentSnapshot, key: string): readonly DocumentValue[] | null {
  const value = snapshot.get(key);
  if (value === null || Array.isArray(value)) return value;
  throw new FieldTypeError(key, 'a list', value);
}

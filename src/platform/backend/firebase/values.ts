// Converts document values between the SDK and the port. Timestamps cross as
// seconds and nanoseconds, so a value keeps its microseconds both ways. Values
// the port has no type for are refused rather than guessed at.

import { Timestamp as SdkTimestamp } from 'firebase/firestore';
import { BackendError, Timestamp, type DocumentData, type DocumentValue } from '../port';

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function unsupported(value: unknown, path: string): BackendError {
  const kind =
    value === null
      ? 'null'
      : typeof value === 'object'
        ? (value.constructor?.name ?? 'object')
        : typeof value;
  return new BackendError(
    'invalid-argument',
    `Unsupported field value: ${kind} (found in field ${path})`,
  );
}

/** Port value → SDK value; throws BackendError for anything the port does not define. */
export function toSdkValue(value: unknown, path: string): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value))
    return value.map((item, index) => toSdkValue(item, `${path}[${index}]`));
  if (typeof value === 'object' && isPlainObject(value))
    return toSdkData(value as Record<string, unknown>, `${path}.`);
  throw unsupported(value, path);
}

export function toSdkData(
  data: Readonly<Record<string, unknown>>,
  prefix = '',
): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) converted[key] = toSdkValue(value, prefix + key);
  return converted;
}

/** SDK value → port value; throws BackendError for types the app never stores (geo points, bytes, references). */
export function fromSdkValue(value: unknown, path: string): DocumentValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value))
    return value.map((item, index) => fromSdkValue(item, `${path}[${index}]`));
  if (typeof value === 'object' && isPlainObject(value))
    return fromSdkData(value as Record<string, unknown>, `${path}.`);
  throw unsupported(value, path);
}

export function fromSdkData(data: Readonly<Record<string, unknown>>, prefix = ''): DocumentData {
  const converted: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(data))
    converted[key] = fromSdkValue(value, prefix + key);
  return converted;
}

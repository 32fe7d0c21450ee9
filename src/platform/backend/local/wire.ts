// The wire form of document values between the local adapter and the local
// backend. JSON alone cannot tell a timestamp from a map, so every JSON object on
// the wire is a one-key tag: {"ts": [seconds, nanoseconds]} or {"map": {...}}.
// Nulls, booleans, finite numbers, texts and arrays travel as themselves.

import { Timestamp } from '../timestamp';
import type { DocumentData, DocumentValue } from '../port';

export type WireValue =
  null | boolean | number | string | WireValue[] | { ts: [number, number] } | { map: WireData };

export type WireData = { [key: string]: WireValue };

/** Raised for a value that has no wire form or a wire form that is not understood. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

// As in the hosted database, an array may not hold an array directly.
const NESTED_ARRAY = 'Nested arrays are not supported';

// Field names the hosted database refuses; "__proto__" would also be lost in a
// plain object instead of being stored.
function checkFieldName(key: string): void {
  if (key === '' || /^__.*__$/.test(key)) throw new WireFormatError(`Invalid field name: "${key}"`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function encodeValue(value: DocumentValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireFormatError(`Unsupported number value: ${value}`);
    return value;
  }
  if (value instanceof Timestamp) return { ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) {
    if (value.some((item) => Array.isArray(item))) throw new WireFormatError(NESTED_ARRAY);
    return value.map((item) => encodeValue(item));
  }
  if (isPlainObject(value)) return { map: encodeData(value as DocumentData) };
  throw new WireFormatError(`Unsupported field value: ${String(value)}`);
}

export function encodeData(data: DocumentData): WireData {
  if (!isPlainObject(data)) throw new WireFormatError('Document data must be a map');
  const out: WireData = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    if (value === undefined)
      throw new WireFormatError(`Unsupported field value: undefined (found in field ${key})`);
    out[key] = encodeValue(value);
  }
  return out;
}

export function decodeValue(wire: unknown): DocumentValue {
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!Number.isFinite(wire)) throw new WireFormatError('Numbers must be finite');
    return wire;
  }
  if (Array.isArray(wire)) {
    if (wire.some((item) => Array.isArray(item))) throw new WireFormatError(NESTED_ARRAY);
    return wire.map((item) => decodeValue(item));
  }
  if (isPlainObject(wire)) {
    const keys = Object.keys(wire);
    if (keys.length === 1 && keys[0] === 'ts') {
      const ts = wire.ts;
      if (
        Array.isArray(ts) &&
        ts.length === 2 &&
        Number.isInteger(ts[0]) &&
        Number.isInteger(ts[1])
      ) {
        const [seconds, nanos] = ts as [number, number];
        if (nanos < 0 || nanos >= 1e9 || nanos % 1000 !== 0) {
          throw new WireFormatError(
            'Timestamp nanoseconds must be whole microseconds below one second',
          );
        }
        return new Timestamp(seconds, nanos);
      }
      throw new WireFormatError('A timestamp is {"ts": [seconds, nanoseconds]} with integers');
    }
    if (keys.length === 1 && keys[0] === 'map') return decodeData(wire.map);
  }
  throw new WireFormatError(`Unknown value type: ${JSON.stringify(wire)}`);
}

export function decodeData(wire: unknown): DocumentData {
  if (!isPlainObject(wire)) throw new WireFormatError('Document data must be a JSON object');
  const out: { [key: string]: DocumentValue } = {};
  for (const [key, value] of Object.entries(wire)) {
    checkFieldName(key);
    out[key] = decodeValue(value);
  }
  return out;
}

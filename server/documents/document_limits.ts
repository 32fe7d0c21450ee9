// The hosted document database's limits, enforced here so that what the local
// backend stores could also be stored there: names of at most 1,500 bytes and
// not of the reserved form __…__, well-formed text, timestamps within the years
// 1 to 9999, at most 20 levels of maps and arrays, documents of at most 1 MiB.

import { Timestamp, type DocumentData, type DocumentValue } from '../../src/platform/backend/port';
import { BadRequest } from '../base/refusal';

export const MAX_NAME_BYTES = 1500;
export const MAX_NESTING = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z in seconds since the epoch.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

const LONE_SURROGATE = /\p{Surrogate}/u;

function refuse(message: string): never {
  throw new BadRequest('invalid-argument', message);
}

const bytesOf = (text: string): number => Buffer.byteLength(text, 'utf8');

function checkText(text: string, what: string): void {
  if (LONE_SURROGATE.test(text)) refuse(`${what} is not valid UTF-8`);
}

/** A collection id or document id. */
export function checkId(name: unknown, what: 'collection name' | 'document id'): string {
  if (typeof name !== 'string' || name === '') refuse(`Invalid ${what}`);
  checkText(name, `The ${what}`);
  if (bytesOf(name) > MAX_NAME_BYTES) refuse(`The ${what} is longer than 1,500 bytes`);
  if (name.includes('/') || name === '.' || name === '..')
    refuse(`Invalid ${what}: "${name.slice(0, 100)}"`);
  if (/^__.*__$/s.test(name)) refuse(`The ${what} "${name.slice(0, 100)}" is reserved`);
  return name;
}

function checkFieldName(name: string): void {
  checkText(name, 'A field name');
  if (bytesOf(name) > MAX_NAME_BYTES)
    refuse(`The field name "${name.slice(0, 100)}…" is longer than 1,500 bytes`);
}

/** Checks one value and gives its stored size, as the hosted database counts it. */
export function checkValue(value: DocumentValue, depth = 0): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') {
    checkText(value, 'A text value');
    return bytesOf(value) + 1;
  }
  if (value instanceof Timestamp) {
    if (value.seconds < MIN_SECONDS || value.seconds > MAX_SECONDS)
      refuse('Timestamps must lie within the years 1 to 9999');
    return 8;
  }
  if (depth + 1 > MAX_NESTING)
    refuse(`Maps and arrays may nest at most ${MAX_NESTING} levels deep`);
  if (Array.isArray(value)) {
    let size = 0;
    for (const item of value) size += checkValue(item, depth + 1);
    return size;
  }
  return checkFields(value as DocumentData, depth + 1);
}

function checkFields(data: DocumentData, depth: number): number {
  let size = 0;
  for (const [key, item] of Object.entries(data)) {
    checkFieldName(key);
    size += bytesOf(key) + 1 + checkValue(item as DocumentValue, depth);
  }
  return size;
}

/** Checks a whole document that is about to be stored. */
export function checkDocument(collection: string, id: string, data: DocumentData): void {
  // The name counts as the hosted database counts "collection/id" under a project.
  const nameSize = bytesOf(collection) + 1 + bytesOf(id) + 1 + 16;
  const size = nameSize + checkFields(data, 0) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    refuse(
      `Document "${collection}/${id.slice(0, 100)}" cannot be written because its size (${size} bytes) exceeds the maximum of ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
}

/** Update keys are whole field names here; a dotted path would be read as one in the hosted database. */
export function checkUpdateKeys(data: DocumentData): void {
  for (const key of Object.keys(data)) {
    if (key.includes('.'))
      refuse(`Field paths are not supported in updates: "${key.slice(0, 100)}" holds a dot`);
  }
}

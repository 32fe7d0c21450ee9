// A text whose byte order follows the order of document values: when two
// keys differ, the values compare the same way. Texts keep only their first
// code units and lists and maps only their type, so equal keys may still hold
// different values, which the reader orders itself.

import { Timestamp, type DocumentValue } from '../../src/platform/backend/port';

const TEXT_UNITS = 256;

/** A number's float bits turned so that their bytes sort as the numbers do. */
function numberKey(value: number): string {
  const bytes = Buffer.alloc(8);
  // -0 and 0 are the same value.
  bytes.writeDoubleBE(value === 0 ? 0 : value);
  if ((bytes[0] as number) & 0x80) for (let i = 0; i < 8; i += 1) bytes[i] = ~bytes[i]! & 0xff;
  else bytes[0] = (bytes[0] as number) | 0x80;
  return bytes.toString('hex');
}

function textKey(value: string): string {
  let key = '';
  for (let i = 0; i < Math.min(value.length, TEXT_UNITS); i += 1)
    key += value.charCodeAt(i).toString(16).padStart(4, '0');
  return key;
}

/** The key of a value; the first character is its type's place in the order. */
export function sortKey(value: DocumentValue): string {
  if (value === null) return '0';
  if (typeof value === 'boolean') return value ? '11' : '10';
  if (typeof value === 'number') return `2${numberKey(value)}`;
  if (value instanceof Timestamp)
    return `3${numberKey(value.seconds)}${String(value.nanoseconds).padStart(9, '0')}`;
  if (typeof value === 'string') return `4${textKey(value)}`;
  return Array.isArray(value) ? '5' : '6';
}

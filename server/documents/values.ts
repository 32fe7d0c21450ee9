// Equality and ordering of document values, with the document database's
// meanings: values of different types are never equal, and order runs
// null < booleans < numbers < timestamps < texts < arrays < maps.

import { Timestamp, type DocumentValue } from '../../src/platform/backend/port';

/**
 * The order of the tests matters: typeof null is 'object', and timestamps and arrays are objects
 * too, so each must be caught before the fall-through to 6, which stands for maps.
 */
function rank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/**
 * The sign carries the result and its size means nothing. Differing ranks settle it at once: true
 * against 5 gives 1 - 2 = -1. Equal ranks are what make the casts below sound.
 */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return ta.seconds !== tb.seconds ? ta.seconds - tb.seconds : ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      // Texts compare by UTF-16 code units, not by locale, so "Z" comes before "a".
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const la = a as readonly DocumentValue[];
      const lb = b as readonly DocumentValue[];
      // The first differing element decides, so [1, 9] comes before [2]. If one array is a prefix
      // of the other, the shorter comes first.
      for (let i = 0; i < Math.min(la.length, lb.length); i += 1) {
        const c = compareValues(la[i] as DocumentValue, lb[i] as DocumentValue);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    default: {
      const ma = a as { readonly [key: string]: DocumentValue };
      const mb = b as { readonly [key: string]: DocumentValue };
      // Sorting the keys makes insertion order irrelevant: {a: 1, b: 2} equals {b: 2, a: 1}.
      const ka = Object.keys(ma).sort();
      const kb = Object.keys(mb).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i += 1) {
        const keyA = ka[i] as string;
        const keyB = kb[i] as string;
        // A differing key decides before its value is looked at: {a: 9} comes before {b: 1}.
        if (keyA !== keyB) return keyA < keyB ? -1 : 1;
        const c = compareValues(ma[keyA] as DocumentValue, mb[keyB] as DocumentValue);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

// State equality: same class and equal payloads. Records compare by identity,
// lists element by element (elements by identity), primitives by value.

export interface Equatable {
  /** The payload that decides equality, in a fixed order. */
  props(): readonly unknown[];
}

function payloadEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  return Object.is(a, b);
}

export function statesEqual(a: Equatable, b: Equatable): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a.props();
  const right = b.props();
  return left.length === right.length && left.every((value, i) => payloadEqual(value, right[i]));
}

// Holder states and events are classes: two of them are equal only when they
// are of the same class and carry equal payloads. Installed for every app test
// as an equality tester, so toEqual, toStrictEqual, toContainEqual and
// toHaveBeenCalledWith all tell, say, StaffLoading from StaffFailed or
// LoadMessage from LoadChat. States keep their payload in private fields,
// which the default comparison cannot see, so theirs is compared through props().

import { expect } from 'vitest';

type Tester = Parameters<typeof expect.addEqualityTesters>[0][number];

/** The top class of the value's chain below Object, or null for a plain value. */
function rootClass(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  let proto: unknown = Object.getPrototypeOf(value);
  let root: { constructor: { name: string } } | null = null;
  while (proto !== null && proto !== Object.prototype) {
    root = proto as { constructor: { name: string } };
    proto = Object.getPrototypeOf(proto);
  }
  return root?.constructor.name ?? null;
}

function isHolderValue(value: unknown): boolean {
  const root = rootClass(value);
  return root !== null && /(State|Event)$/.test(root);
}

interface WithProps {
  props(): readonly unknown[];
}

function hasProps(value: unknown): value is WithProps {
  return typeof (value as Partial<WithProps>).props === 'function';
}

function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export const holderEquality: Tester = function (a, b, customTesters) {
  if (!isHolderValue(a) && !isHolderValue(b)) return undefined;
  // A plain pattern (toMatchObject's, say) is matched key by key as usual.
  if (isPlainObject(a) || isPlainObject(b)) return undefined;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (hasProps(a) && hasProps(b)) return this.equals(a.props(), b.props(), customTesters);
  return undefined;
};

// An IntersectionObserver for jsdom, which lays nothing out: a test says which
// fraction of an observed element is visible.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

type Callback = (entries: IntersectionObserverEntry[]) => void;

export interface FakeIntersections {
  /** Tells every observer of the element that this fraction of it is visible. */
  show(element: Element, fraction: number): void;
  /** How many elements are observed now. */
  observed(): number;
}

/** Installs the fake as the global IntersectionObserver; undone by vi.unstubAllGlobals. */
export function fakeIntersections(): FakeIntersections {
  const observers = new Set<{ callback: Callback; targets: Set<Element> }>();
  class FakeIntersectionObserver {
    readonly #entry: { callback: Callback; targets: Set<Element> };

    constructor(callback: Callback) {
      this.#entry = { callback, targets: new Set() };
      observers.add(this.#entry);
    }

    observe(target: Element): void {
      this.#entry.targets.add(target);
    }

    unobserve(target: Element): void {
      this.#entry.targets.delete(target);
    }

    disconnect(): void {
      this.#entry.targets.clear();
      observers.delete(this.#entry);
    }

    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return {
    show(element, fraction) {
      act(() => {
        for (const { callback, targets } of [...observers]) {
          if (!targets.has(element)) continue;
          callback([
            {
              target: element,
              isIntersecting: fraction > 0,
              intersectionRatio: fraction,
            } as IntersectionObserverEntry,
          ]);
        }
      });
    },
    observed: () => [...observers].reduce((count, { targets }) => count + targets.size, 0),
  };
}

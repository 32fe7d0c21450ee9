// The font size of a text that shrinks step by step, down to a floor, while
// its element's content is wider than the element.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** One step a layout pass: each smaller size is measured before the next is tried. */
export function useFontSizeToFit<E extends HTMLElement>(
  startSize: number,
  minFontSize: number,
): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [fontSize, setFontSize] = useState(startSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || fontSize <= minFontSize) return;
    if (element.scrollWidth > element.clientWidth) {
      setFontSize(Math.max(minFontSize, fontSize - 1));
    }
  }, [fontSize, minFontSize]);

  return [ref, fontSize];
}

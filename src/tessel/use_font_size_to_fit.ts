// The font size of a text that shrinks step by step, down to a floor, while
// its element's content is wider than the element.

import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * One step a layout pass: each smaller size is measured before the next is
 * tried. The first measure waits for the browser's own first layout of the
 * element (a resize observer reports it, before that frame is painted), so
 * that a page being drawn does not have its layout forced in the middle of it.
 */
export function useFontSizeToFit<E extends HTMLElement>(
  startSize: number,
  minFontSize: number,
): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [fontSize, setFontSize] = useState(startSize);
  const [laidOut, setLaidOut] = useState(false);

  useEffect(() => {
    const element = ref.current;
    // Without a resize observer (an old WebView) the first measure comes at once.
    if (element === null || typeof ResizeObserver === 'undefined') {
      setLaidOut(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      // Before the frame is painted, so that the text is first shown at its size.
      flushSync(() => setLaidOut(true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!laidOut || element === null || fontSize <= minFontSize) return;
    if (element.scrollWidth > element.clientWidth) {
      setFontSize(Math.max(minFontSize, fontSize - 1));
    }
  }, [fontSize, minFontSize, laidOut]);

  return [ref, fontSize];
}

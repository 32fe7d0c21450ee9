// Reports which fraction of a view is visible in the window, whenever it
// changes. A page that the router hides under a pushed page has no box, so it
// counts as not visible at all.

import { useEffect, useRef, type ReactNode } from 'react';

// Fine enough that any change between hidden, partly shown and whole is reported.
const THRESHOLDS = Array.from({ length: 21 }, (_, step) => step / 20);

export interface VisibilityDetectorProps {
  /** Names the detector in the page, for tests and tools. */
  readonly detectorKey: string;
  readonly onVisibilityChanged: (visibleFraction: number) => void;
  readonly children: ReactNode;
}

export function VisibilityDetector({
  detectorKey,
  onVisibilityChanged,
  children,
}: VisibilityDetectorProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisibilityChanged);
  useEffect(() => {
    latest.current = onVisibilityChanged;
  });

  useEffect(() => {
    const target = box.current;
    if (target === null || typeof IntersectionObserver === 'undefined') return;
    let reported: number | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry === undefined) return;
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        if (fraction === reported) return;
        reported = fraction;
        latest.current(fraction);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} data-visibility-key={detectorKey}>
      {children}
    </div>
  );
}

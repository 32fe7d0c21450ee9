// A page drawn, hidden, under the splash ring, so that it can be used the
// moment the splash ends instead of being built and laid out only then. The
// drawing starts once the ring is on screen, so that it never holds up the
// ring's first frame.

import { useEffect, useState, type ReactNode } from 'react';
import { SplashRing } from './splash_ring';

/** Calls `callback` once the browser has painted the next frame; returns a cancel. */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint: the timer set in one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function DrawnUnderSplash({ splash, children }: { splash: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(!splash);
  useEffect(() => {
    if (drawn) return;
    // In one pass, not in interruptible slices: the splash's end would interrupt
    // a sliced drawing, which React then throws away and draws again in full.
    return afterNextPaint(() => setDrawn(true));
  }, [drawn]);

  return (
    <>
      {splash && <SplashRing />}
      {/* Hidden, the page is still laid out, but takes no input and is left out of the accessibility tree. */}
      <div style={{ display: 'contents', visibility: splash ? 'hidden' : undefined }}>
        {(drawn || !splash) && children}
      </div>
    </>
  );
}

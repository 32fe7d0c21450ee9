// A page drawn, hidden, under the splash ring, so that it can be used the
// moment the splash ends instead of being built and laid out only then. The
// drawing starts once the ring is on screen, so that it never holds up the
// ring's first frame, and once the first user is reported: a start with a
// stored session goes on elsewhere then, and the page is not drawn for nothing.

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from './after_paint';
import { SplashRing } from './splash_ring';

const UnderSplashContext = createContext(false);

/**
 * True while the page is drawn, hidden, under the splash: a page's set-up that
 * reaches beyond the page waits until this turns false.
 */
export function useUnderSplash(): boolean {
  return useContext(UnderSplashContext);
}

export function DrawnUnderSplash({
  splash,
  userReported,
  children,
}: {
  splash: boolean;
  userReported: boolean;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(!splash);
  useEffect(() => {
    if (drawn || !userReported) return;
    // In one pass, not in interruptible slices: the splash's end would interrupt
    // a sliced drawing, which React then throws away and draws again in full.
    return afterNextPaint(() => setDrawn(true));
  }, [drawn, userReported]);

  return (
    <>
      {splash && <SplashRing />}
      {/* Hidden, the page is still laid out, but takes no input and is left out of the accessibility tree. */}
      <div style={{ display: 'contents', visibility: splash ? 'hidden' : undefined }}>
        <UnderSplashContext.Provider value={splash}>
          {(drawn || !splash) && children}
        </UnderSplashContext.Provider>
      </div>
    </>
  );
}

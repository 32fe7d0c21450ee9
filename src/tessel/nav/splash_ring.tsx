// What every page shows while the splash is on or sign-in is not linked yet.
// It is the app's first frame, so it is plain markup with a static stylesheet:
// that frame waits for no style engine.

import './splash_ring.css';
import { LIGHT_MODE_COLORS } from '../tessel_theme';

const SPLASH_RING_SIZE = 50;
const STROKE = 4;
const RADIUS = (SPLASH_RING_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** Three quarters of the circle drawn, one left open. */
const ARC = `${(CIRCUMFERENCE * 3) / 4} ${CIRCUMFERENCE / 4}`;

export function SplashRing() {
  return (
    <div className="velmora-splash">
      <span
        role="progressbar"
        aria-label="loading"
        className="velmora-splash-ring"
        style={{
          width: SPLASH_RING_SIZE,
          height: SPLASH_RING_SIZE,
          color: LIGHT_MODE_COLORS.primary,
        }}
      >
        <svg
          viewBox={`0 0 ${SPLASH_RING_SIZE} ${SPLASH_RING_SIZE}`}
          width="100%"
          height="100%"
          aria-hidden="true"
        >
          <circle
            cx={SPLASH_RING_SIZE / 2}
            cy={SPLASH_RING_SIZE / 2}
            r={RADIUS}
            fill="none"
            stroke="currentColor"
            strokeWidth={STROKE}
            strokeDasharray={ARC}
          />
        </svg>
      </span>
    </div>
  );
}

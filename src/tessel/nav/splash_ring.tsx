// What every page shows while the splash is on or sign-in is not linked yet.

import { CircularProgress } from '@mui/material';
import { LIGHT_MODE_COLORS } from '../tessel_theme';

export const SPLASH_RING_SIZE = 50;

export function SplashRing() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        role="progressbar"
        aria-label="loading"
        size={SPLASH_RING_SIZE}
        thickness={(4 / SPLASH_RING_SIZE) * 44}
        sx={{ color: LIGHT_MODE_COLORS.primary }}
      />
    </div>
  );
}

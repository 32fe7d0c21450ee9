// The content of the call's control bar: a centred wrap that holds no controls.

import { Box } from '@mui/material';

export const CONTROL_BAR_COLOR = '#367BE2';
export const CONTROL_BAR_HEIGHT = 68;

export function BaseCtrolWidget() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    />
  );
}

/** The bar at the bottom of the call pages while their controls are shown. */
export function ControlBar() {
  return (
    <Box
      component="footer"
      data-testid="call-control-bar"
      sx={{ flex: 'none', height: CONTROL_BAR_HEIGHT, backgroundColor: CONTROL_BAR_COLOR }}
    >
      <BaseCtrolWidget />
    </Box>
  );
}

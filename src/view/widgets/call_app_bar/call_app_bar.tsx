// The call's top bar in the control bar's colour: a title and actions that fade
// in while the controls are shown and out while they are not.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { CONTROL_BAR_COLOR } from '../../video_chat/base_ctrol_widget';

export const CALL_APP_BAR_FADE_MS = 500;

export function CallAppBar({
  title,
  actions,
  display,
}: {
  readonly title: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly display: boolean;
}) {
  return (
    <Box
      component="header"
      data-testid="call-app-bar"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1,
        backgroundColor: CONTROL_BAR_COLOR,
        opacity: display ? 1 : 0,
        transition: `opacity ${CALL_APP_BAR_FADE_MS}ms`,
        pointerEvents: display ? 'auto' : 'none',
      }}
    >
      <Box
        sx={{
          minHeight: 56,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          color: '#FFFFFF',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>
      </Box>
    </Box>
  );
}

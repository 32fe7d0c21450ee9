// A video shown over the whole page, with a button that leaves full screen.

import { Box, IconButton } from '@mui/material';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import type { ReactNode } from 'react';

export function FullscreenView({
  video,
  onExit,
}: {
  readonly video: ReactNode;
  readonly onExit: () => void;
}) {
  return (
    <Box
      role="dialog"
      aria-label="full screen"
      // Taps here belong to this view, not to the call page below it.
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        backgroundColor: '#000000',
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '100%', height: '100%' }}>{video}</Box>
      <IconButton
        aria-label="exit full screen"
        onClick={onExit}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          right: 8,
          color: '#9E9E9E',
        }}
      >
        <FullscreenExitIcon />
      </IconButton>
    </Box>
  );
}

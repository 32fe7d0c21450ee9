// One snack bar at the bottom of the window, closed by its own timer.

import { Snackbar } from '@mui/material';
import { Themed } from '../tessel/themed';
import type { SnackBarOptions } from '../utils/globals';

const DEFAULT_DURATION_MS = 4000;

export interface SnackBarViewProps {
  readonly options: SnackBarOptions;
  readonly onClose: () => void;
}

export function SnackBarView({ options, onClose }: SnackBarViewProps) {
  return (
    <Themed>
      <Snackbar
        open
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        autoHideDuration={options.duration ?? DEFAULT_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        message={options.content}
        slotProps={{
          content: {
            sx: {
              width: '100%',
              ...(options.backgroundColor !== undefined && {
                backgroundColor: options.backgroundColor,
              }),
            },
          },
        }}
      />
    </Themed>
  );
}

// The toast: a short message in the middle of the window, above the snack bars.

import { Box } from '@mui/material';
import { Themed } from '../tessel/themed';

export function ToastView({ message }: { readonly message: string }) {
  return (
    <Themed>
      <Box
        role="status"
        sx={{
          position: 'fixed',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          zIndex: (theme) => theme.zIndex.snackbar + 1,
          backgroundColor: '#000000',
          color: '#FFFFFF',
          fontSize: 16,
          px: 2,
          py: 1,
          borderRadius: 1,
          maxWidth: '80vw',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {message}
      </Box>
    </Themed>
  );
}

// The dialog presenter's drawing: a modal over the page, on the toolkit's backdrop.

import { Box, Modal } from '@mui/material';
import type { ReactNode } from 'react';
import { Themed } from './themed';

export function OverlayDialogModal({ children }: { children: ReactNode }) {
  return (
    <Themed>
      <Modal open>
        <Box
          role="dialog"
          aria-modal="true"
          sx={{ position: 'fixed', inset: 0, overflowY: 'auto', outline: 'none' }}
        >
          {children}
        </Box>
      </Modal>
    </Themed>
  );
}

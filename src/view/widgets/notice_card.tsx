// The pages that only say something and offer a way on: a white card with
// rounded corners, centred on a grey backdrop the height of the screen.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PAGE_GREY, WHITE } from '../login/sign_in_styles';

export function NoticeCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: PAGE_GREY,
        px: 2,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          backgroundColor: WHITE,
          borderRadius: '16px',
          px: 3,
          py: 5,
          boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

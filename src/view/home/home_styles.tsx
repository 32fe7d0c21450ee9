// Looks shared by the home screen's cards: a heading over a red rule.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export const RED = '#D70C18';
export const FONT = "'Poppins', 'Hiragino Sans', 'Noto Sans JP', sans-serif";

export function CardHeading({ children, mark }: { children: ReactNode; mark?: ReactNode }) {
  return (
    <Box sx={{ borderBottom: `2px solid ${RED}`, pb: 0.75, mb: 1.5 }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontSize: 16,
          fontWeight: 600,
          color: '#101213',
          fontFamily: FONT,
        }}
      >
        {children}
        {mark}
      </Box>
    </Box>
  );
}

export function HomeCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ mx: '15px', mt: 2, p: 2, backgroundColor: '#FFFFFF', borderRadius: '8px' }}
    >
      {children}
    </Box>
  );
}

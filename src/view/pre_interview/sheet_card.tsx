// The look the briefing's end sheet and the call's waiting overlay share: a
// blurred, darkened backdrop over the whole page with a white card centred on it.

import { Box, Typography } from '@mui/material';
import type { AriaRole, ReactNode } from 'react';
import { FONT } from '../login/sign_in_styles';

export function SheetCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
        backdropFilter: 'blur(6px)',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          boxSizing: 'border-box',
          backgroundColor: '#FFFFFF',
          borderRadius: '16px',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
          px: 3,
          py: 5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 3,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A sheet's one-line message, as the waiting and reconnecting overlays show it. */
export function SheetText({
  children,
  role,
}: {
  readonly children: ReactNode;
  readonly role?: AriaRole;
}) {
  return (
    <Typography
      role={role}
      sx={{
        fontFamily: FONT,
        fontSize: 18,
        color: '#000000',
        textAlign: 'center',
        lineHeight: 1.8,
      }}
    >
      {children}
    </Typography>
  );
}

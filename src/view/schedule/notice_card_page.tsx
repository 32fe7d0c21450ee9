// The look of the pages that only say something and offer buttons: a white
// card with rounded corners on a grey backdrop the height of the screen, the
// text in black at 18, shrinking to 12 to fit.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../tessel/auto_size_text';
import { FONT, PAGE_GREY, WHITE } from '../login/sign_in_styles';

export interface NoticeCardPageProps {
  readonly text: string;
  readonly children: ReactNode;
}

export function NoticeCardPage({ text, children }: NoticeCardPageProps) {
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
        <Box sx={{ mb: 4 }}>
          <AutoSizeText
            text={text}
            style={{ fontFamily: FONT, fontSize: 18, color: '#000000', lineHeight: 1.8 }}
            minFontSize={12}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}

// The look of the pages that only say something and offer buttons: a white
// card with rounded corners on a grey backdrop the height of the screen, the
// text in black at 18, shrinking to 12 to fit.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../tessel/auto_size_text';
import { FONT } from '../login/sign_in_styles';
import { NoticeCard } from '../widgets/notice_card';

export interface NoticeCardPageProps {
  readonly text: string;
  readonly children: ReactNode;
}

export function NoticeCardPage({ text, children }: NoticeCardPageProps) {
  return (
    <NoticeCard>
      <Box sx={{ mb: 4 }}>
        <AutoSizeText
          text={text}
          style={{ fontFamily: FONT, fontSize: 18, color: '#000000', lineHeight: 1.8 }}
          minFontSize={12}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </NoticeCard>
  );
}

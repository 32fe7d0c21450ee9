// Shown by the call page in the waiting overlay's place while the signalling
// connection is lost and being made again.

import { Typography } from '@mui/material';
import { FONT } from '../login/sign_in_styles';
import { SheetCard } from '../pre_interview/sheet_card';

export const RECONNECTING_TEXT = '接続が切れました。再接続しています…';

export function ReconnectingView() {
  return (
    <SheetCard>
      <Typography
        role="status"
        sx={{
          fontFamily: FONT,
          fontSize: 18,
          color: '#000000',
          textAlign: 'center',
          lineHeight: 1.8,
        }}
      >
        {RECONNECTING_TEXT}
      </Typography>
    </SheetCard>
  );
}

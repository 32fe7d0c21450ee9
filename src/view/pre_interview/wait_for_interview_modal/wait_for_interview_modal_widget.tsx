// Shown by the call page until the interviewer is in the room.

import { Typography } from '@mui/material';
import { useModel } from '../../../tessel/tessel_model';
import { FONT } from '../../login/sign_in_styles';
import { SheetCard } from '../sheet_card';
import { WaitForInterviewModalModel } from './wait_for_interview_modal_model';

export const WAIT_FOR_INTERVIEW_TEXT = '面談の開始まで少々おまちください';

export function WaitForInterviewModalWidget() {
  useModel(() => new WaitForInterviewModalModel());
  return (
    <SheetCard>
      <Typography
        sx={{
          fontFamily: FONT,
          fontSize: 18,
          color: '#000000',
          textAlign: 'center',
          lineHeight: 1.8,
        }}
      >
        {WAIT_FOR_INTERVIEW_TEXT}
      </Typography>
    </SheetCard>
  );
}

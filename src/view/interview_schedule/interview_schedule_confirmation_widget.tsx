// The booking is fixed: the slot again, and one button whose label and target
// follow whether the booking page made a first booking or moved one.

import { Box, Typography } from '@mui/material';
import type { ScheduleChoiceProps } from '../../tessel/nav/page_types';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { outlinedButton, PRIMARY } from '../login/sign_in_styles';
import { BookingPage, InterviewNote, SlotFrame, text } from './booking_parts';
import { InterviewScheduleConfirmationModel } from './interview_schedule_confirmation_model';

export interface InterviewScheduleConfirmationProps extends ScheduleChoiceProps {
  /** Fixed by the booking page before the push: the booking moved an earlier one. */
  readonly isRebooking: boolean;
}

export function InterviewScheduleConfirmationWidget({
  scheduleId,
  scheduleDate,
  scheduleTime,
  isRebooking,
}: InterviewScheduleConfirmationProps) {
  const model = useModel(() => new InterviewScheduleConfirmationModel());
  const router = useRouter();
  const next = isRebooking
    ? { label: 'トップページへ', route: 'home' }
    : { label: '次へ', route: 'scheduleConfirmed' };

  return (
    <BookingPage appBarBasicModel={model.appBarBasicModel}>
      <Box>
        <Typography sx={text(18, PRIMARY)}>日時が確定しました！</Typography>
        <Typography sx={text(14)}> 当日グループ通話へ参加してお待ちください</Typography>
      </Box>
      <SlotFrame>
        <Typography sx={text(14)}>{scheduleId ?? ''}</Typography>
        <Typography sx={text(22)}>{scheduleDate ?? ''}</Typography>
        <Typography sx={text(14)}>{scheduleTime ?? ''}</Typography>
      </SlotFrame>
      <InterviewNote />
      <Box sx={{ mt: 'auto' }}>
        <TEButtonWidget
          text={next.label}
          onPressed={() => router.push(next.route)}
          options={outlinedButton()}
        />
      </Box>
    </BookingPage>
  );
}

// The chosen slot, asking for confirmation. "面談日時を確定" books it and moves
// on to the booking-confirmed page only once the booking is acknowledged.

import { Box, Typography } from '@mui/material';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { useHolder } from '../../bloc/base/react';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import type { ScheduleChoiceProps } from '../../tessel/nav/page_types';
import { safePop, useRouter } from '../../tessel/nav/router';
import { ParamType, serializeParam, withoutNulls } from '../../tessel/nav/serialization_util';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { filledButton, outlinedButton } from '../login/sign_in_styles';
import { bookInterview } from './book_interview';
import { BookingPage, InterviewNote, SelectedChip, SlotFrame, text } from './booking_parts';
import { InterviewScheduleToConfirmModel } from './interview_schedule_to_confirm_model';

export function InterviewScheduleToConfirmWidget({
  scheduleDate,
  scheduleTime,
  scheduleId,
}: ScheduleChoiceProps) {
  const model = useModel(() => new InterviewScheduleToConfirmModel());
  const interviewBloc = useHolder(InterviewBloc);
  const staffBloc = useHolder(StaffBloc);
  const chatBloc = useHolder(ChatBloc);
  const router = useRouter();

  const confirm = async () => {
    const outcome = await bookInterview({ interviewBloc, staffBloc, chatBloc }, scheduleId);
    if (outcome === null) return;
    router.push('interviewScheduleConfirmation', {
      queryParameters: withoutNulls({
        scheduleId: serializeParam(scheduleId, ParamType.String),
        scheduleDate: serializeParam(scheduleDate, ParamType.String),
        scheduleTime: serializeParam(scheduleTime, ParamType.String),
        isRebooking: serializeParam(outcome.rebooking, ParamType.bool),
      }),
    });
  };

  return (
    <BookingPage appBarBasicModel={model.appBarBasicModel}>
      <Box>
        <Typography sx={text(18)}>まだ確定していません。 </Typography>
        <Typography sx={text(14)}>下記ボタンを押して確定してください。</Typography>
      </Box>
      <SlotFrame>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box>
            <Typography sx={text(22)}>{scheduleDate ?? ''}</Typography>
            <Typography sx={text(14)}>{scheduleTime ?? ''}</Typography>
            <Typography sx={text(14)}>{`管理番号：${scheduleId ?? ''}`}</Typography>
          </Box>
          <SelectedChip onPress={() => router.push('interviewScheduleSetting')} />
        </Box>
      </SlotFrame>
      <InterviewNote />
      <Box sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TEButtonWidget text="面談日時を確定" onPressed={confirm} options={filledButton()} />
        <TEButtonWidget
          text="戻　る"
          onPressed={() => safePop(router)}
          options={outlinedButton()}
        />
      </Box>
    </BookingPage>
  );
}

// The first work-day request, right after the interview: one day on the month
// calendar and a time slot. Its button stores the request and moves on to the
// confirmation once the database has it; a day before today, or a refusal,
// stays here with the red bar. Today, the calendar's first choice, is allowed.

import { Box, Typography } from '@mui/material';
import { useReducer } from 'react';
import { useHolder } from '../../bloc/base/react';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { AddSchedule } from '../../bloc/schedule/schedule_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { WriteAcknowledgement } from '../../bloc/write_acknowledgement';
import { startOfDay } from '../../tessel/calendar_dates';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { TesselCalendar } from '../../tessel/tessel_calendar';
import { useModel } from '../../tessel/tessel_model';
import { showFailureSnackBar } from '../../utils/snackbar_failures';
import { outlinedButton, PRIMARY } from '../login/sign_in_styles';
import { headingSx, Legend, TimeSlotField, useFirstTimeSlot } from '../schedule/request_parts';
import { WorkDaysFrame } from '../schedule/work_days_frame';
import { workDayRequest } from '../schedule/work_day_request';
import { currentWorker } from './current_worker';
import { WorkDaysSetModel } from './work_days_set_model';

export const NOT_BEFORE_TODAY_TEXT = '本日以降の日付を設定してください';

export function WorkDaysSetWidget() {
  const model = useModel(() => new WorkDaysSetModel());
  const timeSlotController = useFirstTimeSlot(model);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const router = useRouter();
  const scheduleBloc = useHolder(ScheduleBloc);
  const staffBloc = useHolder(StaffBloc);

  const next = async () => {
    if (startOfDay(model.selectedDateRange.start) < startOfDay(new Date())) {
      showFailureSnackBar(NOT_BEFORE_TODAY_TEXT);
      return;
    }
    const schedule = workDayRequest(
      currentWorker(staffBloc).id || null,
      model.timeSlotValue ?? '1',
      model.selectedDateRange.start,
    );
    const acknowledgement = new WriteAcknowledgement();
    scheduleBloc.add(new AddSchedule(schedule, acknowledgement));
    if (await acknowledgement.stored) router.push('workDaysConfirmed');
  };

  return (
    <WorkDaysFrame drawerMenuModel={model.drawerMenuModel}>
      <Typography sx={headingSx}>お仕事希望日時を入力してください</Typography>
      <Legend color={PRIMARY} text="出勤可能日に印をつけてください" />
      <Box sx={{ mt: 2 }}>
        <TesselCalendar
          color={PRIMARY}
          locale="ja"
          onChange={(range) => {
            model.selectedDateRange = range;
            rebuild();
          }}
        />
      </Box>
      <TimeSlotField model={model} controller={timeSlotController} onChanged={rebuild} />
      <Box sx={{ mt: 4 }}>
        <TEButtonWidget text="次　へ" onPressed={next} options={outlinedButton()} />
      </Box>
    </WorkDaysFrame>
  );
}

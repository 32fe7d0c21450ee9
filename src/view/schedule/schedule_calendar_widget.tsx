// Further work-day requests of a contracted worker: a month calendar on which
// the days of the holder's latest non-empty list are marked, a time slot, and
// a save that takes only a day after today. The page loads the assigned days
// when it mounts and when the worker record changes; it redraws on every state
// of the holder but never loads because of one, which would re-subscribe
// without end. The picked day is kept without a redraw.

import { Box, Typography } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { AddSchedule, LoadAssignedSchedule } from '../../bloc/schedule/schedule_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { WriteAcknowledgement } from '../../bloc/write_acknowledgement';
import { useRouter } from '../../tessel/nav/router';
import { showSnackbar } from '../../tessel/show_snackbar';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { TesselCalendar } from '../../tessel/tessel_calendar';
import { useModel } from '../../tessel/tessel_model';
import { filledButton, outlinedButton, PRIMARY } from '../login/sign_in_styles';
import { headingSx, Legend, TimeSlotField, useFirstTimeSlot } from './request_parts';
import { ScheduleCalendarModel } from './schedule_calendar_model';
import { WorkDaysFrame } from './work_days_frame';
import { workDayRequest } from './work_day_request';

const ASSIGNED_BLUE = '#2196F3';
export const NOT_AFTER_TODAY_TEXT = '本日より先の日付を設定してください';
export const NO_TIME_SLOT_TEXT = '時間帯を選択してください';

export function ScheduleCalendarWidget() {
  const model = useModel(() => new ScheduleCalendarModel());
  const timeSlotController = useFirstTimeSlot(model);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const router = useRouter();
  const staffBloc = useHolder(StaffBloc);
  const scheduleBloc = useHolder(ScheduleBloc);
  const staff = useBlocState(staffBloc).staff;
  const staffAtLastBuild = useRef(staff);
  useEffect(() => {
    staffAtLastBuild.current = staff;
  });

  useEffect(() => {
    if (staff.id !== null && staff.id !== '') scheduleBloc.add(new LoadAssignedSchedule(staff.id));
  }, [scheduleBloc, staff]);

  useBlocListener(scheduleBloc, (state) => {
    if (state.schedules.length > 0) {
      model.assignedDates = state.schedules.flatMap((s) =>
        s.date === null ? [] : [s.date.toDate()],
      );
    }
    rebuild();
  });

  const save = async () => {
    if (Date.now() > model.selectedDateRange.start.getTime()) {
      showSnackbar(NOT_AFTER_TODAY_TEXT);
      return;
    }
    const timeSlot = model.timeSlotValue;
    if (timeSlot === null) {
      showSnackbar(NO_TIME_SLOT_TEXT);
      return;
    }
    const schedule = workDayRequest(
      staffAtLastBuild.current.id,
      timeSlot,
      model.selectedDateRange.start,
    );
    const acknowledgement = new WriteAcknowledgement();
    scheduleBloc.add(new AddSchedule(schedule, acknowledgement));
    if (await acknowledgement.stored) router.push('workDaysSet');
  };

  return (
    <WorkDaysFrame drawerMenuModel={model.drawerMenuModel}>
      <Typography sx={headingSx}>お仕事希望日時を入力してください</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Legend color={PRIMARY} text="出勤可能日に印をつけてください" />
        <Legend color={ASSIGNED_BLUE} text="お仕事確定日" />
      </Box>
      <Box sx={{ mt: 2 }}>
        <TesselCalendar
          color={PRIMARY}
          locale="ja_JP"
          markedDates={model.assignedDates}
          onChange={(range) => {
            console.log(`selected ${range.start.toString()} - ${range.end.toString()}`);
            model.selectedDateRange = range;
          }}
        />
      </Box>
      <TimeSlotField model={model} controller={timeSlotController} onChanged={rebuild} />
      <Box sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TEButtonWidget
          text="お仕事希望日一覧に戻る"
          onPressed={() => router.push('workDaysSet')}
          options={outlinedButton()}
        />
        <TEButtonWidget text="保　存" onPressed={save} options={filledButton()} />
      </Box>
    </WorkDaysFrame>
  );
}

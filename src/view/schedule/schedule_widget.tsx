// The worker's work days: every one of the list under "直近お仕事日", the
// finished ones under "お仕事履歴", and the way to the request calendar for a
// contracted worker. The page loads the work days when it mounts, when the
// worker record changes and when the tab changes, never because the holder's
// own state redrew it: with the request calendar open above, two pages that
// loaded on every redraw would set each other off without end.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { useEffect, useReducer, useRef, useState } from 'react';
import { TEAppState } from '../../app_state';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { LoadSchedule } from '../../bloc/schedule/schedule_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import type { Schedule } from '../../data/models/schedule';
import { StaffStatus } from '../../data/models/staff';
import { useRouter } from '../../tessel/nav/router';
import { showSnackbar } from '../../tessel/show_snackbar';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { FONT, GREY, PAGE_GREY, PRIMARY, WHITE } from '../login/sign_in_styles';
import { MenuBarPage } from '../widgets/menu_bar_page';
import { UserInfoWidget } from '../widgets/user_info_widget';
import { ScheduleModel } from './schedule_model';
import { isConfirmed, rowsOf, timeSlotLabel, workDayDate } from './schedule_rows';

const PALE_PINK = '#F4B6BA';
export const NOT_CONTRACTED_TEXT = '正式契約後にご利用いただけます';

/**
 * The list drawn: the holder's list when the page is built, then only a new
 * state's list whose length differs from the state just before it and that
 * holds a work day, so states without a list never empty the page.
 */
function useDrawnSchedules(scheduleBloc: ScheduleBloc): readonly Schedule[] {
  const [drawn, setDrawn] = useState(() => scheduleBloc.state.schedules);
  const previousLength = useRef(scheduleBloc.state.schedules.length);
  useBlocListener(scheduleBloc, (state) => {
    const schedules = state.schedules;
    if (schedules.length !== previousLength.current && schedules.length > 0) setDrawn(schedules);
    previousLength.current = schedules.length;
  });
  return drawn;
}

export function ScheduleWidget() {
  const model = useModel(() => new ScheduleModel());
  const router = useRouter();
  const staffBloc = useHolder(StaffBloc);
  const scheduleBloc = useHolder(ScheduleBloc);
  const staff = useBlocState(staffBloc).staff;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const recent = TEAppState().showRecentWorkDays;
  const schedules = useDrawnSchedules(scheduleBloc);

  useEffect(() => {
    if (staff.id !== null && staff.id !== '') scheduleBloc.add(new LoadSchedule(staff.id));
  }, [scheduleBloc, staff, recent]);

  const showTab = (showRecent: boolean) => {
    if (showRecent === recent) return;
    TEAppState().showRecentWorkDays = showRecent;
    rebuild();
  };

  const contracted = staff.status === StaffStatus.contracted;
  const toCalendar = () => {
    if (contracted) router.push('scheduleCalendar');
    else showSnackbar(NOT_CONTRACTED_TEXT);
  };

  return (
    <MenuBarPage models={model}>
      <Box component="main" sx={{ py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <UserInfoWidget />
        <Box sx={{ mx: '15px', backgroundColor: WHITE, borderRadius: '10px', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Tab label="直近お仕事日" shown={recent} onTap={() => showTab(true)} />
            <Tab label="お仕事履歴" shown={!recent} onTap={() => showTab(false)} />
            <Box sx={{ flex: 1 }} />
            {recent && (
              <IconButton
                aria-label="calendar"
                onClick={() => console.log('IconButton pressed ...')}
                sx={{ color: PRIMARY }}
              >
                <CalendarMonth />
              </IconButton>
            )}
          </Box>
          <Box sx={{ mt: 1 }}>
            {rowsOf(schedules, recent).map((schedule, index) => (
              <WorkDayRow key={schedule.id ?? index} schedule={schedule} withChip={recent} />
            ))}
          </Box>
        </Box>
        <Box sx={{ mx: '15px' }}>
          <TEButtonWidget
            text="お仕事希望日選択"
            icon={<CalendarMonth />}
            onPressed={toCalendar}
            options={{
              textStyle: {
                fontFamily: FONT,
                fontSize: 16,
                fontWeight: 600,
                color: contracted ? PRIMARY : GREY,
              },
              height: 50,
              width: Infinity,
              padding: 0,
              color: WHITE,
              elevation: 2,
              iconPadding: '0 8px 0 0',
              borderRadius: '25px',
            }}
          />
        </Box>
      </Box>
    </MenuBarPage>
  );
}

interface TabProps {
  readonly label: string;
  readonly shown: boolean;
  readonly onTap: () => void;
}

function Tab({ label, shown, onTap }: TabProps) {
  const color = shown ? PRIMARY : PALE_PINK;
  return (
    <ButtonBase
      role="tab"
      aria-selected={shown}
      onClick={onTap}
      sx={{
        fontFamily: FONT,
        fontSize: 16,
        fontWeight: 600,
        color,
        borderBottom: `2px solid ${color}`,
        pb: 0.5,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function WorkDayRow({ schedule, withChip }: { schedule: Schedule; withChip: boolean }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1.5,
        borderBottom: `1px solid ${PAGE_GREY}`,
      }}
    >
      <Typography sx={{ fontFamily: FONT, fontSize: 18, color: '#000000' }}>
        {workDayDate(schedule)}
      </Typography>
      <Typography sx={{ fontFamily: FONT, fontSize: 16, color: '#000000' }}>
        {timeSlotLabel(schedule.status)}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {withChip && (
        <ButtonBase
          onClick={() => console.log('Button pressed ...')}
          sx={{
            backgroundColor: PRIMARY,
            color: WHITE,
            fontFamily: FONT,
            fontSize: 12,
            borderRadius: '12px',
            px: 1.5,
            py: 0.5,
          }}
        >
          {isConfirmed(schedule) ? '確 定' : '未確定'}
        </ButtonBase>
      )}
    </Box>
  );
}

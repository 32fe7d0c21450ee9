// The worker's assigned work days (status 4), one row each.

import { Box, ButtonBase } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { useBlocState, useHolder } from '../../bloc/base/react';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { AssignState, TimeSlot, type Schedule } from '../../data/models/schedule';
import { useRouter } from '../../tessel/nav/router';
import { formatDate } from '../../utils/date_format';
import { CardHeading, FONT, HomeCard, RED } from './home_styles';

const TIME_SLOT_LABELS: Readonly<Record<number, string>> = {
  [TimeSlot.allDay]: '終日',
  [TimeSlot.morning]: '午前',
  [TimeSlot.afternoon]: '午後',
  [TimeSlot.night]: '夜間',
};

/** The row's time-slot label; "" for any other value. */
export function timeSlotLabel(status: number | null): string {
  return (status !== null && TIME_SLOT_LABELS[status]) || '';
}

export function assignChipText(isAssign: number | null): string {
  return isAssign === AssignState.assigned || isAssign === AssignState.finished
    ? '確 定'
    : '未確定';
}

export function HomeWork({ schedule }: { schedule: Schedule }) {
  const router = useRouter();
  return (
    <Box
      data-testid="home-work"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        mb: 1,
        backgroundColor: '#F2F2F2',
        borderRadius: '6px',
        fontFamily: FONT,
      }}
    >
      <Box component="span" sx={{ color: '#000000', fontSize: 18 }}>
        {schedule.date === null ? '' : formatDate(schedule.date.toDate(), 'YYYY / MM / DD')}
      </Box>
      <Box component="span" sx={{ flex: 1, fontSize: 14 }}>
        {timeSlotLabel(schedule.status)}
      </Box>
      <ButtonBase
        onClick={() => router.push('schedule')}
        sx={{
          backgroundColor: RED,
          color: '#FFFFFF',
          fontSize: 12,
          borderRadius: '10px',
          px: 1.25,
          py: 0.25,
        }}
      >
        {assignChipText(schedule.is_assign)}
      </ButtonBase>
    </Box>
  );
}

export function WorkDayCard() {
  const schedules = useBlocState(useHolder(ScheduleBloc)).schedules;
  return (
    <HomeCard label="直近お仕事日">
      <CardHeading mark={<CalendarMonthOutlined aria-hidden sx={{ fontSize: 18, color: RED }} />}>
        直近お仕事日
      </CardHeading>
      {schedules.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: '#57636C', py: 1 }}>直近のお仕事はありません</Box>
      ) : (
        schedules.map((schedule, index) => (
          <HomeWork key={`${schedule.id ?? ''}#${index}`} schedule={schedule} />
        ))
      )}
    </HomeCard>
  );
}

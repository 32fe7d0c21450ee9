// The kit's month calendar: the kit's own header (title, today, previous and
// next month) over a Sunday-first month grid in which one day is picked. The
// page is told of every newly picked day as a range from 00:00 to 23:59, and
// once of today's after the first frame. A horizontal swipe pages the grid and
// the header with it, so the title always names the month shown.

import { Box, ButtonBase } from '@mui/material';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  dayRange,
  isSameDay,
  isSameMonth,
  isShownMonth,
  monthTitle,
  monthWeeks,
  nextMonth,
  previousMonth,
  startOfDay,
  weekdayNames,
  type DateRange,
} from './calendar_dates';

/** A marker of the grid; every marker the app draws is "work". */
export class Event {
  constructor(readonly title: string) {}

  toString(): string {
    return this.title;
  }
}

export interface TesselCalendarProps {
  readonly color: string;
  readonly onChange: (range: DateRange) => void;
  readonly iconColor?: string;
  readonly dayTextStyle?: CSSProperties;
  readonly weekdayTextStyle?: CSSProperties;
  readonly outsideDayTextStyle?: CSSProperties;
  readonly selectedDateTextStyle?: CSSProperties;
  readonly titleTextStyle?: CSSProperties;
  readonly locale: string;
  readonly markedDates?: readonly Date[];
}

const MAX_MARKERS = 3;
const MARKER_COLOR = '#2196F3';
const OUTSIDE_GREY = '#9E9E9E';
const WEEKDAY_GREY = '#616161';
// A horizontal move longer than this, and longer than the vertical one, is a swipe.
const SWIPE_MIN_PX = 40;

/** One "work" event for each marked date on the day; a date listed twice gives two. */
export function eventsForDay(markedDates: readonly Date[] | undefined, day: Date): Event[] {
  return (markedDates ?? []).filter((date) => isSameDay(date, day)).map(() => new Event('work'));
}

export function TesselCalendar({
  color,
  onChange,
  iconColor,
  dayTextStyle,
  weekdayTextStyle,
  outsideDayTextStyle,
  selectedDateTextStyle,
  titleTextStyle,
  locale,
  markedDates,
}: TesselCalendarProps) {
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [selectedDay, setSelectedDayState] = useState(() => new Date());
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const setSelectedDay = (day: Date) => {
    setSelectedDayState(day);
    onChangeRef.current(dayRange(day));
  };

  // Today's range once, after the first frame, before any tap.
  const reportedToday = useRef(false);
  useEffect(() => {
    if (reportedToday.current) return;
    reportedToday.current = true;
    setSelectedDay(startOfDay(new Date()));
  }, []);

  const moveFocus = (day: Date) => {
    if (isShownMonth(day)) setFocusedDay(day);
  };

  const tapDay = (day: Date) => {
    if (isSameDay(day, selectedDay)) return;
    setSelectedDay(day);
    if (!isSameMonth(day, focusedDay)) moveFocus(day);
  };

  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  return (
    <Box sx={{ width: '100%' }}>
      <CalendarHeader
        focusedDay={focusedDay}
        onTodayTap={() => moveFocus(new Date())}
        onLeftArrowTap={() => moveFocus(previousMonth(focusedDay))}
        onRightArrowTap={() => moveFocus(nextMonth(focusedDay))}
        iconColor={iconColor}
        titleTextStyle={titleTextStyle}
        locale={locale}
      />
      <Box
        role="grid"
        aria-label={monthTitle(focusedDay, locale)}
        onPointerDown={(event) => {
          swipeStart.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = null;
          if (start === null) return;
          const dx = event.clientX - start.x;
          const dy = event.clientY - start.y;
          if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
          moveFocus(dx < 0 ? nextMonth(focusedDay) : previousMonth(focusedDay));
        }}
        sx={{ touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 16 }}>
          {weekdayNames(locale).map((name) => (
            <Box
              key={name}
              role="columnheader"
              sx={{ textAlign: 'center', fontSize: 13, lineHeight: '16px' }}
              style={{ color: WEEKDAY_GREY, ...weekdayTextStyle }}
            >
              {name}
            </Box>
          ))}
        </Box>
        {monthWeeks(focusedDay).map((week) => (
          <Box
            key={week[0]!.getTime()}
            role="row"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
          >
            {week.map((day) => (
              <DayCell
                key={day.getTime()}
                day={day}
                selected={isSameDay(day, selectedDay)}
                today={isSameDay(day, new Date())}
                outside={!isSameMonth(day, focusedDay)}
                markers={Math.min(eventsForDay(markedDates, day).length, MAX_MARKERS)}
                color={color}
                dayTextStyle={dayTextStyle}
                outsideDayTextStyle={outsideDayTextStyle}
                selectedDateTextStyle={selectedDateTextStyle}
                onTap={() => tapDay(day)}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface DayCellProps {
  readonly day: Date;
  readonly selected: boolean;
  readonly today: boolean;
  readonly outside: boolean;
  readonly markers: number;
  readonly color: string;
  readonly dayTextStyle: CSSProperties | undefined;
  readonly outsideDayTextStyle: CSSProperties | undefined;
  readonly selectedDateTextStyle: CSSProperties | undefined;
  readonly onTap: () => void;
}

function DayCell({
  day,
  selected,
  today,
  outside,
  markers,
  color,
  dayTextStyle,
  outsideDayTextStyle,
  selectedDateTextStyle,
  onTap,
}: DayCellProps) {
  let circle: CSSProperties;
  if (selected) {
    circle = { backgroundColor: color, color: '#FFFFFF', fontSize: 16, ...selectedDateTextStyle };
  } else if (today) {
    circle = { backgroundColor: '#FFFFFF', color: '#000000', fontSize: 16 };
  } else if (outside) {
    circle = { color: OUTSIDE_GREY, ...outsideDayTextStyle };
  } else {
    circle = { ...dayTextStyle };
  }
  return (
    <Box
      role="gridcell"
      aria-selected={selected}
      data-date={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      data-outside={outside || undefined}
      sx={{ position: 'relative', aspectRatio: '1 / 1', padding: '6px', boxSizing: 'border-box' }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', height: '100%', borderRadius: '50%', fontSize: 16 }}
        style={circle}
      >
        {day.getDate()}
      </ButtonBase>
      {markers > 0 && <Markers count={markers} />}
    </Box>
  );
}

function Markers({ count }: { readonly count: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '70%',
        display: 'flex',
        justifyContent: 'center',
        gap: '2%',
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-marker
          sx={{
            width: '20%',
            aspectRatio: '1 / 1',
            borderRadius: '50%',
            backgroundColor: MARKER_COLOR,
          }}
        />
      ))}
    </Box>
  );
}

export interface CalendarHeaderProps {
  readonly focusedDay: Date;
  readonly onLeftArrowTap: () => void;
  readonly onRightArrowTap: () => void;
  readonly onTodayTap: () => void;
  readonly iconColor?: string;
  readonly titleTextStyle?: CSSProperties;
  readonly locale: string;
}

export function CalendarHeader({
  focusedDay,
  onLeftArrowTap,
  onRightArrowTap,
  onTodayTap,
  iconColor,
  titleTextStyle,
  locale,
}: CalendarHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: 20, flexShrink: 0 }} />
      <Box
        component="span"
        data-calendar-title
        sx={{ flex: 1, minWidth: 0 }}
        style={{ fontSize: 17, ...titleTextStyle }}
      >
        {monthTitle(focusedDay, locale)}
      </Box>
      <CustomIconButton
        icon={<CalendarToday />}
        label="今日"
        color={iconColor}
        onTap={onTodayTap}
      />
      <CustomIconButton
        icon={<ChevronLeft />}
        label="前の月"
        color={iconColor}
        onTap={onLeftArrowTap}
      />
      <CustomIconButton
        icon={<ChevronRight />}
        label="次の月"
        color={iconColor}
        onTap={onRightArrowTap}
      />
    </Box>
  );
}

interface CustomIconButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string | undefined;
  readonly onTap: () => void;
}

function CustomIconButton({ icon, label, color, onTap }: CustomIconButtonProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ borderRadius: '100px', padding: '10px', display: 'inline-flex' }}
      style={{ color }}
    >
      {icon}
    </ButtonBase>
  );
}

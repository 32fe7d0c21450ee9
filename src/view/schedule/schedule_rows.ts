// How a work day reads in the schedule list.

import { AssignState, TimeSlot, type Schedule } from '../../data/models/schedule';
import { formatDate } from '../../utils/date_format';

const TIME_SLOT_LABELS: Readonly<Record<number, string>> = {
  [TimeSlot.allDay]: '終日',
  [TimeSlot.morning]: '午前',
  [TimeSlot.afternoon]: '午後',
  [TimeSlot.night]: '夜間',
};

/** The time slot's label; any other value reads as all day. */
export function timeSlotLabel(status: number | null): string {
  return (status === null ? undefined : TIME_SLOT_LABELS[status]) ?? '終日';
}

export function isConfirmed(schedule: Schedule): boolean {
  return schedule.is_assign === AssignState.assigned || schedule.is_assign === AssignState.finished;
}

/** "yyyy / MM / dd" in local time; a work day without a date shows none. */
export function workDayDate(schedule: Schedule): string {
  return schedule.date === null ? '' : formatDate(schedule.date.toDate(), 'YYYY / MM / DD');
}

/** The rows of a tab: every work day for the recent tab, only the finished ones for the history. */
export function rowsOf(schedules: readonly Schedule[], recent: boolean): readonly Schedule[] {
  return recent ? schedules : schedules.filter((s) => s.is_assign === AssignState.finished);
}

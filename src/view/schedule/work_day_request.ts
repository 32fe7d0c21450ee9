// A work-day request as both request pages store it.

import { v4 as uuidv4 } from 'uuid';
import { AssignState, Schedule } from '../../data/models/schedule';
import { Timestamp } from '../../platform/backend/port';
import { startOfDay } from '../../tessel/calendar_dates';

/** Requested (is_assign 1) by the worker, with the contact flag, dated the day's start. */
export function workDayRequest(staffId: string | null, timeSlotValue: string, day: Date): Schedule {
  const now = Timestamp.now();
  return new Schedule({
    id: uuidv4(),
    staff: staffId,
    status: Number.parseInt(timeSlotValue, 10),
    is_assign: AssignState.requested,
    is_contact: 1,
    date: Timestamp.fromDate(startOfDay(day)),
    created_at: now,
    updated_at: now,
    deleted_at: null,
  });
}

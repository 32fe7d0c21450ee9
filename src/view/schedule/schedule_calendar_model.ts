import { WorkDayRequestModel } from './work_day_request_model';

export class ScheduleCalendarModel extends WorkDayRequestModel {
  /** The days marked on the calendar. */
  assignedDates: readonly Date[] = [];
}

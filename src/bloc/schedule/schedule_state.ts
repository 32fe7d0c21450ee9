import type { Schedule } from '../../data/models/schedule';
import { ListState } from '../list_state';

export abstract class ScheduleState extends ListState<Schedule> {
  constructor(schedules: readonly Schedule[] = []) {
    super(schedules);
  }

  get schedules(): readonly Schedule[] {
    return this.items;
  }
}

/** The initial state, also after a sign-out. */
export class ScheduleLoading extends ScheduleState {}

/** All of the worker's work days. */
export class ScheduleLoaded extends ScheduleState {}

/** Only the assigned work days. */
export class AssignedScheduleLoaded extends ScheduleState {}

/** A work-day write was started; its list is empty. */
export class ScheduleAdded extends ScheduleState {
  constructor(readonly schedule: Schedule) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.schedule];
  }
}

export class ScheduleFailed extends ScheduleState {}

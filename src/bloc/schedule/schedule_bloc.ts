// The worker's work days, all or only the assigned ones, and work-day requests.
// Both loads report into the one current state.

import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { DataBloc } from '../data_bloc';
import {
  AddSchedule,
  LoadAssignedSchedule,
  LoadSchedule,
  ResetSchedule,
  type ScheduleEvent,
} from './schedule_event';
import {
  AssignedScheduleLoaded,
  ScheduleAdded,
  ScheduleFailed,
  ScheduleLoaded,
  ScheduleLoading,
  type ScheduleState,
} from './schedule_state';

export class ScheduleBloc extends DataBloc<ScheduleEvent, ScheduleState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new ScheduleLoading(), authBloc, repository);
    this.on(LoadSchedule, (event) => {
      this.loads.follow('all days', this.repository.getSchedules(event.staffId), {
        next: (schedules) => this.emit(new ScheduleLoaded(schedules)),
      });
    });
    this.on(LoadAssignedSchedule, (event) => {
      const fail = () => this.emit(new ScheduleFailed());
      try {
        this.loads.follow('assigned days', this.repository.getAssignedSchedules(event.staffId), {
          next: (schedules) => this.emit(new AssignedScheduleLoaded(schedules)),
          error: (_error, end) => {
            end();
            fail();
          },
        });
      } catch {
        fail();
      }
    });
    this.on(AddSchedule, (event) => {
      let stored: Promise<boolean>;
      try {
        stored = this.repository.addSchedule(event.schedule);
      } catch {
        this.emit(new ScheduleFailed());
        event.acknowledgement?.settle(false);
        return;
      }
      this.emit(new ScheduleAdded(event.schedule));
      const acknowledgement = event.acknowledgement;
      if (acknowledgement !== undefined) void stored.then((ok) => acknowledgement.settle(ok));
    });
    this.on(ResetSchedule, () => {
      this.loads.stopAll();
      this.emit(new ScheduleLoading());
    });
    this.followAuth(
      (userId) => this.add(new LoadSchedule(userId)),
      () => this.add(new ResetSchedule()),
    );
  }
}

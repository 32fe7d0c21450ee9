import type { Schedule } from '../../data/models/schedule';

export abstract class ScheduleEvent {}

export class LoadSchedule extends ScheduleEvent {
  constructor(readonly staffId: string) {
    super();
  }
}

export class LoadAssignedSchedule extends ScheduleEvent {
  constructor(readonly staffId: string) {
    super();
  }
}

export class AddSchedule extends ScheduleEvent {
  constructor(readonly schedule: Schedule) {
    super();
  }
}

export class ResetSchedule extends ScheduleEvent {}

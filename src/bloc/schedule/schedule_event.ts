import type { Schedule } from '../../data/models/schedule';
import type { WriteAcknowledgement } from '../write_acknowledgement';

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

/** The acknowledgement, when given, is settled once the database has answered. */
export class AddSchedule extends ScheduleEvent {
  constructor(
    readonly schedule: Schedule,
    readonly acknowledgement?: WriteAcknowledgement,
  ) {
    super();
  }
}

export class ResetSchedule extends ScheduleEvent {}

import type { Staff } from '../../data/models/staff';

export abstract class StaffEvent {}

export class LoadStaff extends StaffEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class UpdateStaff extends StaffEvent {
  constructor(readonly staff: Staff) {
    super();
  }
}

export class UpdatePushToken extends StaffEvent {
  constructor(readonly staff: Staff) {
    super();
  }
}

export class LoadFromKVL extends StaffEvent {
  constructor(readonly tell: string) {
    super();
  }
}

export class ResetStaff extends StaffEvent {}

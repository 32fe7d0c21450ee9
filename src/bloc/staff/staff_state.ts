import { Staff } from '../../data/models/staff';

export abstract class StaffState {
  /** The worker record; the placeholder for every state but StaffLoaded. */
  get staff(): Staff {
    return Staff.placeholder;
  }

  props(): readonly unknown[] {
    return [];
  }
}

/** The initial state, also after a sign-out. */
export class StaffLoading extends StaffState {}

export class StaffLoaded extends StaffState {
  readonly #staff: Staff;

  constructor(staff: Staff) {
    super();
    this.#staff = staff;
  }

  override get staff(): Staff {
    return this.#staff;
  }

  override props(): readonly unknown[] {
    return [this.#staff];
  }
}

/** The staff-records lookup's result; null when nothing was found. */
export class KVLLoaded extends StaffState {
  constructor(readonly foundStaff: Staff | null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.foundStaff];
  }
}

export class StaffFailed extends StaffState {}

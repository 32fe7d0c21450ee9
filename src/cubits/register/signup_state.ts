import type { BackendUser } from '../../platform/backend/port';

export enum SignupStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
}

export interface SignupChanges {
  readonly email?: string | null;
  readonly password?: string | null;
  readonly user?: BackendUser | null;
}

export class SignupState {
  static readonly initial: SignupState = new SignupState('', '', SignupStatus.initial, null);

  constructor(
    readonly email: string,
    readonly password: string,
    readonly status: SignupStatus,
    readonly user: BackendUser | null,
  ) {}

  get isValid(): boolean {
    return this.email !== '' && this.password !== '';
  }

  /** A change given as none keeps the old value. */
  copyWith(status: SignupStatus, changes: SignupChanges = {}): SignupState {
    return new SignupState(
      changes.email ?? this.email,
      changes.password ?? this.password,
      status,
      changes.user ?? this.user,
    );
  }

  props(): readonly unknown[] {
    return [this.email, this.password, this.status, this.user];
  }
}

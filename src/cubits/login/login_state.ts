export enum LoginStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
  error = 'error',
}

export class LoginState {
  static readonly initial: LoginState = new LoginState('', '', LoginStatus.initial);

  constructor(
    readonly email: string,
    readonly password: string,
    readonly status: LoginStatus,
  ) {}

  copyWith(
    status: LoginStatus,
    changes: { readonly email?: string; readonly password?: string } = {},
  ): LoginState {
    return new LoginState(changes.email ?? this.email, changes.password ?? this.password, status);
  }

  props(): readonly unknown[] {
    return [this.email, this.password, this.status];
  }
}

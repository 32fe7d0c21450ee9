export enum ForgotPasswordStatus {
  initial = 'initial',
}

export class ForgotPasswordState {
  static readonly initial: ForgotPasswordState = new ForgotPasswordState(
    ForgotPasswordStatus.initial,
  );

  constructor(readonly status: ForgotPasswordStatus) {}

  /** All such states are equal. */
  props(): readonly unknown[] {
    return [];
  }
}

// The sign-up form.

import type { AuthRepository } from '../../data/repositories/auth/auth_repository';
import { Cubit } from '../../bloc/base';
import { SignupState, SignupStatus } from './signup_state';

export class SignupCubit extends Cubit<SignupState> {
  constructor(private readonly repository: AuthRepository) {
    super(SignupState.initial);
  }

  emailChanged(email: string): void {
    this.emit(this.state.copyWith(SignupStatus.initial, { email }));
  }

  passwordChanged(password: string): void {
    this.emit(this.state.copyWith(SignupStatus.initial, { password }));
  }

  /** A refused sign-up returns to the initial status so the screen stays. */
  async signupWithCredentials(): Promise<void> {
    if (!this.state.isValid) return;
    this.emit(this.state.copyWith(SignupStatus.submitting));
    const user = await this.repository.signUp(this.state.email, this.state.password);
    this.emit(
      user !== null
        ? this.state.copyWith(SignupStatus.success, { user })
        : this.state.copyWith(SignupStatus.initial),
    );
  }
}

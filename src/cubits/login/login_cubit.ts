// The log-in form and the log-out. The sign-in itself reaches the app through
// the sign-in holder; the status here only drives the log-in screen.

import type { AuthRepository } from '../../data/repositories/auth/auth_repository';
import { Cubit, pause } from '../../bloc/base';
import { LoginState, LoginStatus } from './login_state';

const REPORT_DELAY_MS = 250;
const RESULT_SHOWN_MS = 1000;

export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly repository: AuthRepository) {
    super(LoginState.initial);
  }

  emailChanged(email: string): void {
    this.emit(this.state.copyWith(LoginStatus.initial, { email }));
  }

  passwordChanged(password: string): void {
    this.emit(this.state.copyWith(LoginStatus.initial, { password }));
  }

  /** Ignored while an attempt runs and for the second its failure is shown. */
  async signInWithCredentials(): Promise<void> {
    const { status } = this.state;
    if (status === LoginStatus.submitting || status === LoginStatus.error) return;
    this.emit(this.state.copyWith(LoginStatus.submitting));
    const signOuts = this.repository.signOutCount;
    const user = await this.repository.signInWithEmail(this.state.email, this.state.password);
    await pause(REPORT_DELAY_MS);
    // A log-out pressed meanwhile (home already shows the signed-in user before
    // this report) ends the sign-in: its success would say so and open home again.
    if (user !== null && this.repository.signOutCount !== signOuts) {
      this.emit(this.state.copyWith(LoginStatus.initial));
      return;
    }
    this.emit(this.state.copyWith(user !== null ? LoginStatus.success : LoginStatus.error));
    await pause(RESULT_SHOWN_MS);
    this.emit(this.state.copyWith(LoginStatus.initial));
  }

  signOut(): Promise<void> {
    return this.repository.signOut();
  }
}

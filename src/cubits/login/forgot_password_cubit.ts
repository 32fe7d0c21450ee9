// Holds the password-reset page's fixed state; the request itself goes through
// the sign-in holder.

import { Cubit } from '../../bloc/base';
import { ForgotPasswordState } from './forgot_password_state';

export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  constructor() {
    super(ForgotPasswordState.initial);
  }
}

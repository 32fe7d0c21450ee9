// The app's only door to the authentication service. The service's own errors
// are shown in the red bar and turn into "no user" (or false); others pass.

import { AuthServiceError, type AuthPort, type BackendUser } from '../../../platform/backend/port';
import { showFailureSnackBar } from '../../../utils/snackbar_failures';

export type BaseAuthRepository = object;

async function orShown<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (!(error instanceof AuthServiceError)) throw error;
    showFailureSnackBar(error.message);
    return fallback;
  }
}

export class AuthRepository implements BaseAuthRepository {
  constructor(readonly auth: AuthPort) {}

  signInWithEmail(email: string, password: string): Promise<BackendUser | null> {
    return orShown(() => this.auth.signInWithEmailAndPassword(email, password), null);
  }

  signUp(email: string, password: string): Promise<BackendUser | null> {
    return orShown(() => this.auth.createUserWithEmailAndPassword(email, password), null);
  }

  #signOuts = 0;

  /** How many sign-outs were asked for so far: a sign-in can tell whether one came after it. */
  get signOutCount(): number {
    return this.#signOuts;
  }

  signOut(): Promise<void> {
    this.#signOuts += 1;
    return orShown(() => this.auth.signOut(), undefined);
  }

  requestPasswordReset(email: string): Promise<boolean> {
    return orShown(async () => {
      await this.auth.sendPasswordResetEmail(email);
      return true;
    }, false);
  }
}

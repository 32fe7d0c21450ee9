// The app's sign-in state, from the authentication service's user changes.
// Every report also tells the listeners, the router's notifier and the router,
// even when the state it brings equals the current one and is dropped.

import type { Unsubscribe } from '../../platform/backend/port';
import type { AuthRepository } from '../../data/repositories/auth/auth_repository';
import { Bloc } from '../base';
import { runOn } from '../writes';
import {
  AppLogoutRequested,
  AuthUserChanged,
  PasswordResetRequested,
  type AuthEvent,
} from './auth_event';
import { AuthState } from './auth_state';

/** The router's refresh notifier, as far as the sign-in holder uses it. */
export interface AuthNotifier {
  authBloc: { readonly state: { readonly status: string } } | null;
  update(): void;
}

export interface RefreshableRouter {
  refresh(): void;
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #listeners = new Set<() => void>();
  readonly #userSubscription: Unsubscribe;

  constructor(
    readonly repository: AuthRepository,
    private readonly notifier: AuthNotifier,
    private readonly router: RefreshableRouter,
  ) {
    super(AuthState.unauthenticated);
    this.on(AuthUserChanged, (event) => {
      this.emit(
        event.user === null ? AuthState.unauthenticated : AuthState.authenticated(event.user),
      );
      this.#notifyListeners();
      this.notifier.update();
      this.router.refresh();
    });
    this.on(AppLogoutRequested, () => {
      this.emit(AuthState.unauthenticated);
      runOn(this.repository.signOut());
    });
    this.on(PasswordResetRequested, (event) => {
      runOn(this.repository.requestPasswordReset(event.email));
    });
    notifier.authBloc = this;
    this.#userSubscription = repository.auth.onUserChanged((user) =>
      this.add(new AuthUserChanged(user)),
    );
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  override close(): void {
    this.#userSubscription();
    super.close();
  }
}

// What the data holders share: the sign-in holder and the database, the loads
// they follow, and following the sign-in holder's later states.

import type { DatabaseRepository } from '../data/repositories/database/database_repository';
import type { AuthBloc } from './auth/auth_bloc';
import { AuthStatus, type AuthState } from './auth/auth_state';
import { Bloc, LiveLoads, type Equatable, type Unsubscribe } from './base';

/** The signed-in user's id, the empty text when there is none. */
export function userIdOf(state: AuthState): string {
  return state.user?.uid ?? '';
}

export abstract class DataBloc<E extends object, S extends Equatable> extends Bloc<E, S> {
  protected readonly loads = new LiveLoads();
  #authSubscription: Unsubscribe = () => {};

  protected constructor(
    initial: S,
    readonly authBloc: AuthBloc,
    readonly repository: DatabaseRepository,
  ) {
    super(initial);
  }

  /** Called last in a constructor: the current state is not delivered, only later ones. */
  protected followAuth(onSignIn: (userId: string) => void, onSignOut: () => void): void {
    this.#authSubscription = this.authBloc.subscribe((state) => {
      if (state.status === AuthStatus.authenticated) onSignIn(userIdOf(state));
      else onSignOut();
    });
  }

  override close(): void {
    this.#authSubscription();
    this.loads.stopAll();
    super.close();
  }
}

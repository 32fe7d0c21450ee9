// The sign-in state that the personal-data page is built from. A later state
// replaces it only when it brings a non-empty e-mail that differs from the one
// before it; a sign-out or a refresh of the same account leaves the page as built.

import { useEffect, useRef, useState } from 'react';
import type { AuthState } from '../../../bloc/auth/auth_state';
import type { StateHolder } from '../../../bloc/base';

const emailOf = (state: AuthState): string => state.user?.email ?? '';

export function bringsNewEmail(previous: AuthState, next: AuthState): boolean {
  const email = emailOf(next);
  return email !== '' && email !== emailOf(previous);
}

export function useAccountEmailState(authBloc: StateHolder<AuthState>): AuthState {
  const [built, setBuilt] = useState(() => authBloc.state);
  const firstBuilt = useRef(built);
  useEffect(() => {
    let previous = firstBuilt.current;
    const take = (next: AuthState) => {
      if (bringsNewEmail(previous, next)) setBuilt(next);
      previous = next;
    };
    const unsubscribe = authBloc.subscribe(take);
    // A state emitted between the build and this effect still counts.
    if (authBloc.state !== previous) take(authBloc.state);
    return unsubscribe;
  }, [authBloc]);
  return built;
}

import type { BackendUser } from '../../platform/backend/port';

export enum AuthStatus {
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** Users compare by identity, so every user object the service reports is a new state. */
export class AuthState {
  static readonly unauthenticated: AuthState = new AuthState(AuthStatus.unauthenticated);

  constructor(
    readonly status: AuthStatus,
    readonly user: BackendUser | null = null,
  ) {}

  static authenticated(user: BackendUser): AuthState {
    return new AuthState(AuthStatus.authenticated, user);
  }

  props(): readonly unknown[] {
    return [this.status, this.user];
  }
}

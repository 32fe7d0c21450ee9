import type { BackendUser } from '../../platform/backend/port';

export abstract class AuthEvent {}

export class AuthUserChanged extends AuthEvent {
  constructor(readonly user: BackendUser | null) {
    super();
  }
}

export class PasswordResetRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class AppLogoutRequested extends AuthEvent {}

// Authentication over the local backend. The session (bearer token and user)
// is kept in storage; the first subscriber hears the stored user only after
// the backend confirmed the token (a revoked one is dropped and reported as
// signed out; an unreachable backend keeps the stored user, as offline clients do).

import {
  AuthServiceError,
  type AuthPort,
  type BackendUser,
  type IdToken,
  type Unsubscribe,
} from '../port';
import type { ApiFailure, HttpApi } from './http_api';
import type { WireUser } from './protocol';
import type { SessionStore, StoredSession } from './session_store';

const NETWORK_FAILED = new AuthServiceError(
  'auth/network-request-failed',
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
);

function authError(failure: ApiFailure): Error {
  return failure.code === 'unavailable'
    ? NETWORK_FAILED
    : new AuthServiceError(failure.code, failure.message);
}

function userOf(session: StoredSession | null): BackendUser | null {
  return session ? { uid: session.user.uid, email: session.user.email } : null;
}

export class LocalAuth implements AuthPort {
  private session: StoredSession | null;
  private readonly listeners = new Set<(user: BackendUser | null) => void>();
  private validated: Promise<void> | null = null;

  constructor(
    private readonly api: HttpApi,
    private readonly sessions: SessionStore,
    private readonly onSessionChanged: () => void,
  ) {
    this.session = sessions.load();
  }

  /** The bearer token of the current session. */
  token(): string | null {
    return this.session?.token ?? null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<BackendUser> {
    const session = await this.api.call<StoredSession>(
      '/auth/sign-in',
      { email, password },
      authError,
    );
    return this.begin(session);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser> {
    const session = await this.api.call<StoredSession>(
      '/auth/sign-up',
      { email, password },
      authError,
    );
    return this.begin(session);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.api.call('/auth/password-reset', { email }, authError);
  }

  async signOut(): Promise<void> {
    if (this.session === null) return;
    // The local sign-out stands even when the backend cannot be told.
    await this.api.call('/auth/sign-out', {}, authError).catch(() => undefined);
    this.change(null);
  }

  onUserChanged(listener: (user: BackendUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.validate().then(() => {
      if (this.listeners.has(listener)) listener(userOf(this.session));
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The local backend's session token serves as the ID token; it lasts until sign-out. */
  async getIdToken(): Promise<IdToken | null> {
    await this.validate();
    const session = this.session;
    return session ? { uid: session.user.uid, token: session.token } : null;
  }

  private validate(): Promise<void> {
    this.validated ??= (async () => {
      const stored = this.session;
      if (stored === null) return;
      try {
        const reply = await this.api.call<{ user: WireUser }>(
          '/auth/user',
          undefined,
          (f) => new AuthServiceError(f.code, f.message),
        );
        if (this.session === stored) this.session = { token: stored.token, user: reply.user };
      } catch (error) {
        if (
          error instanceof AuthServiceError &&
          error.code !== 'unavailable' &&
          this.session === stored
        ) {
          this.session = null;
          this.sessions.clear();
          this.onSessionChanged();
        }
      }
    })();
    return this.validated;
  }

  private begin(session: StoredSession): BackendUser {
    this.change(session);
    return userOf(session) as BackendUser;
  }

  private change(session: StoredSession | null): void {
    this.session = session;
    if (session) this.sessions.save(session);
    else this.sessions.clear();
    this.onSessionChanged();
    for (const listener of [...this.listeners]) listener(userOf(session));
  }
}

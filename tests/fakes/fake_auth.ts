// An authentication service whose reports the test drives.

import {
  AuthServiceError,
  type AuthPort,
  type BackendUser,
  type IdToken,
  type Unsubscribe,
} from '../../src/platform/backend/port';

export class FakeAuth implements AuthPort {
  readonly #listeners = new Set<(user: BackendUser | null) => void>();
  current: BackendUser | null = null;
  /** Passwords by address; a sign-in with another password is refused. */
  readonly accounts = new Map<string, string>();

  /** Reports a new user object (or none), as the service does on every change. */
  report(uid: string | null, email = `${uid}@example.com`): BackendUser | null {
    this.current = uid === null ? null : { uid, email };
    for (const listener of [...this.#listeners]) listener(this.current);
    return this.current;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<BackendUser> {
    await Promise.resolve();
    if (this.accounts.get(email) !== password) {
      throw new AuthServiceError('wrong-password', 'The password is invalid.');
    }
    return { uid: `uid-${email}`, email };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser> {
    await Promise.resolve();
    if (this.accounts.has(email)) {
      throw new AuthServiceError('email-already-in-use', 'The email address is already in use.');
    }
    this.accounts.set(email, password);
    return { uid: `uid-${email}`, email };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await Promise.resolve();
    if (!this.accounts.has(email)) throw new AuthServiceError('user-not-found', 'No such user.');
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
  }

  async getIdToken(): Promise<IdToken | null> {
    await Promise.resolve();
    return this.current ? { uid: this.current.uid, token: `id-token-${this.current.uid}` } : null;
  }

  onUserChanged(listener: (user: BackendUser | null) => void): Unsubscribe {
    this.#listeners.add(listener);
    const current = this.current;
    void Promise.resolve().then(() => {
      if (this.#listeners.has(listener)) listener(current);
    });
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

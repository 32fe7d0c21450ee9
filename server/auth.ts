// Accounts and sessions: scrypt-hashed passwords, random session tokens kept
// only as their sha256, revoked by sign-out. Refusals carry the codes and
// messages of the hosted authentication service.

import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { WireUser } from '../src/platform/backend/local/protocol';
import { BadRequest } from './http_errors';
import type { Store } from './store';

const SCRYPT_KEY_LENGTH = 32;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const AUTH_ERRORS = {
  wrongPassword: [
    'auth/wrong-password',
    'The password is invalid or the user does not have a password.',
  ],
  userNotFound: [
    'auth/user-not-found',
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  emailInUse: [
    'auth/email-already-in-use',
    'The email address is already in use by another account.',
  ],
  weakPassword: [
    'auth/weak-password',
    'The given password is invalid. [ Password should be at least 6 characters ]',
  ],
  invalidEmail: ['auth/invalid-email', 'The email address is badly formatted.'],
  invalidToken: [
    'auth/invalid-user-token',
    "This user's credential isn't valid for this project anymore.",
  ],
} as const;

function authError(which: keyof typeof AUTH_ERRORS, status = 400): BadRequest {
  const [code, message] = AUTH_ERRORS[which];
  return new BadRequest(code, message, status);
}

/** An id of the hosted service's shape (28 letters and digits); never a UUID. */
export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i += 1) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [, saltText, keyText] = stored.split('$');
  if (!saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim()))
    throw authError('invalidEmail');
  return email.trim().toLowerCase();
}

export interface Session {
  readonly token: string;
  readonly user: WireUser;
}

export type Auth = ReturnType<typeof createAuth>;

export function createAuth(store: Store, now: () => Date) {
  const db = store.db;
  const findByEmail = db.prepare<[string], { uid: string; email: string; password_hash: string }>(
    'SELECT uid, email, password_hash FROM accounts WHERE email = ?',
  );
  const mailLinks = new Map<number, string>();

  function createAccount(address: string, password: unknown): string {
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
      throw authError('weakPassword');
    if (findByEmail.get(address)) throw authError('emailInUse');
    const uid = randomId(28);
    db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(uid, address, hashPassword(password), now().getTime());
    return uid;
  }

  function openSession(user: WireUser): Session {
    const token = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      user.uid,
      now().getTime(),
    );
    return { token, user };
  }

  return {
    signUp(email: unknown, password: unknown): Session {
      const address = normaliseEmail(email);
      return openSession({ uid: createAccount(address, password), email: address });
    },

    /** Creates an account without a session (seed data); an existing one is kept. */
    createAccount(email: string, password: string): string {
      const address = normaliseEmail(email);
      return findByEmail.get(address)?.uid ?? createAccount(address, password);
    },

    signIn(email: unknown, password: unknown): Session {
      const address = normaliseEmail(email);
      const account = findByEmail.get(address);
      if (!account) throw authError('userNotFound');
      if (typeof password !== 'string' || !passwordMatches(password, account.password_hash)) {
        throw authError('wrongPassword');
      }
      return openSession({ uid: account.uid, email: account.email });
    },

    /** The user of a bearer token, or null when it is unknown or revoked. */
    userOf(token: string | null): WireUser | null {
      if (!token) return null;
      const row = db
        .prepare<[string], { uid: string; email: string }>(
          'SELECT a.uid, a.email FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
        )
        .get(hashToken(token));
      return row ? { uid: row.uid, email: row.email } : null;
    },

    signOut(token: string): void {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
    },

    /**
     * There is no mail server here: the mail goes to the outbox that the admin
     * API lists. Its link (from `linkFor`) is kept in memory only, so the data
     * directory never holds a usable link.
     */
    sendPasswordReset(email: unknown, linkFor: (uid: string) => string): void {
      const address = normaliseEmail(email);
      const account = findByEmail.get(address);
      if (!account) throw authError('userNotFound');
      const { lastInsertRowid } = db
        .prepare('INSERT INTO reset_mails (email, uid, sent_at) VALUES (?, ?, ?)')
        .run(address, account.uid, now().getTime());
      mailLinks.set(Number(lastInsertRowid), linkFor(account.uid));
    },

    resetMails(): { email: string; uid: string; sentAt: string; link: string | null }[] {
      return db
        .prepare<[], { seq: number; email: string; uid: string; sent_at: number }>(
          'SELECT seq, email, uid, sent_at FROM reset_mails ORDER BY seq',
        )
        .all()
        .map((row) => ({
          email: row.email,
          uid: row.uid,
          sentAt: new Date(row.sent_at).toISOString(),
          link: mailLinks.get(row.seq) ?? null,
        }));
    },

    /** Replaces the password and signs the account out everywhere. */
    setPassword(uid: string, password: string): void {
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(
          hashPassword(password),
          uid,
        );
        db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      })();
    },

    invalidToken(): BadRequest {
      return authError('invalidToken', 401);
    },
  };
}

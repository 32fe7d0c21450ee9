// Accounts and sessions: scrypt-hashed passwords, random session tokens kept
// only as their sha256, revoked by sign-out or after a lifetime without use.
// Refusals carry the codes and messages of the hosted authentication service.
// Passwords are hashed off the event loop, a few at a time with each client
// address served in turn, and failed sign-ins are limited.

import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';
import type { WireUser } from '../../src/platform/backend/local/protocol';
import { BadRequest } from '../base/refusal';
import { RESET_LINK_LIFETIME_MS } from './password_reset';
import { setTimeout as wait } from 'node:timers/promises';
import { createFairTurns } from './fair_turns';
import { DEFAULT_MAX_KEYS } from '../base/keyed_counts';
import {
  createResetMailGuard,
  createSignInGuard,
  DEFAULT_RESET_MAIL_LIMITS,
  DEFAULT_SIGN_IN_LIMITS,
  type Pause,
  type ResetMailLimits,
  type SignInLimits,
} from './sign_in_limits';
import type { Store } from '../base/store';

const SCRYPT_KEY_LENGTH = 32;
const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;
export const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A session unused for this long ends. */
export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// A session's last use is written at most this often, so reads stay reads.
const LAST_USE_RESOLUTION_MS = 60 * 1000;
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
  longPassword: [
    'auth/password-does-not-meet-requirements',
    `The password does not meet the requirements. [ Password may contain at most ${MAX_PASSWORD_LENGTH} characters ]`,
  ],
  invalidEmail: ['auth/invalid-email', 'The email address is badly formatted.'],
  tooManyRequests: [
    'auth/too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  ],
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

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

const hashText = (salt: Buffer, key: Buffer) =>
  `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

/** Hashes that run at once unless told: fewer than the thread pool's four, so files are still read meanwhile. */
export const DEFAULT_HASH_CONCURRENCY = 2;

/** Only for the demo account made once at start, before anyone is served. */
function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH));
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw authError('invalidEmail');
  const address = email.trim();
  if (address.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(address))
    throw authError('invalidEmail');
  return address.toLowerCase();
}

function checkNewPassword(password: unknown): asserts password is string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    throw authError('weakPassword');
  if (password.length > MAX_PASSWORD_LENGTH) throw authError('longPassword');
}

export interface Session {
  readonly token: string;
  readonly user: WireUser;
}

/** A live session as the server knows it: its key is the token's hash, never the token. */
export interface SessionInfo {
  readonly key: string;
  readonly user: WireUser;
}

export interface AuthOptions {
  readonly sessionLifetimeMs?: number;
  readonly signInLimits?: SignInLimits;
  readonly resetMailLimits?: ResetMailLimits;
  /** How a slowed sign-in waits (a timer unless told). */
  readonly pause?: Pause;
  /** Password hashes run at once, the client addresses that wait served in turn. */
  readonly hashConcurrency?: number;
  /** Keys that each per-key count keeps at most. */
  readonly maxKeys?: number;
}

export type Auth = ReturnType<typeof createAuth>;

/** Databases made before sessions expired lack the column; their sessions count as used at creation. */
function addLastUseColumn(store: Store): void {
  const columns = store.db.pragma('table_info(sessions)') as { name: string }[];
  if (columns.some((column) => column.name === 'last_used_at')) return;
  store.db.exec(
    'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used_at = created_at;',
  );
}

export function createAuth(store: Store, now: () => Date, options: AuthOptions = {}) {
  const db = store.db;
  const lifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const endedListeners = new Set<(key: string) => void>();
  const maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
  const signInGuard = createSignInGuard(
    options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    options.pause ?? ((ms) => wait(ms)),
    maxKeys,
  );
  const resetMailGuard = createResetMailGuard(
    options.resetMailLimits ?? DEFAULT_RESET_MAIL_LIMITS,
    maxKeys,
  );
  const hashing = createFairTurns(options.hashConcurrency ?? DEFAULT_HASH_CONCURRENCY);
  const scryptInTurn = (from: string, password: string, salt: Buffer, length: number) =>
    hashing.run(from, () => scryptAsync(password, salt, length));

  async function hashPassword(password: string, from: string): Promise<string> {
    const salt = randomBytes(16);
    return hashText(salt, await scryptInTurn(from, password, salt, SCRYPT_KEY_LENGTH));
  }

  async function passwordMatches(password: string, stored: string, from: string) {
    const [, saltText, keyText] = stored.split('$');
    if (!saltText || !keyText) return false;
    const expected = Buffer.from(keyText, 'base64');
    const salt = Buffer.from(saltText, 'base64');
    return timingSafeEqual(await scryptInTurn(from, password, salt, expected.length), expected);
  }
  addLastUseColumn(store);
  const findSession = db.prepare<[string], { uid: string; email: string; last_used_at: number }>(
    'SELECT a.uid, a.email, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
  );
  const touchSession = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const lastUseOf = db.prepare<[string], { last_used_at: number }>(
    'SELECT last_used_at FROM sessions WHERE token_hash = ?',
  );

  function endSession(key: string): void {
    if (deleteSession.run(key).changes === 0) return;
    for (const listener of [...endedListeners]) listener(key);
  }

  /** The session of a bearer token; an expired one ends here, a used one is kept alive. */
  function sessionOf(token: string | null): SessionInfo | null {
    if (!token) return null;
    const key = hashToken(token);
    const row = findSession.get(key);
    if (!row) return null;
    const at = now().getTime();
    if (at - row.last_used_at > lifetimeMs) {
      endSession(key);
      return null;
    }
    if (at - row.last_used_at >= LAST_USE_RESOLUTION_MS) touchSession.run(at, key);
    return { key, user: { uid: row.uid, email: row.email } };
  }
  const findByEmail = db.prepare<[string], { uid: string; email: string; password_hash: string }>(
    'SELECT uid, email, password_hash FROM accounts WHERE email = ?',
  );
  // The links of the mails sent within a link's lifetime (an older one no longer
  // works), at most maxKeys of them, in the order they were sent.
  const mailLinks = new Map<number, { readonly link: string; readonly sentAt: number }>();

  function keepLink(seq: number, link: string, sentAt: number): void {
    for (const [key, kept] of mailLinks) {
      if (kept.sentAt > sentAt - RESET_LINK_LIFETIME_MS && mailLinks.size < maxKeys) break;
      mailLinks.delete(key);
    }
    mailLinks.set(seq, { link, sentAt });
  }

  const insertAccount = db.prepare<[string, string, string, number]>(
    'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );

  function storeAccount(address: string, passwordHash: string): string {
    const uid = randomId(28);
    try {
      insertAccount.run(uid, address, passwordHash, now().getTime());
    } catch (error) {
      // Another sign-up for the address finished while this one was hashing.
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw authError('emailInUse');
      throw error;
    }
    return uid;
  }

  function openSession(user: WireUser): Session {
    const token = randomBytes(32).toString('base64url');
    const at = now().getTime();
    db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), user.uid, at, at);
    return { token, user };
  }

  return {
    /**
     * A sign-up from the client's address (none for the server's own callers);
     * `admit` runs once the input is found well formed, so that refused input
     * costs no allowance, and throws to refuse the sign-up.
     */
    async signUp(
      email: unknown,
      password: unknown,
      clientAddress = '',
      admit: () => Promise<void> = async () => {},
    ): Promise<Session> {
      const address = normaliseEmail(email);
      checkNewPassword(password);
      await admit();
      if (findByEmail.get(address)) throw authError('emailInUse');
      const uid = storeAccount(address, await hashPassword(password, clientAddress));
      return openSession({ uid, email: address });
    },

    /** Creates an account without a session (seed data); an existing one is kept. */
    createAccount(email: string, password: string): string {
      const address = normaliseEmail(email);
      checkNewPassword(password);
      return findByEmail.get(address)?.uid ?? storeAccount(address, hashPasswordAtStart(password));
    },

    /** Every attempt counts against the account from the client's address until it succeeds. */
    async signIn(email: unknown, password: unknown, clientAddress: string): Promise<Session> {
      const address = normaliseEmail(email);
      let account: { uid: string; email: string } | undefined;
      const outcome = await signInGuard.attempt(address, clientAddress, async () => {
        const found = findByEmail.get(address);
        account = found;
        return (
          found !== undefined &&
          typeof password === 'string' &&
          password.length <= MAX_PASSWORD_LENGTH &&
          (await passwordMatches(password, found.password_hash, clientAddress))
        );
      });
      if (outcome === 'refused') throw authError('tooManyRequests', 429);
      if (!account) throw authError('userNotFound');
      if (outcome === 'failed') throw authError('wrongPassword');
      return openSession({ uid: account.uid, email: account.email });
    },

    sessionOf,

    /**
     * How long the session has left unless it is used meanwhile; a session past
     * its lifetime ends here (its listeners hear of it) and has null.
     */
    remainingMs(key: string): number | null {
      const row = lastUseOf.get(key);
      if (!row) return null;
      const left = row.last_used_at + lifetimeMs - now().getTime();
      if (left >= 0) return left;
      endSession(key);
      return null;
    },

    /** The user of a bearer token, or null when it is unknown, revoked or expired. */
    userOf(token: string | null): WireUser | null {
      return sessionOf(token)?.user ?? null;
    },

    signOut(token: string): void {
      endSession(hashToken(token));
    },

    /** Hears of every session that ends, by sign-out or expiry, with its key. */
    onSessionEnded(listener: (key: string) => void): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    /**
     * There is no mail server here: the mail goes to the outbox that the admin
     * API lists. Its link (from `linkFor`) is kept in memory only, so the data
     * directory never holds a usable link, and only while it works.
     */
    async sendPasswordReset(
      email: unknown,
      clientAddress: string,
      linkFor: (uid: string) => string,
    ): Promise<void> {
      const address = normaliseEmail(email);
      if (!resetMailGuard.allows(address, clientAddress)) throw authError('tooManyRequests', 429);
      const account = findByEmail.get(address);
      if (!account) throw authError('userNotFound');
      const sentAt = now().getTime();
      const { lastInsertRowid } = db
        .prepare('INSERT INTO reset_mails (email, uid, sent_at) VALUES (?, ?, ?)')
        .run(address, account.uid, sentAt);
      keepLink(Number(lastInsertRowid), linkFor(account.uid), sentAt);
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
          link: mailLinks.get(row.seq)?.link ?? null,
        }));
    },

    /** Replaces the password, forgets failed sign-ins and signs the account out everywhere. */
    async setPassword(uid: string, password: string): Promise<void> {
      // Only the holder of a mailed link gets here; the link's account takes its turn as its own key.
      const hash = await hashPassword(password, `reset ${uid}`);
      db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
      const account = db
        .prepare<[string], { email: string }>('SELECT email FROM accounts WHERE uid = ?')
        .get(uid);
      if (account) signInGuard.forget(account.email);
      // Each session ends as by a sign-out, so the live sockets signed in with it hear of it.
      const keys = db
        .prepare<[string], { token_hash: string }>('SELECT token_hash FROM sessions WHERE uid = ?')
        .all(uid);
      for (const { token_hash } of keys) endSession(token_hash);
    },

    invalidToken(): BadRequest {
      return authError('invalidToken', 401);
    },
  };
}

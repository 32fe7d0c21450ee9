// The authentication behaviour the app relies on, run against each adapter.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthServiceError, type AuthPort, type BackendUser } from '../../src/platform/backend/port';

export interface AuthHarness {
  readonly auth: AuthPort;
  /** How many password-reset mails the service has sent to the address. */
  resetMailsFor(email: string): Promise<number>;
  close(): Promise<void>;
}

const PASSWORD = 'correct-horse-7';

let serial = 0;
function freshEmail(): string {
  serial += 1;
  return `worker-${Date.now().toString(36)}-${serial}@example.com`;
}

async function refusal(operation: Promise<unknown>): Promise<AuthServiceError> {
  const error = await operation.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthServiceError);
  const refused = error as AuthServiceError;
  expect(refused.message).not.toBe('');
  return refused;
}

/** Collects the reports of the user-change stream. */
function record(auth: AuthPort) {
  const reports: (BackendUser | null)[] = [];
  const stop = auth.onUserChanged((user) => reports.push(user));
  return {
    reports,
    stop,
    /** Waits until the stream has reported `count` times in all. */
    async until(count: number) {
      await vi.waitFor(() => expect(reports.length).toBeGreaterThanOrEqual(count), {
        timeout: 5000,
        interval: 10,
      });
      return reports;
    },
  };
}

export function defineAuthContract(name: string, make: () => Promise<AuthHarness>): void {
  describe(`${name}: authentication`, () => {
    let harness: AuthHarness;
    let auth: AuthPort;

    beforeEach(async () => {
      harness = await make();
      auth = harness.auth;
    });

    afterEach(async () => {
      await auth.signOut();
      await harness.close();
    });

    it('signs a new account in, and signs it in again after a sign-out', async () => {
      const email = freshEmail();
      const created = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(created.uid).not.toBe('');
      expect(created.email).toBe(email);

      const stream = record(auth);
      const [current] = await stream.until(1);
      expect(current?.uid).toBe(created.uid);

      await auth.signOut();
      await stream.until(2);
      const again = await auth.signInWithEmailAndPassword(email, PASSWORD);
      expect(again.uid).toBe(created.uid);
      const reports = await stream.until(3);
      expect(reports.slice(0, 3).map((u) => u?.uid ?? null)).toEqual([
        created.uid,
        null,
        created.uid,
      ]);
      stream.stop();
    });

    it.each([
      ['a malformed address', 'not-an-address', PASSWORD, 'auth/invalid-email'],
      ['a password of five characters', null, '12345', 'auth/weak-password'],
    ])('refuses an account with %s', async (_case, email, password, code) => {
      const error = await refusal(
        auth.createUserWithEmailAndPassword(email ?? freshEmail(), password),
      );
      expect(error.code).toBe(code);
    });

    it("reads the signed-in user's ID token, and none when signed out", async () => {
      expect(await auth.getIdToken()).toBeNull();
      const created = await auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
      const read = await auth.getIdToken();
      expect(read).toEqual({ uid: created.uid, token: expect.any(String) });
      expect(read?.token.length).toBeGreaterThan(20);
      await auth.signOut();
      expect(await auth.getIdToken()).toBeNull();
    });

    it('refuses a second account for an address in use, whatever its case', async () => {
      const email = freshEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      const error = await refusal(
        auth.createUserWithEmailAndPassword(email.toUpperCase(), PASSWORD),
      );
      expect(error.code).toBe('auth/email-already-in-use');
    });

    it('refuses a wrong password and an unknown account, and stays signed out', async () => {
      const email = freshEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();

      const wrong = await refusal(auth.signInWithEmailAndPassword(email, `${PASSWORD}x`));
      expect(wrong.code).toBe('auth/wrong-password');
      const unknown = await refusal(auth.signInWithEmailAndPassword(freshEmail(), PASSWORD));
      expect(unknown.code).toBe('auth/user-not-found');

      const stream = record(auth);
      expect(await stream.until(1)).toEqual([null]);
      stream.stop();
    });

    it('sends one reset mail per request to an existing account, and none to an unknown one', async () => {
      const email = freshEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();

      await auth.sendPasswordResetEmail(email);
      await auth.sendPasswordResetEmail(email);
      expect(await harness.resetMailsFor(email)).toBe(2);

      const unknown = freshEmail();
      const error = await refusal(auth.sendPasswordResetEmail(unknown));
      expect(error.code).toBe('auth/user-not-found');
      expect(await harness.resetMailsFor(unknown)).toBe(0);
    });

    it('reports null on subscribe when signed out, then each sign-in and sign-out with a new user object', async () => {
      const stream = record(auth);
      expect(await stream.until(1)).toEqual([null]);

      const email = freshEmail();
      const created = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      const [, signedUp] = await stream.until(2);
      expect(signedUp).toEqual({ uid: created.uid, email });

      await auth.signOut();
      await stream.until(3);
      await auth.signInWithEmailAndPassword(email, PASSWORD);
      const reports = await stream.until(4);
      expect(reports.slice(0, 4).map((u) => u?.uid ?? null)).toEqual([
        null,
        created.uid,
        null,
        created.uid,
      ]);
      expect(reports[3]).not.toBe(reports[1]);

      // A second subscriber is told the current user at once, as its own object.
      const late = record(auth);
      const [current] = await late.until(1);
      expect(current?.uid).toBe(created.uid);
      expect(current).not.toBe(reports[3]);

      stream.stop();
      await auth.signOut();
      const [, afterSignOut] = await late.until(2);
      expect(afterSignOut).toBeNull();
      expect(stream.reports).toHaveLength(4);
      late.stop();
    });
  });
}

import { FirebaseError } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthServiceError, type BackendUser } from '../port';
import { createFirebaseAuth } from './auth';

vi.mock('firebase/auth', () => ({
  onIdTokenChanged: vi.fn(),
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signOut: vi.fn(),
}));

const sdk = vi.mocked(authSdk);
const auth = {} as Auth;

function user(uid: string, changes: Partial<User> = {}): User {
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: false,
    isAnonymous: false,
    displayName: null,
    phoneNumber: null,
    photoURL: null,
    providerData: [],
    ...changes,
  } as User;
}

beforeEach(() => vi.clearAllMocks());

describe('the user stream', () => {
  function subscribe() {
    const reports: (BackendUser | null)[] = [];
    createFirebaseAuth(auth).onUserChanged((u) => reports.push(u));
    const emit = sdk.onIdTokenChanged.mock.calls.at(-1)?.[1] as (u: User | null) => void;
    return { reports, emit };
  }

  it('passes on sign-ins, sign-outs and changes of the user, but not a token refresh', () => {
    const { reports, emit } = subscribe();
    const first = user('a');
    emit(null);
    emit(first);
    emit(first); // token refresh: same user object, same data
    (first as { displayName: string | null }).displayName = 'Aoi';
    emit(first); // the user's own data changed
    emit(user('a')); // signed in again: new credentials
    emit(null);
    emit(null);
    expect(reports.map((u) => u?.uid ?? null)).toEqual([null, 'a', 'a', 'a', null]);
  });

  it('gives a new object with the id and e-mail in every report', () => {
    const { reports, emit } = subscribe();
    const same = user('b');
    emit(same);
    emit(user('b'));
    expect(reports[0]).toEqual({ uid: 'b', email: 'b@example.com' });
    expect(reports[1]).toEqual(reports[0]);
    expect(reports[1]).not.toBe(reports[0]);
  });

  it('keeps the filter per subscriber', () => {
    const one = subscribe();
    const u = user('c');
    one.emit(u);
    const two = subscribe();
    two.emit(u);
    expect([one.reports.length, two.reports.length]).toEqual([1, 1]);
  });
});

describe('refusals', () => {
  it.each([
    ['signInWithEmailAndPassword', sdk.signInWithEmailAndPassword],
    ['createUserWithEmailAndPassword', sdk.createUserWithEmailAndPassword],
    ['sendPasswordResetEmail', sdk.sendPasswordResetEmail],
    ['signOut', sdk.signOut],
  ] as const)('%s turns the service error into AuthServiceError', async (name, call) => {
    const refusal = new FirebaseError(
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    );
    (call as unknown as ReturnType<typeof vi.fn>).mockRejectedValue(refusal);
    const port = createFirebaseAuth(auth);
    const error = await (port[name] as (a: string, b: string) => Promise<unknown>)(
      'a@example.com',
      'secret1',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthServiceError);
    expect(error).toMatchObject({ code: refusal.code, message: refusal.message });
  });

  it('passes another error unchanged', async () => {
    const fault = new RangeError('bad');
    sdk.signOut.mockRejectedValue(fault);
    await expect(createFirebaseAuth(auth).signOut()).rejects.toBe(fault);
  });
});

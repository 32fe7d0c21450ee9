import { describe, expect, it } from 'vitest';
import { AuthState } from '../../../bloc/auth/auth_state';
import { bringsNewEmail } from './account_email_state';

const signedIn = (uid: string, email: string | null) => AuthState.authenticated({ uid, email });

describe('bringsNewEmail', () => {
  it.each<[string, AuthState, AuthState, boolean]>([
    ['another account signs in', signedIn('a', 'a@x.jp'), signedIn('b', 'b@x.jp'), true],
    [
      'an account signs in after a sign-out',
      AuthState.unauthenticated,
      signedIn('b', 'b@x.jp'),
      true,
    ],
    ['the same e-mail reported again', signedIn('a', 'a@x.jp'), signedIn('a2', 'a@x.jp'), false],
    ['a sign-out', signedIn('a', 'a@x.jp'), AuthState.unauthenticated, false],
    ['an account without an e-mail', signedIn('a', 'a@x.jp'), signedIn('b', null), false],
  ])('%s: %s', (_name, previous, next, expected) => {
    expect(bringsNewEmail(previous, next)).toBe(expected);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../../tests/fakes/fake_auth';
import { AuthRepository } from '../data/repositories/auth/auth_repository';
import { snackbarKey, type Messenger } from '../utils/globals';
import { LoginCubit } from './login/login_cubit';
import { LoginStatus, type LoginState } from './login/login_state';
import { SignupCubit } from './register/signup_cubit';
import { SignupStatus, type SignupState } from './register/signup_state';

const showSnackBar = vi.fn<Messenger['showSnackBar']>();

function setUp() {
  const auth = new FakeAuth();
  auth.accounts.set('w@example.com', 'right');
  return { auth, repository: new AuthRepository(auth) };
}

function statuses<S extends { status: string }>(holder: { subscribe(l: (s: S) => void): unknown }) {
  const seen: string[] = [];
  holder.subscribe((state) => seen.push(state.status));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  showSnackBar.mockReset();
  snackbarKey.current = { showSnackBar, hideCurrentSnackBar: vi.fn() };
});
afterEach(() => {
  snackbarKey.current = null;
  vi.useRealTimers();
});

describe('LoginCubit', () => {
  async function filled(password: string, repository = setUp().repository) {
    const cubit = new LoginCubit(repository);
    cubit.emailChanged('w@example.com');
    cubit.passwordChanged(password);
    return cubit;
  }

  it.each([
    ['a right password', 'right', LoginStatus.success],
    ['a wrong password', 'wrong', LoginStatus.error],
  ])(
    'with %s: submitting, then the result 250 ms after the answer, then initial 1 s later',
    async (_n, password, result) => {
      const cubit = await filled(password);
      const seen = statuses<LoginState>(cubit);
      const done = cubit.signInWithCredentials();
      expect(seen).toEqual(['submitting']);
      await vi.advanceTimersByTimeAsync(249);
      expect(seen).toEqual(['submitting']);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['submitting', result]);
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(seen).toEqual(['submitting', result, 'initial']);
      expect(cubit.state).toMatchObject({ email: 'w@example.com', password });
      expect(showSnackBar).toHaveBeenCalledTimes(result === LoginStatus.error ? 1 : 0);
    },
  );

  it.each([
    ['while the sign-in waits for its answer', 0],
    ['before its success is reported', 200],
  ])('drops the success of a sign-in when a log-out is pressed %s', async (_n, after) => {
    const { auth, repository } = setUp();
    const cubit = await filled('right', repository);
    const seen = statuses<LoginState>(cubit);
    const done = cubit.signInWithCredentials();
    await vi.advanceTimersByTimeAsync(after);
    await cubit.signOut();
    await vi.advanceTimersByTimeAsync(1250);
    await done;
    expect(seen).toEqual(['submitting', 'initial']);
    expect(auth.current).toBeNull();
  });

  it('ignores presses while submitting and during the second an error is shown', async () => {
    const { repository } = setUp();
    const signIn = vi.spyOn(repository, 'signInWithEmail');
    const cubit = await filled('wrong', repository);
    const seen = statuses<LoginState>(cubit);
    void cubit.signInWithCredentials();
    void cubit.signInWithCredentials();
    await vi.advanceTimersByTimeAsync(250);
    void cubit.signInWithCredentials();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['submitting', 'error', 'initial']);
    expect(signIn).toHaveBeenCalledOnce();
    expect(showSnackBar).toHaveBeenCalledOnce();
  });

  it('keeps an edit made while the attempt waits', async () => {
    const cubit = await filled('wrong');
    void cubit.signInWithCredentials();
    cubit.emailChanged('edited@example.com');
    await vi.advanceTimersByTimeAsync(1250);
    expect(cubit.state).toMatchObject({ email: 'edited@example.com', status: LoginStatus.initial });
  });

  it('drops typing the same address again', async () => {
    const cubit = await filled('x');
    const seen = statuses<LoginState>(cubit);
    cubit.emailChanged('w@example.com');
    expect(seen).toEqual([]);
  });
});

describe('SignupCubit', () => {
  it('does nothing without a password', async () => {
    const cubit = new SignupCubit(setUp().repository);
    cubit.emailChanged('new@example.com');
    const seen = statuses<SignupState>(cubit);
    await cubit.signupWithCredentials();
    expect(seen).toEqual([]);
  });

  it('reports success with the new user', async () => {
    const cubit = new SignupCubit(setUp().repository);
    cubit.emailChanged('new@example.com');
    cubit.passwordChanged('secret');
    const seen = statuses<SignupState>(cubit);
    await cubit.signupWithCredentials();
    expect(seen).toEqual(['submitting', 'success']);
    expect(cubit.state.user?.email).toBe('new@example.com');
  });

  it('returns to initial without a user when the address is taken, with the reason in red', async () => {
    const cubit = new SignupCubit(setUp().repository);
    cubit.emailChanged('w@example.com');
    cubit.passwordChanged('secret');
    const seen = statuses<SignupState>(cubit);
    await cubit.signupWithCredentials();
    expect(seen).toEqual(['submitting', 'initial']);
    expect(cubit.state.status).toBe(SignupStatus.initial);
    expect(cubit.state.user).toBeNull();
    expect(showSnackBar).toHaveBeenCalledWith({
      content: 'The email address is already in use.',
      backgroundColor: '#FF5252',
    });
  });
});

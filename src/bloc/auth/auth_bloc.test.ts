import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderHarness, settle, statesOf } from '../../../tests/fakes/holders';
import { snackbarKey, type Messenger } from '../../utils/globals';
import { AppLogoutRequested, PasswordResetRequested } from './auth_event';
import { AuthState, AuthStatus } from './auth_state';

const showSnackBar = vi.fn<Messenger['showSnackBar']>();

beforeEach(() => {
  vi.useFakeTimers();
  showSnackBar.mockReset();
  snackbarKey.current = { showSnackBar, hideCurrentSnackBar: vi.fn() };
});
afterEach(() => {
  snackbarKey.current = null;
  vi.useRealTimers();
});

describe('AuthBloc', () => {
  it('links itself to the notifier at once and starts signed out', () => {
    const { authBloc, notifier } = holderHarness();
    expect(notifier.authBloc).toBe(authBloc);
    expect(authBloc.state).toBe(AuthState.unauthenticated);
  });

  it('tells the listeners, the notifier and the router on every report, also when the state is dropped', async () => {
    const { authBloc, notifier, router, auth } = holderHarness();
    const listener = vi.fn();
    authBloc.addListener(listener);
    const states = statesOf(authBloc);
    await settle();
    auth.report(null);
    expect(states).toEqual([AuthState.unauthenticated]);
    expect([
      listener.mock.calls.length,
      notifier.update.mock.calls.length,
      router.refresh.mock.calls.length,
    ]).toEqual([2, 2, 2]);
    authBloc.removeListener(listener);
    auth.report(null);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(router.refresh).toHaveBeenCalledTimes(3);
  });

  it('emits for each report of the same account, since each carries a new user object', async () => {
    const { authBloc, auth } = holderHarness();
    await settle();
    const states = statesOf(authBloc);
    const first = auth.report('u1');
    const second = auth.report('u1');
    expect(states.map((s) => [s.status, s.user])).toEqual([
      [AuthStatus.authenticated, first],
      [AuthStatus.authenticated, second],
    ]);
  });

  it('signs out on a log-out request with the signed-out state first', async () => {
    const { authBloc, auth } = holderHarness();
    const signOut = vi.spyOn(auth, 'signOut');
    auth.report('u1');
    await settle();
    authBloc.add(new AppLogoutRequested());
    expect(authBloc.state).toBe(AuthState.unauthenticated);
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('sends a reset request without a state; a refusal shows the service message', async () => {
    const { authBloc } = holderHarness();
    await settle();
    const states = statesOf(authBloc);
    authBloc.add(new PasswordResetRequested('nobody@example.com'));
    await settle();
    expect(states).toEqual([]);
    expect(showSnackBar).toHaveBeenCalledWith({
      content: 'No such user.',
      backgroundColor: '#FF5252',
    });
  });

  it('stops following the service once closed', async () => {
    const { authBloc, auth, router } = holderHarness();
    await settle();
    authBloc.close();
    auth.report('u1');
    expect(router.refresh).toHaveBeenCalledTimes(1);
    expect(authBloc.state.status).toBe(AuthStatus.unauthenticated);
  });
});

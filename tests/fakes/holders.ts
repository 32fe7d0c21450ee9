// The sign-in holder and the database over in-memory fakes, for holder tests.

import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { AuthBloc, type AuthNotifier } from '../../src/bloc/auth/auth_bloc';
import type { Equatable, StateHolder } from '../../src/bloc/base';
import { AuthRepository } from '../../src/data/repositories/auth/auth_repository';
import { DatabaseRepository } from '../../src/data/repositories/database/database_repository';
import type { HttpClient } from '../../src/platform/http';
import { FakeAuth } from './fake_auth';
import { snackbarKey, type Messenger } from '../../src/utils/globals';
import { MemoryDocuments } from './memory_documents';

export function holderHarness(http?: HttpClient) {
  const auth = new FakeAuth();
  const documents = new MemoryDocuments();
  const notifier: AuthNotifier & { update: Mock<() => void> } = { authBloc: null, update: vi.fn() };
  const router = { refresh: vi.fn() };
  const authRepository = new AuthRepository(auth);
  const authBloc = new AuthBloc(authRepository, notifier, router);
  const database = new DatabaseRepository(documents, http, 'https://functions.example/getkvl');
  return { auth, documents, notifier, router, authRepository, authBloc, database };
}

/** Every state the holder emits from now on. */
export function statesOf<S extends Equatable>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((state) => seen.push(state));
  return seen;
}

/** Lets pending deliveries and write results arrive, on fake timers. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * For every test of the calling file: fake timers, a messenger that records its
 * snack bars, and a quiet console for the errors the holders report. Returns the
 * recording, reset before each test.
 */
export function setUpHolderTests(): Mock<Messenger['showSnackBar']> {
  const showSnackBar = vi.fn<Messenger['showSnackBar']>();
  beforeEach(() => {
    vi.useFakeTimers();
    showSnackBar.mockReset();
    snackbarKey.current = { showSnackBar, hideCurrentSnackBar: vi.fn() };
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    snackbarKey.current = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return showSnackBar;
}

/** A fresh harness once the sign-in holder has heard its first report. */
export async function readyHolderHarness(http?: HttpClient) {
  const h = holderHarness(http);
  await settle();
  return h;
}

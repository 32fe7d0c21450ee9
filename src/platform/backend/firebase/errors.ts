// Turns the SDK's errors into the port's own types. Anything that is not a
// Firebase error (a programming fault, a local file that cannot be read) is
// passed on unchanged, so that callers never mistake it for a service refusal.

import { FirebaseError } from 'firebase/app';
import { AuthServiceError, BackendError } from '../port';

export function toAuthServiceError(error: unknown): unknown {
  return error instanceof FirebaseError ? new AuthServiceError(error.code, error.message) : error;
}

export function toBackendError(error: unknown): unknown {
  if (error instanceof BackendError) return error;
  return error instanceof FirebaseError ? new BackendError(error.code, error.message) : error;
}

/** Runs one SDK call and rethrows its failure in the port's terms. */
export async function guarded<T>(
  call: () => Promise<T>,
  convert: (error: unknown) => unknown,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw convert(error);
  }
}

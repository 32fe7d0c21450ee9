// Requests that anyone may make, and writes that one account may make, are
// limited by rate: sign-ups and staff-records lookups per client address (a
// lookup answers personal data, so its rate is what protects it), document
// writes per account, slot claims per account (each also counted as the writes
// it makes). A refusal comes before any work is done for the request; a sign-up
// is counted once its input is found well formed. Each count lasts its window
// from the key's first request in it.

import { AUTH_ERRORS } from '../accounts/auth';
import { BadRequest } from '../base/refusal';
import { createKeyedCounts, DEFAULT_MAX_KEYS, type KeyedCounts } from '../base/keyed_counts';

export interface RequestLimits {
  /** Sign-ups from one client address within ten minutes. */
  readonly signUpsPerAddress: number;
  /** Staff-records lookups from one client address within ten minutes. */
  readonly lookUpsPerAddress: number;
  /** Document writes (each write of a batch counts) by one account within a minute. */
  readonly writesPerMinute: number;
  /**
   * Slot claims (bookings and rebookings) by one account within a minute: each
   * sends the open slots again to every worker who watches them.
   */
  readonly claimsPerMinute: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  signUpsPerAddress: 100,
  lookUpsPerAddress: 60,
  writesPerMinute: 1200,
  claimsPerMinute: 30,
};

const TEN_MINUTES = 10 * 60;

export type RequestLimiter = ReturnType<typeof createRequestLimits>;

export function createRequestLimits(limits: RequestLimits, maxKeys: number = DEFAULT_MAX_KEYS) {
  const counts = (windowSeconds: number): KeyedCounts =>
    createKeyedCounts({ maxKeys, windowMs: windowSeconds * 1000, renewed: false });
  const signUps = counts(TEN_MINUTES);
  const lookUps = counts(TEN_MINUTES);
  const writes = counts(60);
  const claims = counts(60);

  const tooManyWrites = () =>
    new BadRequest(
      'resource-exhausted',
      `An account may write at most ${limits.writesPerMinute} documents a minute; try again later.`,
      429,
    );

  return {
    async signUp(address: string): Promise<void> {
      if (signUps.take(address, limits.signUpsPerAddress)) return;
      const [code, message] = AUTH_ERRORS.tooManyRequests;
      throw new BadRequest(code, message, 429);
    },

    async lookUp(address: string): Promise<void> {
      if (lookUps.take(address, limits.lookUpsPerAddress)) return;
      throw new BadRequest(
        'resource-exhausted',
        'Too many staff-records lookups from this address; try again later.',
        429,
      );
    },

    /** Counts `count` writes by the account; a signed-out caller's writes are the rules' to refuse. */
    async write(uid: string | null, count: number): Promise<void> {
      if (uid === null || writes.take(uid, limits.writesPerMinute, count)) return;
      throw tooManyWrites();
    },

    /** Counts a slot claim by the account and the `count` writes it makes; a refusal takes neither. */
    async claim(uid: string | null, count: number): Promise<void> {
      if (uid === null) return;
      if (claims.get(uid) + 1 > limits.claimsPerMinute) {
        throw new BadRequest(
          'resource-exhausted',
          `An account may book at most ${limits.claimsPerMinute} slots a minute; try again later.`,
          429,
        );
      }
      if (!writes.take(uid, limits.writesPerMinute, count)) throw tooManyWrites();
      claims.add(uid);
    },
  };
}

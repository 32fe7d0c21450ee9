// Requests that anyone may make, and writes that one account may make, are
// limited by rate: sign-ups and staff-records lookups per client address (a
// lookup answers personal data, so its rate is what protects it), document
// writes per account. A refusal comes before any work is done for the request.

import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { AUTH_ERRORS } from '../accounts/auth';
import { BadRequest } from '../base/refusal';

export interface RequestLimits {
  /** Sign-ups from one client address within ten minutes. */
  readonly signUpsPerAddress: number;
  /** Staff-records lookups from one client address within ten minutes. */
  readonly lookUpsPerAddress: number;
  /** Document writes (each write of a batch counts) by one account within a minute. */
  readonly writesPerMinute: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  signUpsPerAddress: 100,
  lookUpsPerAddress: 60,
  writesPerMinute: 1200,
};

const TEN_MINUTES = 10 * 60;

export type RequestLimiter = ReturnType<typeof createRequestLimits>;

/**
 * Takes `points` from the key's allowance; false, taking nothing, when too few
 * are left. A failing limiter is an error.
 */
async function take(limiter: RateLimiterMemory, key: string, points = 1): Promise<boolean> {
  try {
    await limiter.consume(key, points);
    return true;
  } catch (refusal) {
    if (!(refusal instanceof RateLimiterRes)) throw refusal;
    await limiter.reward(key, points);
    return false;
  }
}

export function createRequestLimits(limits: RequestLimits) {
  const signUps = new RateLimiterMemory({
    points: limits.signUpsPerAddress,
    duration: TEN_MINUTES,
  });
  const lookUps = new RateLimiterMemory({
    points: limits.lookUpsPerAddress,
    duration: TEN_MINUTES,
  });
  const writes = new RateLimiterMemory({ points: limits.writesPerMinute, duration: 60 });

  return {
    async signUp(address: string): Promise<void> {
      if (await take(signUps, address)) return;
      const [code, message] = AUTH_ERRORS.tooManyRequests;
      throw new BadRequest(code, message, 429);
    },

    async lookUp(address: string): Promise<void> {
      if (await take(lookUps, address)) return;
      throw new BadRequest(
        'resource-exhausted',
        'Too many staff-records lookups from this address; try again later.',
        429,
      );
    },

    /** Counts `count` writes by the account; a signed-out caller's writes are the rules' to refuse. */
    async write(uid: string | null, count: number): Promise<void> {
      if (uid === null || (await take(writes, uid, count))) return;
      throw new BadRequest(
        'resource-exhausted',
        `An account may write at most ${limits.writesPerMinute} documents a minute; try again later.`,
        429,
      );
    },
  };
}

// Failed sign-ins slow the guesser without locking out the owner: failures are
// counted per account and client address together, and past a few, each
// further attempt from that pair waits a growing delay (capped) before it is
// answered, the right password included. Another address, or another account
// from the same address, is not slowed; a success or a completed password reset
// forgets the account's failures. Each attempt counts before the password is
// checked, so attempts made at once are slowed as well.
// Password-reset mails, which anyone may ask for, are limited per account and
// per address.

import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

export interface SignInLimits {
  /** Failures of one account from one address answered without delay. */
  readonly freeFailures: number;
  /** The delay after those; it doubles with each further failure. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  readonly windowSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  windowSeconds: 15 * 60,
};

export interface ResetMailLimits {
  readonly perAccount: number;
  readonly perAddress: number;
  readonly windowSeconds: number;
}

export const DEFAULT_RESET_MAIL_LIMITS: ResetMailLimits = {
  perAccount: 5,
  perAddress: 50,
  windowSeconds: 60 * 60,
};

/** Waits before an answer; tests give one that only notes the wait. */
export type Pause = (ms: number) => Promise<void>;

export interface SignInAttempt {
  /** The password was right: the pair's failures are forgotten. */
  succeeded(): Promise<void>;
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

/** The delay before the answer to an attempt that follows `failures` failures of its pair. */
export function signInDelayMs(limits: SignInLimits, failures: number): number {
  if (failures < limits.freeFailures) return 0;
  const doublings = Math.min(failures - limits.freeFailures, 30);
  return Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** doublings);
}

export function createSignInGuard(limits: SignInLimits, pause: Pause) {
  const failures = new RateLimiterMemory({
    points: Number.MAX_SAFE_INTEGER,
    duration: limits.windowSeconds,
  });
  // A completed reset starts the account's pairs afresh under a new generation.
  const generations = new Map<string, number>();
  const pairKey = (account: string, address: string) =>
    JSON.stringify([account, generations.get(account) ?? 0, address]);

  return {
    /** Counts an attempt on the account from the address, after the pair's delay. */
    async begin(account: string, address: string): Promise<SignInAttempt> {
      const key = pairKey(account, address);
      const counted = await failures.consume(key);
      const delay = signInDelayMs(limits, counted.consumedPoints - 1);
      if (delay > 0) await pause(delay);
      return {
        async succeeded() {
          await failures.delete(key);
        },
      };
    },

    /** Forgets every failure of the account, from every address. */
    forget(account: string): void {
      generations.set(account, (generations.get(account) ?? 0) + 1);
    },
  };
}

export type ResetMailGuard = ReturnType<typeof createResetMailGuard>;

export function createResetMailGuard(limits: ResetMailLimits) {
  const limiter = (points: number) =>
    new RateLimiterMemory({
      points,
      duration: limits.windowSeconds,
      blockDuration: limits.windowSeconds,
    });
  const byAccount = limiter(limits.perAccount);
  const byAddress = limiter(limits.perAddress);

  /** False when the allowance is used up; a failing limiter itself is an error. */
  async function take(which: RateLimiterMemory, key: string): Promise<boolean> {
    try {
      await which.consume(key);
      return true;
    } catch (refusal) {
      if (refusal instanceof RateLimiterRes) return false;
      throw refusal;
    }
  }

  return {
    /** True when a mail to the account may go, asked from the address. */
    async allows(account: string, address: string): Promise<boolean> {
      if (!(await take(byAddress, address))) return false;
      if (await take(byAccount, account)) return true;
      await byAddress.reward(address);
      return false;
    },
  };
}

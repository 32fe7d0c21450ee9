// Failed sign-ins slow the guesser without locking out the owner: failures are
// counted per account and client address together, and past a few, each
// further attempt from that pair waits a growing delay (capped) before it is
// answered, the right password included. The attempts of one pair take turns,
// so however many are sent at once, the delay bounds how fast they are
// answered. Another address, or another account from the same address, is not
// slowed; a success or a completed password reset forgets the account's
// failures. Apart from that, one address has a budget of attempts that have
// not succeeded, whatever accounts they name, so that it cannot fill memory or
// the hashing with guesses at many accounts; past it, attempts are refused.
// Password-reset mails, which anyone may ask for, are limited per account and
// address together, per account and per address.

import { createKeyedCounts, DEFAULT_MAX_KEYS } from '../base/keyed_counts';

export interface SignInLimits {
  /** Failures of one account from one address answered without delay. */
  readonly freeFailures: number;
  /** The delay after those; it doubles with each further failure. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A pair's failures are forgotten this long after its last one. */
  readonly windowSeconds: number;
  /** Attempts from one address, whatever the accounts, not yet succeeded within the window from the first. */
  readonly attemptsPerAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  windowSeconds: 15 * 60,
  attemptsPerAddress: 300,
};

export interface ResetMailLimits {
  /** Mails to one account asked for from one address. */
  readonly perAccountAndAddress: number;
  /** Mails to one account, from all addresses. */
  readonly perAccount: number;
  /** Mails asked for from one address, to all accounts. */
  readonly perAddress: number;
  readonly windowSeconds: number;
}

export const DEFAULT_RESET_MAIL_LIMITS: ResetMailLimits = {
  perAccountAndAddress: 5,
  perAccount: 50,
  perAddress: 50,
  windowSeconds: 60 * 60,
};

/** Waits before an answer; tests give one that only notes the wait. */
export type Pause = (ms: number) => Promise<void>;

export type SignInGuard = ReturnType<typeof createSignInGuard>;

/** The delay before the answer to an attempt that follows `failures` failures of its pair. */
export function signInDelayMs(limits: SignInLimits, failures: number): number {
  if (failures < limits.freeFailures) return 0;
  const doublings = Math.min(failures - limits.freeFailures, 30);
  return Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** doublings);
}

/** One key's tasks one after another, each after the one before has ended; nothing kept for an idle key. */
function createLines() {
  const tails = new Map<string, Promise<void>>();
  return {
    async inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(key) ?? Promise.resolve();
      let end = () => {};
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      const tail = before.then(() => ended);
      tails.set(key, tail);
      await before;
      try {
        return await task();
      } finally {
        end();
        if (tails.get(key) === tail) tails.delete(key);
      }
    },
  };
}

export type AttemptOutcome = 'refused' | 'succeeded' | 'failed';

export function createSignInGuard(
  limits: SignInLimits,
  pause: Pause,
  maxKeys: number = DEFAULT_MAX_KEYS,
) {
  const windowMs = limits.windowSeconds * 1000;
  const failures = createKeyedCounts({ maxKeys, windowMs, renewed: true });
  const byAddress = createKeyedCounts({ maxKeys, windowMs, renewed: false });
  // A completed reset starts the account's pairs afresh under a new generation;
  // a generation outlives its account's older pairs by being kept as long.
  const generations = createKeyedCounts({ maxKeys, windowMs, renewed: true });
  const lines = createLines();
  function pairKey(account: string, address: string): string {
    const generation = generations.get(account);
    // Attempts keep a generation as long as they keep its pairs' failures.
    if (generation > 0) generations.add(account, 0);
    return JSON.stringify([account, generation, address]);
  }

  return {
    /**
     * Runs `check` (true: the password is right) for an attempt on the account
     * from the address, in the pair's turn and after the pair's delay; refused
     * without a check when the address has used up its attempts.
     */
    async attempt(
      account: string,
      address: string,
      check: () => Promise<boolean>,
    ): Promise<AttemptOutcome> {
      if (!byAddress.take(address, limits.attemptsPerAddress)) return 'refused';
      const key = pairKey(account, address);
      return lines.inTurn(key, async () => {
        const delay = signInDelayMs(limits, failures.add(key) - 1);
        if (delay > 0) await pause(delay);
        if (!(await check())) return 'failed';
        failures.delete(key);
        byAddress.giveBack(address);
        return 'succeeded';
      });
    },

    /** Forgets every failure of the account, from every address. */
    forget(account: string): void {
      generations.add(account);
    },
  };
}

export type ResetMailGuard = ReturnType<typeof createResetMailGuard>;

export function createResetMailGuard(limits: ResetMailLimits, maxKeys: number = DEFAULT_MAX_KEYS) {
  const counts = () =>
    createKeyedCounts({ maxKeys, windowMs: limits.windowSeconds * 1000, renewed: false });
  const byPair = counts();
  const byAccount = counts();
  const byAddress = counts();

  return {
    /** True when a mail to the account may go, asked from the address; a refusal counts nothing. */
    allows(account: string, address: string): boolean {
      const pair = JSON.stringify([account, address]);
      if (
        byPair.get(pair) >= limits.perAccountAndAddress ||
        byAccount.get(account) >= limits.perAccount ||
        byAddress.get(address) >= limits.perAddress
      )
        return false;
      byPair.add(pair);
      byAccount.add(account);
      byAddress.add(address);
      return true;
    },
  };
}

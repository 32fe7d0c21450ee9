// Failed sign-ins are limited per account and per client address, so that
// guessing passwords costs the guesser and no account is worn down from one
// place. Each attempt takes its share before the password is checked, so
// attempts made at once are counted as well; a success gives it back.
// Password-reset mails, which anyone may ask for, are limited the same way.

import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

export interface SignInLimits {
  /** Failed sign-ins to one account within the window; then it is refused for a window. */
  readonly perAccount: number;
  /** Failed sign-ins from one address within the window; then it is refused for a window. */
  readonly perAddress: number;
  readonly windowSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 100,
  windowSeconds: 15 * 60,
};

export const DEFAULT_RESET_MAIL_LIMITS: SignInLimits = {
  perAccount: 5,
  perAddress: 50,
  windowSeconds: 60 * 60,
};

export interface SignInAttempt {
  /** The password was right: the attempt does not count against the account or the address. */
  succeeded(): Promise<void>;
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

export function createSignInGuard(limits: SignInLimits) {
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
    /** Counts an attempt on the account from the address, or resolves to null when either is used up. */
    async begin(account: string, address: string): Promise<SignInAttempt | null> {
      if (!(await take(byAddress, address))) return null;
      if (!(await take(byAccount, account))) {
        await byAddress.reward(address);
        return null;
      }
      return {
        async succeeded() {
          await byAddress.reward(address);
          await byAccount.delete(account);
        },
      };
    },
  };
}

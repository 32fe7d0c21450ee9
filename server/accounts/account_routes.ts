// The accounts' calls as the routes hand them over: each body's schema, and
// what answers a call that passed it. The sign-up, sign-in and reset bodies'
// texts are checked by the accounts themselves, in the hosted service's terms.

import { z } from 'zod';
import type { Auth } from './auth';
import type { PasswordReset } from './password_reset';

export const Credentials = z.object({
  email: z.unknown().optional(),
  password: z.unknown().optional(),
});
export const ResetRequest = z.object({ email: z.unknown().optional() });

/** `ownUrl` is the backend's own address, which reset links point at. */
export function accountHandlers(auth: Auth, resets: PasswordReset, ownUrl: () => string) {
  return {
    /** `admit` counts the sign-up against its address once the input is found well formed. */
    signUp: (body: z.output<typeof Credentials>, address: string, admit: () => Promise<void>) =>
      auth.signUp(body.email, body.password, address, admit),
    signIn: (body: z.output<typeof Credentials>, address: string) =>
      auth.signIn(body.email, body.password, address),
    signOut: (token: string | null) => {
      if (token !== null) auth.signOut(token);
      return {};
    },
    passwordReset: async (body: z.output<typeof ResetRequest>, address: string) => {
      await auth.sendPasswordReset(body.email, address, (uid) => resets.issue(uid, ownUrl()));
      return {};
    },
    user: (token: string | null) => {
      const user = auth.userOf(token);
      if (!user) throw auth.invalidToken();
      return { user };
    },
  };
}

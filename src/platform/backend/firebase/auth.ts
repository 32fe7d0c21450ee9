// Authentication over Firebase Auth. The user stream follows onIdTokenChanged,
// which fires on sign-in, sign-out, a new sign-in of the same account and
// changes of the user's data, but also on every hourly token refresh; a refresh
// keeps the same user object with the same visible data, and is not passed on.

import {
  createUserWithEmailAndPassword,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthPort, BackendUser } from '../port';
import { guarded, toAuthServiceError } from './errors';

function toBackendUser(user: User): BackendUser {
  return { uid: user.uid, email: user.email };
}

/** What a report tells about the user, leaving out the tokens. */
function visibleState(user: User): string {
  return JSON.stringify([
    user.uid,
    user.email,
    user.emailVerified,
    user.isAnonymous,
    user.displayName,
    user.phoneNumber,
    user.photoURL,
    user.providerData.map((p) => [
      p.providerId,
      p.uid,
      p.email,
      p.displayName,
      p.phoneNumber,
      p.photoURL,
    ]),
  ]);
}

export function createFirebaseAuth(auth: Auth): AuthPort {
  return {
    signInWithEmailAndPassword: (email, password) =>
      guarded(
        async () => toBackendUser((await signInWithEmailAndPassword(auth, email, password)).user),
        toAuthServiceError,
      ),

    createUserWithEmailAndPassword: (email, password) =>
      guarded(
        async () =>
          toBackendUser((await createUserWithEmailAndPassword(auth, email, password)).user),
        toAuthServiceError,
      ),

    sendPasswordResetEmail: (email) =>
      guarded(() => sendPasswordResetEmail(auth, email), toAuthServiceError),

    signOut: () => guarded(() => signOut(auth), toAuthServiceError),

    getIdToken: () =>
      guarded(async () => {
        const user = auth.currentUser;
        return user ? { uid: user.uid, token: await user.getIdToken() } : null;
      }, toAuthServiceError),

    onUserChanged(listener) {
      let last: { user: User | null; state: string | null } | undefined;
      return onIdTokenChanged(auth, (user) => {
        const state = user ? visibleState(user) : null;
        if (last !== undefined && last.user === user && last.state === state) return;
        last = { user, state };
        listener(user ? toBackendUser(user) : null);
      });
    },
  };
}

// The holders that follow the sign-in come in a chunk of their own, and each
// hears only the sign-in holder's later states. So a report of a signed-in
// user waits until they are there, and every report after it waits its turn;
// a report of nobody signed in, while none waits, passes at once.

import type { AuthPort, BackendUser } from './platform/backend/port';

const RETRY_MS = 1000;

/** `auth` with its user reports held until `ready` (started by the first held report) has settled. */
export function holdSignInsUntil(auth: AuthPort, ready: () => Promise<unknown>): AuthPort {
  let isReady = false;
  let readying: Promise<void> | null = null;
  const whenReady = () =>
    (readying ??= ready().then(
      () => {
        isReady = true;
      },
      (error: unknown) => {
        // Tried again by the next report that has to wait.
        readying = null;
        throw error;
      },
    ));
  return {
    signInWithEmailAndPassword: (email, password) =>
      auth.signInWithEmailAndPassword(email, password),
    createUserWithEmailAndPassword: (email, password) =>
      auth.createUserWithEmailAndPassword(email, password),
    sendPasswordResetEmail: (email) => auth.sendPasswordResetEmail(email),
    signOut: () => auth.signOut(),
    getIdToken: () => auth.getIdToken(),
    onUserChanged(listener) {
      let live = true;
      let waiting: Promise<void> | null = null;
      const deliver = (user: BackendUser | null) => {
        if (live) listener(user);
      };
      const hold = (user: BackendUser | null): Promise<void> =>
        whenReady().then(
          () => deliver(user),
          // The holders did not arrive: asked for again, after a pause, before this report goes out.
          () => new Promise<void>((retry) => setTimeout(retry, RETRY_MS)).then(() => hold(user)),
        );
      const unsubscribe = auth.onUserChanged((user) => {
        if (waiting === null && (isReady || user === null)) {
          deliver(user);
          return;
        }
        waiting = (waiting ?? Promise.resolve()).then(() => hold(user));
      });
      return () => {
        live = false;
        unsubscribe();
      };
    },
  };
}

// The contract suites against Google's Auth emulator and Cloud Firestore
// emulator with firestore.rules loaded. Needs FIREBASE_AUTH_EMULATOR_HOST and
// FIRESTORE_EMULATOR_HOST ("127.0.0.1:PORT"): `npm run test:contract:firebase`
// starts both emulators and sets them.

import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { createFirebaseBackend } from '../../src/platform/backend/firebase';
import { Timestamp, type BackendUser } from '../../src/platform/backend/port';
import { defineAccessPolicy, signedInClients } from './access_policy';
import { defineAuthContract } from './auth_contract';
import { defineDocumentsContract } from './documents_contract';
import {
  emulatorHosts,
  firebaseClient,
  firebaseOptions,
  ownerGetFields,
  ownerSetDocument,
  PROJECT_ID,
  type EmulatorHosts,
} from './fixtures/firebase_emulators';

const hosts = emulatorHosts();

interface OobCode {
  readonly email?: unknown;
  readonly requestType?: unknown;
}

async function resetMailsFor(authHost: string, email: string): Promise<number> {
  const reply = await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body = (await reply.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter(
    (c) => c.requestType === 'PASSWORD_RESET' && c.email === email,
  ).length;
}

function defineFirebaseSuites(emulators: EmulatorHosts): void {
  const backend = () =>
    createFirebaseBackend(firebaseOptions, { authEmulatorUrl: `http://${emulators.auth}` });

  defineAuthContract('firebase adapter', async () => ({
    auth: backend().auth,
    resetMailsFor: (email) => resetMailsFor(emulators.auth, email),
    close: async () => {},
  }));

  describe('firebase adapter: user stream and token refresh', () => {
    it('does not report a token refresh, but reports the sign-out after it', async () => {
      const { auth } = backend();
      const user = await auth.createUserWithEmailAndPassword(
        `refresh-${Date.now()}@example.com`,
        'refresh-pass-1',
      );
      const reports: (BackendUser | null)[] = [];
      const stop = auth.onUserChanged((u) => reports.push(u));
      await expect.poll(() => reports.length).toBe(1);

      await getAuth(getApp()).currentUser?.getIdToken(true);
      await auth.signOut();
      await expect.poll(() => reports.length).toBeGreaterThanOrEqual(2);
      expect(reports.map((u) => u?.uid ?? null)).toEqual([user.uid, null]);
      stop();
    });
  });

  defineDocumentsContract('firebase', async () => {
    const client = firebaseClient(emulators);
    return {
      documents: client.documents,
      async signUp(email, password) {
        return (await client.auth.createUserWithEmailAndPassword(email, password)).uid;
      },
      admin: {
        setDocument: (collection, id, data) => ownerSetDocument(emulators, collection, id, data),
      },
      async newWorker(email, password) {
        const worker = firebaseClient(emulators);
        const { uid } = await worker.auth.createUserWithEmailAndPassword(email, password);
        return { uid, documents: worker.documents, close: () => worker.close() };
      },
      close: () => client.close(),
    };
  });

  defineAccessPolicy('firestore.rules', async () => {
    const signedOut = firebaseClient(emulators);
    const worker = firebaseClient(emulators);
    const other = firebaseClient(emulators);
    return {
      ...(await signedInClients(signedOut, worker, other, `-${Date.now().toString(36)}`)),
      admin: {
        setDocument: (collection, id, data) => ownerSetDocument(emulators, collection, id, data),
        stored: async (collection, id) =>
          JSON.stringify((await ownerGetFields(emulators, collection, id)) ?? null),
        // As the company's staff-records function does before it answers.
        leaveTakeOverClaim: (code, tell, record, expired = false) =>
          ownerSetDocument(emulators, 'kvl_claims', `${code}:${tell}`, {
            code,
            tell,
            record,
            expires_at: Timestamp.fromMillis(Date.now() + (expired ? -60_000 : 10 * 60_000)),
          }),
      },
      now: () => Date.now(),
      local: false,
      async close() {
        await Promise.all([signedOut.close(), worker.close(), other.close()]);
      },
    };
  });
}

if (hosts) {
  defineFirebaseSuites(hosts);
} else {
  describe('firebase adapter against the emulators', () => {
    it.skip('skipped: FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are not set (run `npm run test:contract:firebase`)', () => {});
  });
}

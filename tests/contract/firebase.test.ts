// The authentication contract against Google's Auth emulator. Needs
// FIREBASE_AUTH_EMULATOR_HOST ("127.0.0.1:9099"): `npm run test:contract:firebase`
// starts an emulator and sets it.

import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { createFirebaseBackend } from '../../src/platform/backend/firebase';
import type { BackendUser } from '../../src/platform/backend/port';
import { defineAuthContract } from './auth_contract';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT_ID = 'demo-velmora';

const options = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: PROJECT_ID,
  storageBucket: `${PROJECT_ID}.appspot.com`,
};

interface OobCode {
  readonly email?: unknown;
  readonly requestType?: unknown;
}

async function resetMailsFor(email: string): Promise<number> {
  const reply = await fetch(`http://${emulatorHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body = (await reply.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter(
    (c) => c.requestType === 'PASSWORD_RESET' && c.email === email,
  ).length;
}

function backend() {
  return createFirebaseBackend(options, { authEmulatorUrl: `http://${emulatorHost}` });
}

if (emulatorHost) {
  defineAuthContract('firebase adapter', async () => ({
    auth: backend().auth,
    resetMailsFor,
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
} else {
  describe('firebase adapter against the Auth emulator', () => {
    it.skip('skipped: FIREBASE_AUTH_EMULATOR_HOST is not set (run `npm run test:contract:firebase`)', () => {});
  });
}

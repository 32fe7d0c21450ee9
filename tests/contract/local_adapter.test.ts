// What the local adapter adds over the shared contract: the kept session, the
// reconnecting WebSocket, pushes, storage and the named-app registry.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../../server/company/admin_client';
import { startServer, type RunningServer } from '../../server/http/app';
import type { LocalBackend } from '../../src/platform/backend/local';
import {
  AuthServiceError,
  BackendError,
  Timestamp,
  type BackendUser,
  type DocumentSnapshot,
  type RemoteMessage,
} from '../../src/platform/backend/port';
import { firstOf, memoryStorage, nodeLocalBackend } from './fixtures/local_backend';

const OPTIONS = {
  apiKey: 'AIzaSyLocalBackendDemoKey000000000000000',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'velmora-local',
  storageBucket: 'velmora-local.appspot.com',
};

let server: RunningServer;
const backends: LocalBackend[] = [];

function backend(storage = memoryStorage()): LocalBackend {
  const made = nodeLocalBackend(server.url, storage);
  backends.push(made);
  return made;
}

const firstUser = (b: LocalBackend) =>
  firstOf<BackendUser | null>((next) => b.auth.onUserChanged(next));

afterEach(() => {
  for (const b of backends.splice(0)) b.close();
});

describe('local adapter', () => {
  beforeEach(async () => {
    server = await startServer({ memory: true });
  });
  afterEach(async () => {
    await server.close();
  });

  describe('auth', () => {
    it('reports the user on subscribe, sign-in and sign-out, each time as a new object', async () => {
      const b = backend();
      const reports: (BackendUser | null)[] = [];
      b.auth.onUserChanged((user) => reports.push(user));
      await vi.waitFor(() => expect(reports).toEqual([null]));
      const created = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      await b.auth.signOut();
      const signedIn = await b.auth.signInWithEmailAndPassword('w@example.com', 'secret-1');
      expect(reports).toEqual([null, created, null, signedIn]);
      expect(reports[1]).not.toBe(reports[3]);
      expect(signedIn.uid).toBe(created.uid);
    });

    it('keeps the session across a reload, and drops a revoked one', async () => {
      const storage = memoryStorage();
      const user = await backend(storage).auth.createUserWithEmailAndPassword(
        'w@example.com',
        'secret-1',
      );
      const reloaded = backend(storage);
      expect(await firstUser(reloaded)).toEqual({ uid: user.uid, email: 'w@example.com' });

      const copied = memoryStorage();
      for (const [key, value] of storage.items) copied.setItem(key, value);
      await reloaded.auth.signOut();
      expect(await firstUser(backend(copied))).toBeNull();
      expect(copied.items.size).toBe(0);
    });

    it.each([
      ['a wrong password', 'signIn', 'secret-2', 'auth/wrong-password'],
      ['an unknown account', 'signInOther', 'secret-1', 'auth/user-not-found'],
      ['a taken address', 'signUp', 'secret-1', 'auth/email-already-in-use'],
      ['a weak password', 'signUpOther', '123', 'auth/weak-password'],
    ])('refuses %s with the service error', async (_label, action, password, code) => {
      const b = backend();
      await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      const attempt = {
        signIn: () => b.auth.signInWithEmailAndPassword('w@example.com', password),
        signInOther: () => b.auth.signInWithEmailAndPassword('x@example.com', password),
        signUp: () => b.auth.createUserWithEmailAndPassword('w@example.com', password),
        signUpOther: () => b.auth.createUserWithEmailAndPassword('x@example.com', password),
      }[action as 'signIn'];
      const error = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthServiceError);
      expect(error).toMatchObject({ code });
    });

    it('reports an unreachable backend as a network failure', async () => {
      const b = nodeLocalBackend('http://127.0.0.1:9');
      backends.push(b);
      await expect(
        b.auth.signInWithEmailAndPassword('w@example.com', 'secret-1'),
      ).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
    });
  });

  describe('documents', () => {
    it('ends a live read with unauthenticated once the session that allowed it signs out', async () => {
      const b = backend();
      const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      const errors: Error[] = [];
      const seen: DocumentSnapshot[] = [];
      b.documents.watchDocument(
        'staffs',
        uid,
        (s) => seen.push(s),
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      await b.auth.signOut();
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toBeInstanceOf(BackendError);
      expect(errors[0]).toMatchObject({ code: 'unauthenticated' });
    });

    it('refuses a query the rules cannot admit as a whole', async () => {
      const b = backend();
      await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      await expect(
        firstOf((next, fail) => b.documents.watchQuery({ collection: 'interviews' }, next, fail)),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(b.documents.query({ collection: 'schedules' })).rejects.toBeInstanceOf(
        BackendError,
      );
    });

    it.each([
      ['undefined', undefined],
      ['NaN', Number.NaN],
      ['a Date', new Date()],
      ['an array inside an array', [[1]]],
    ])('refuses %s as a value and stores nothing', async (_label, value) => {
      const b = backend();
      const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      await expect(
        b.documents.setDocument('staffs', uid, { status: 0, bad: value as never }),
      ).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect((await b.documents.getDocument('staffs', uid)).exists).toBe(false);
    });

    it('adds under a generated id', async () => {
      const b = backend();
      const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      const admin = new AdminClient(server.url, server.adminToken);
      await admin.setDocument('chats', 'c1', { id: 'c1', users: [uid] });
      const message = {
        id: 'm',
        type: 0,
        chat_id: 'c1',
        data: 'hi',
        user_id: uid,
        opened_at: null,
        created_at: Timestamp.now(),
        updated_at: null,
      };
      const first = await b.documents.addDocument('messages', message);
      const second = await b.documents.addDocument('messages', message);
      expect(first).not.toBe(second);
      expect((await admin.getDocument('messages', first)).data).toMatchObject({
        data: 'hi',
        user_id: uid,
      });
    });
  });

  describe('storage', () => {
    it('uploads a blob and gives a URL that loads it', async () => {
      const b = backend();
      const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      const path = `users/${uid}/uploads/1700000000000000.JPG`;
      await b.storage.putFile(
        path,
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }),
      );
      const url = await b.storage.getDownloadUrl(path);
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(
        new Uint8Array([0xff, 0xd8, 0xff, 1]),
      );
    });

    it('refuses an upload outside the own folder and a URL for a missing file', async () => {
      const b = backend();
      const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      await expect(
        b.storage.putFile('users/someone/uploads/1.png', new Blob(['x'])),
      ).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      await expect(b.storage.getDownloadUrl(`users/${uid}/uploads/none.png`)).rejects.toMatchObject(
        {
          code: 'storage/object-not-found',
        },
      );
    });
  });

  describe('messaging', () => {
    /** Registers the device of a signed-in backend: a signed-out socket's registration is ignored. */
    async function registeredDevice(b: LocalBackend): Promise<string> {
      const token = await b.messaging.getToken();
      // The socket keeps order: once this read is answered, the registration has arrived.
      await firstOf((next, fail) =>
        b.documents.watchDocument('informations', 'none', next, fail),
      ).catch(() => undefined);
      return token as string;
    }

    it('keeps one device token per storage', async () => {
      const storage = memoryStorage();
      const token = await backend(storage).messaging.getToken();
      expect(token).toMatch(/^[0-9a-f-]{36}$/);
      expect(await backend(storage).messaging.getToken()).toBe(token);
      expect(await backend().messaging.getToken()).not.toBe(token);
    });

    it('delivers a push to the foreground while the page is visible, to the background handler while hidden', async () => {
      const b = backend();
      await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      const token = await registeredDevice(b);
      const foreground: RemoteMessage[] = [];
      const background: RemoteMessage[] = [];
      b.messaging.onMessage((m) => foreground.push(m));
      b.messaging.registerBackgroundHandler(async (m) => void background.push(m));
      const admin = new AdminClient(server.url, server.adminToken);

      const push = {
        token,
        notification: { title: 'T', body: 'B', android: {} },
        data: { chatId: 'c1' },
      };
      expect((await admin.sendPush(push)).delivered).toBe(1);
      await vi.waitFor(() => expect(foreground).toHaveLength(1));
      expect(foreground[0]).toMatchObject({
        notification: { title: 'T', body: 'B', android: {} },
        data: { chatId: 'c1' },
      });

      vi.stubGlobal('document', { visibilityState: 'hidden' });
      try {
        await admin.sendPush({ token, data: {} });
        await vi.waitFor(() => expect(background).toHaveLength(1));
        expect(background[0]?.notification).toBeUndefined();
        expect(foreground).toHaveLength(1);
      } finally {
        vi.unstubAllGlobals();
      }
      expect(await b.messaging.getInitialMessage()).toBeNull();
    });

    it('reaches a worker by uid through the token in the worker record', async () => {
      const b = backend();
      const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
      const token = await registeredDevice(b);
      await b.documents.setDocument('staffs', uid, { id: uid, status: 1, push_token: token });
      const received: RemoteMessage[] = [];
      b.messaging.onMessage((m) => received.push(m));
      const other = backend();
      await other.auth.createUserWithEmailAndPassword('x@example.com', 'secret-1');
      await registeredDevice(other);
      const admin = new AdminClient(server.url, server.adminToken);
      expect((await admin.sendPush({ uid, data: { n: '1' } })).delivered).toBe(1);
      await vi.waitFor(() => expect(received).toHaveLength(1));
    });
  });

  describe('core', () => {
    it.each([
      ['the same options', OPTIONS, null],
      ['another project id only', { ...OPTIONS, projectId: 'other' }, null],
      ['another API key', { ...OPTIONS, apiKey: 'AIzaSyOther' }, 'duplicate-app'],
      ['another bucket', { ...OPTIONS, storageBucket: 'other.appspot.com' }, 'duplicate-app'],
    ])('initialising a named app again with %s', async (_label, options, code) => {
      const core = backend().core;
      await core.initializeApp('VelMora', OPTIONS);
      const again = core.initializeApp('VelMora', options);
      if (code === null) await expect(again).resolves.toBeUndefined();
      else await expect(again).rejects.toMatchObject({ code });
      await expect(
        core.initializeApp('Other', { ...OPTIONS, apiKey: 'x' }),
      ).resolves.toBeUndefined();
    });
  });
});

describe('local adapter across a backend restart', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-'));
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reconnects and subscribes its live queries again', async () => {
    const adminToken = 'reconnect-admin-token-of-32-chars';
    server = await startServer({ dataDir: dir, adminToken });
    const port = new URL(server.url).port;
    const b = backend();
    const { uid } = await b.auth.createUserWithEmailAndPassword('w@example.com', 'secret-1');
    const seen: DocumentSnapshot[] = [];
    b.documents.watchDocument(
      'staffs',
      uid,
      (s) => seen.push(s),
      (e) => {
        throw e;
      },
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    await server.close();
    // Let the client side see its pooled HTTP connections closed before they are reused.
    await new Promise((resolve) => setImmediate(resolve));
    server = await startServer({ dataDir: dir, adminToken, port: Number(port) });
    await new AdminClient(server.url, adminToken).setDocument('staffs', uid, {
      id: uid,
      status: 1,
    });
    await vi.waitFor(() => expect(seen.at(-1)?.exists).toBe(true), { timeout: 10_000 });
    expect(seen).toHaveLength(2);
  });
});

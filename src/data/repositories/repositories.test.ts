// @vitest-environment node
// The repositories against the local backend, in memory.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../../../server/company/admin_client';
import { startServer, type RunningServer } from '../../../server/http/app';
import { firstOf, nodeLocalBackend } from '../../../tests/contract/fixtures/local_backend';
import type { LocalBackend } from '../../platform/backend/local';
import { Timestamp, type AuthPort, type BackendUser } from '../../platform/backend/port';
import { snackbarKey, type Messenger } from '../../utils/globals';
import { Chat } from '../models/chat';
import { Information } from '../models/information';
import { Interview } from '../models/interview';
import { Message } from '../models/message';
import { Staff } from '../models/staff';
import { AuthRepository } from './auth/auth_repository';
import {
  DatabaseRepository,
  SLOT_TAKEN_MESSAGE,
  type SlotClaim,
} from './database/database_repository';
import { Failure } from './failure';
import { BUSY_TEXT } from './refusal_text';
import { StorageRepository } from './storage/storage_repository';

let server: RunningServer;
let admin: AdminClient;
const backends: LocalBackend[] = [];
const showSnackBar = vi.fn<Messenger['showSnackBar']>();

function backend(): LocalBackend {
  const made = nodeLocalBackend(server.url);
  backends.push(made);
  return made;
}

async function signedUp(email = 'w@example.com'): Promise<{ b: LocalBackend; user: BackendUser }> {
  const b = backend();
  const user = await b.auth.createUserWithEmailAndPassword(email, 'secret-1');
  return { b, user };
}

function redBars(): unknown[] {
  return showSnackBar.mock.calls.map(([options]) => {
    expect(options.backgroundColor).toBe('#FF5252');
    return options.content;
  });
}

// The backend's clock stays before the slots of January 2030, which it refuses once started.
const BACKEND_NOW = new Date('2029-06-01T10:00:00+09:00');

beforeEach(async () => {
  server = await startServer({ memory: true, port: 0, now: () => BACKEND_NOW });
  admin = new AdminClient(server.url, server.adminToken);
  showSnackBar.mockReset();
  snackbarKey.current = { showSnackBar, hideCurrentSnackBar: vi.fn() };
});

afterEach(async () => {
  snackbarKey.current = null;
  for (const b of backends.splice(0)) b.close();
  await server.close();
});

describe('AuthRepository', () => {
  it('shows the service message and gives no user for a wrong password or a taken address', async () => {
    const { b } = await signedUp();
    await b.auth.signOut();
    const repository = new AuthRepository(b.auth);
    expect(await repository.signInWithEmail('w@example.com', 'wrong-1')).toBeNull();
    expect(await repository.signUp('w@example.com', 'secret-2')).toBeNull();
    const bars = redBars();
    expect(bars).toHaveLength(2);
    expect(bars.every((text) => typeof text === 'string' && text !== '')).toBe(true);
  });

  it('signs in, and reports a malformed reset address as false with the message', async () => {
    const { b, user } = await signedUp();
    await b.auth.signOut();
    const repository = new AuthRepository(b.auth);
    expect((await repository.signInWithEmail('w@example.com', 'secret-1'))?.uid).toBe(user.uid);
    expect(await repository.requestPasswordReset('not an address')).toBe(false);
    expect(await repository.requestPasswordReset('w@example.com')).toBe(true);
    expect(redBars()).toHaveLength(1);
  });

  it('lets errors of other kinds through unchanged, without a bar', async () => {
    const broken = new Error('socket closed');
    const auth = { signOut: () => Promise.reject(broken) } as unknown as AuthPort;
    await expect(new AuthRepository(auth).signOut()).rejects.toBe(broken);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

/** The record a worker writes of itself at sign-up. */
const firstRecord = (uid: string) =>
  new Staff({ id: uid, user_id: uid, status: 1, created_at: Timestamp.now() });

describe('DatabaseRepository', () => {
  it('follows a worker without a document as status 0 and then the stored record', async () => {
    const { b, user } = await signedUp();
    const repository = new DatabaseRepository(b.documents);
    const seen: Staff[] = [];
    const stop = repository.getStaff(user.uid)((staff) => seen.push(staff), vi.fn());
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ id: null, status: 0 });
    const record = firstRecord(user.uid);
    await repository.updateStaff(record);
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ id: user.uid, status: 1 }));
    stop();
  });

  it('shows a refused worker write in red and throws a plain failure', async () => {
    const { b, user } = await signedUp();
    const repository = new DatabaseRepository(b.documents);
    const jump = new Staff({ id: user.uid, user_id: user.uid, status: 4 });
    await expect(repository.updateStaff(jump)).rejects.toEqual(new Failure());
    expect(redBars()).toHaveLength(1);
  });

  it("shows the app's own text, not the backend's, for writes over the account's bound", async () => {
    await server.close();
    server = await startServer({
      memory: true,
      port: 0,
      now: () => BACKEND_NOW,
      requestLimits: { writesPerMinute: 1 },
    });
    const { b, user } = await signedUp();
    const repository = new DatabaseRepository(b.documents);
    const record = firstRecord(user.uid);
    await repository.updateStaff(record);
    expect(showSnackBar).not.toHaveBeenCalled();
    await expect(repository.updateStaff(record)).rejects.toEqual(new Failure());
    repository.addMessage(
      new Message({ id: 'm', type: 0, chat_id: 'c', data: 'x', user_id: user.uid }),
    );
    await vi.waitFor(() => expect(redBars()).toEqual([BUSY_TEXT, BUSY_TEXT]));
  });

  it('fails the one-time slot read without a bar when the worker holds no slot', async () => {
    const { b, user } = await signedUp();
    await expect(new DatabaseRepository(b.documents).getEntriedInterview(user.uid)).rejects.toThrow(
      'No element',
    );
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("keeps the room's end on the held slot through the worker's own slot writes", async () => {
    const { b, user } = await signedUp();
    const { id } = await admin.publishSlot({
      date: '2029-05-31',
      start_time: '10:00',
      end_time: '10:30',
      staff: user.uid,
    });
    const stored = await admin.getDocument('interviews', id);
    const endedAt = Timestamp.fromDate(new Date('2029-05-31T10:20:00+09:00'));
    await admin.setDocument('interviews', id, { ...stored.data, ended_at: endedAt });
    const repository = new DatabaseRepository(b.documents);
    const held = await repository.getEntriedInterview(user.uid);
    expect(held.ended_at?.toMillis()).toBe(endedAt.toMillis());

    repository.updateInterview(held.copyWith({ status: 1 }));
    repository.updateInterviewStatus(id, 2);
    await vi.waitFor(async () =>
      expect((await admin.getDocument('interviews', id)).data?.status).toBe(2),
    );
    const after = await repository.getEntriedInterview(user.uid);
    expect(after.ended_at?.toMillis()).toBe(endedAt.toMillis());
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('rebooks onto the held slot in one write that leaves it held', async () => {
    const { b, user } = await signedUp();
    const { id } = await admin.publishSlot({
      date: '2030-01-10',
      start_time: '10:00',
      end_time: '10:30',
      staff: user.uid,
    });
    const repository = new DatabaseRepository(b.documents);
    const seen: (string | null)[] = [];
    const stop = repository.getInterviews()(
      (slots) => seen.push(slots.find((s) => s.id === id)?.staff ?? null),
      vi.fn(),
    );
    await vi.waitFor(() => expect(seen).toEqual([user.uid]));
    const { slot: claimed, takenElsewhere } = await repository.claimInterview(user.uid, id, id);
    expect(claimed).toBeInstanceOf(Interview);
    expect([claimed.id, claimed.staff, takenElsewhere]).toEqual([id, user.uid, false]);
    expect((await repository.getEntriedInterview(user.uid)).id).toBe(id);
    expect(seen).toEqual([user.uid]);
    stop();
  });

  it("answers a claim lost to the worker's own other tab with the worker's booking, without a bar", async () => {
    const first = await signedUp();
    const second = backend();
    await second.auth.signInWithEmailAndPassword('w@example.com', 'secret-1');
    const { id } = await admin.publishSlot({
      date: '2030-01-10',
      start_time: '10:00',
      end_time: '10:30',
    });
    const tabs = [first.b, second].map((b) => new DatabaseRepository(b.documents));
    const claims = await Promise.allSettled(
      tabs.map((tab) => tab.claimInterview(first.user.uid, id, null)),
    );
    expect(claims.map((claim) => claim.status)).toEqual(['fulfilled', 'fulfilled']);
    const answers = claims.map((claim) => (claim as PromiseFulfilledResult<SlotClaim>).value);
    for (const { slot } of answers) {
      expect(slot).toBeInstanceOf(Interview);
      expect([slot.id, slot.staff]).toEqual([id, first.user.uid]);
    }
    // One of them took it; the other was told its own other tab had.
    expect(answers.map((answer) => answer.takenElsewhere).sort()).toEqual([false, true]);
    expect(redBars()).toEqual([]);
  });

  it('shows our own message for a slot another worker took, and frees nothing', async () => {
    const { b, user } = await signedUp();
    const held = await admin.publishSlot({
      date: '2030-01-10',
      start_time: '10:00',
      end_time: '10:30',
      staff: user.uid,
    });
    const taken = await admin.publishSlot({
      date: '2030-01-11',
      start_time: '10:00',
      end_time: '10:30',
      staff: 'someone',
    });
    const repository = new DatabaseRepository(b.documents);
    expect(await repository.heldInterviewId(user.uid)).toBe(held.id);
    await expect(repository.claimInterview(user.uid, taken.id, held.id)).rejects.toBeInstanceOf(
      Failure,
    );
    expect(redBars()).toEqual([SLOT_TAKEN_MESSAGE]);
    expect((await admin.getDocument('interviews', held.id)).data?.staff).toBe(user.uid);
    expect((await admin.getDocument('interviews', taken.id)).data?.staff).toBe('someone');
  });

  it("tells an open chat from a closed one, and none from another worker's", async () => {
    const { b, user } = await signedUp();
    const repository = new DatabaseRepository(b.documents);
    await admin.setDocument('chats', 'other', { id: 'other', users: ['someone'], closed_at: null });
    expect(await repository.hasOpenChat(user.uid)).toBe(false);
    const closed = Timestamp.fromMillis(Date.UTC(2030, 0, 1));
    await admin.setDocument('chats', 'c1', { id: 'c1', users: [user.uid], closed_at: closed });
    expect(await repository.hasOpenChat(user.uid)).toBe(false);
    await admin.setDocument('chats', 'c2', { id: 'c2', users: [user.uid], closed_at: null });
    expect(await repository.hasOpenChat(user.uid)).toBe(true);
  });

  it('shows the refusal of a write that does not wait, once, when it arrives', async () => {
    const { b, user } = await signedUp();
    const repository = new DatabaseRepository(b.documents);
    const stranger = new Message({
      id: 'm',
      type: 0,
      chat_id: 'no-such-chat',
      data: 'x',
      user_id: user.uid,
    });
    expect(repository.addMessage(stranger)).toBeUndefined();
    expect(showSnackBar).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(redBars()).toHaveLength(1));
    const { id } = await admin.publishSlot({
      date: '2030-01-10',
      start_time: '10:00',
      end_time: '10:30',
      staff: 'someone',
    });
    repository.updateInterview(new Interview({ id, staff: user.uid, status: 0 }));
    await vi.waitFor(() => expect(redBars()).toHaveLength(2));
  });

  it('refuses at once to write a record without an id', () => {
    const repository = new DatabaseRepository(backend().documents);
    expect(() => repository.createChat(new Chat({ users: ['u'] }))).toThrow(/no id/);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('marks only the unread messages of others as opened, each with its own time', async () => {
    const { b, user } = await signedUp();
    const repository = new DatabaseRepository(b.documents);
    const chatId = crypto.randomUUID();
    repository.createChat(new Chat({ id: chatId, users: [user.uid], created_at: Timestamp.now() }));
    await vi.waitFor(async () =>
      expect((await admin.getDocument('chats', chatId)).data).toBeDefined(),
    );
    const { id: fromStaff } = await admin.postStaffMessage(chatId, 'hello');
    const nullId = 'null-id';
    await admin.setDocument('messages', nullId, {
      id: null,
      type: null,
      chat_id: chatId,
      data: 'x',
      user_id: 'staff',
      opened_at: null,
      created_at: Timestamp.now(),
      updated_at: null,
    });
    const openedBefore = Timestamp.fromMillis(1000);
    await admin.setDocument('messages', 'seen', {
      id: 'seen',
      type: 0,
      chat_id: chatId,
      data: 'old',
      user_id: 'staff',
      opened_at: openedBefore,
      created_at: Timestamp.now(),
      updated_at: null,
    });
    repository.addMessage(
      new Message({
        id: 'own',
        type: 0,
        chat_id: chatId,
        data: 'me',
        user_id: user.uid,
        created_at: Timestamp.now(),
      }),
    );
    await vi.waitFor(async () => expect(await admin.listDocuments('messages')).toHaveLength(4));

    await repository.openMessages(chatId, user.uid);

    const stored = new Map((await admin.listDocuments('messages')).map((d) => [d.id, d.data]));
    expect(stored.get(fromStaff)?.opened_at).toBeInstanceOf(Timestamp);
    expect(stored.get(nullId)).toMatchObject({ id: '', type: 0 });
    expect(stored.get(nullId)?.opened_at).toBeInstanceOf(Timestamp);
    expect((stored.get('seen')?.opened_at as Timestamp).isEqual(openedBefore)).toBe(true);
    const own = [...stored.values()].find((d) => d?.id === 'own');
    expect(own?.opened_at).toBeNull();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('turns a notice lacking a key into an error on the whole delivery', async () => {
    const { b } = await signedUp();
    await admin.publishNotice({ title: 'fine' });
    await admin.setDocument('informations', 'broken', { id: 'broken', display: true, title: 't' });
    const repository = new DatabaseRepository(b.documents);
    const error = await new Promise<unknown>((resolve) => {
      repository.getInformations()(() => resolve('delivered'), resolve);
    });
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toMatch(/does not exist/);
  });

  it('reads published notices, newest first whatever their ids', async () => {
    const { b } = await signedUp();
    const notice = (id: string, title: string, created: string) =>
      admin.setDocument('informations', id, {
        id,
        title,
        contents: '',
        filename: '',
        fileurl: '',
        display: true,
        area: 99,
        clip: '',
        startDate: Timestamp.fromDate(new Date('2030-01-01T00:00:00Z')),
        endDate: Timestamp.fromDate(new Date('2030-02-01T00:00:00Z')),
        type: [],
        created_at: Timestamp.fromDate(new Date(created)),
        updated_at: Timestamp.fromDate(new Date(created)),
      });
    await notice('a', 'middle', '2030-01-02T00:00:00Z');
    await notice('b', 'oldest', '2030-01-01T00:00:00Z');
    await notice('c', 'newest', '2030-01-03T00:00:00Z');
    const notices = await firstOf<Information[]>((next, fail) =>
      new DatabaseRepository(b.documents).getInformations()(next, (e) => fail(e as Error)),
    );
    expect(notices.map((n) => n.title)).toEqual(['newest', 'middle', 'oldest']);
    expect(notices.every((n) => n instanceof Information)).toBe(true);
  });
});

describe('StorageRepository', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  it('uploads to the path and gives the URL of the stored bytes, asked for only after the upload', async () => {
    const { b, user } = await signedUp();
    const order: string[] = [];
    const put = b.storage.putFile.bind(b.storage);
    vi.spyOn(b.storage, 'putFile').mockImplementation(async (path, file) => {
      await put(path, file);
      order.push('put');
    });
    const url = b.storage.getDownloadUrl.bind(b.storage);
    vi.spyOn(b.storage, 'getDownloadUrl').mockImplementation(async (path) => {
      order.push('url');
      return url(path);
    });
    const got = await new StorageRepository(b.storage).uploadFile({
      storagePath: `users/${user.uid}/uploads/1.png`,
      filePath: PNG,
    });
    expect(order).toEqual(['put', 'url']);
    const bytes = new Uint8Array(await (await fetch(got)).arrayBuffer());
    expect(bytes.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('shows a refused upload in red and never asks for a URL', async () => {
    const { b } = await signedUp();
    const url = vi.spyOn(b.storage, 'getDownloadUrl');
    await expect(
      new StorageRepository(b.storage).uploadFile({
        storagePath: 'users/someone-else/uploads/1.png',
        filePath: PNG,
      }),
    ).rejects.toEqual(new Failure());
    expect(url).not.toHaveBeenCalled();
    expect(redBars()).toHaveLength(1);
  });

  it('lets an unreadable local file through without a bar', async () => {
    const { b } = await signedUp();
    const unreadable = new Error('gone');
    const repository = new StorageRepository(b.storage, () => Promise.reject(unreadable));
    await expect(
      repository.uploadFile({ storagePath: 'users/x/uploads/1.png', filePath: 'x' }),
    ).rejects.toBe(unreadable);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

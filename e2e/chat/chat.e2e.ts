// The chat both ways: staff messages raise the chat tab's badge, opening the
// chat marks them read, the worker sends a text and a PNG photo, a ".heic"
// file is refused before any upload, the company closes the chat, and another
// worker can neither read the chat nor write into it.

import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/port';
import { encodeData, encodeValue } from '../../src/platform/backend/local/wire';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createChat,
  createWorker,
  failOnPageErrors,
  PASSWORD,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
  unreadBadge,
  waitForPath,
  type Account,
} from '../shell/shell_kit';

const h = useHarness();
failOnPageErrors(h);

const PNG = readFileSync(
  new URL('../../public/assets/images/Icon_ionic-ios-call@2x.png', import.meta.url),
);

async function tokenOf(account: Account): Promise<string> {
  const reply = await fetch(`${h.url}/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: PASSWORD }),
  });
  return ((await reply.json()) as { token: string }).token;
}

async function asWorker(token: string, path: string, body: unknown): Promise<number> {
  const reply = await fetch(`${h.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.status;
}

async function messagesOf(chatId: string) {
  return (await h.admin.listDocuments('messages')).filter((doc) => doc.data?.chat_id === chatId);
}

/** Picks a file through the photo sheet of the chat's camera mark. */
async function pickPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await topPage(h.page).getByRole('button', { name: 'camera' }).click();
  const chooser = h.page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT });
  await h.page.getByRole('button', { name: '写真選択' }).click();
  await (await chooser).setFiles(file);
}

describe('the chat with the staff', () => {
  it('works both ways until the company closes it, and is closed to other workers', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    const chatId = randomUUID();
    await createChat(h.admin, account.uid, chatId);
    await signInToTabShell(h.page, account);

    await h.admin.postStaffMessage(chatId, 'ご予約ありがとうございます。');
    await h.admin.postStaffMessage(chatId, '<b>当日</b>はよろしくお願いします。');
    await expect.poll(() => unreadBadge(h.page).textContent(), { timeout: STEP_TIMEOUT }).toBe('2');
    await snap(h.page, 'badge for two staff messages');

    await tabItem(h.page, 'Chat').click();
    const card = topPage(h.page).getByTestId('open-chats').getByText(`Chat ID: ${chatId}`);
    await card.waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'chat list');
    await card.click();
    await waitForPath(h.page, '/chat');

    const bubbles = topPage(h.page).getByTestId('chat-bubble');
    await expect
      .poll(() => bubbles.evaluateAll((all) => all.map((b) => [b.dataset.side, b.textContent])), {
        timeout: STEP_TIMEOUT,
      })
      .toEqual([
        ['staff', 'ご予約ありがとうございます。'],
        ['staff', '<b>当日</b>はよろしくお願いします。'],
      ]);
    await expect
      .poll(
        async () => (await messagesOf(chatId)).map((m) => m.data?.opened_at instanceof Timestamp),
        {
          timeout: STEP_TIMEOUT,
        },
      )
      .toEqual([true, true]);
    // The shell underneath hears the read marks: its badge goes.
    await expect
      .poll(
        () => h.page.locator('[data-route="_initialize"] button[aria-label="Chat"]').textContent(),
        {
          timeout: STEP_TIMEOUT,
        },
      )
      .toBe('');
    await snap(h.page, 'chat opened');

    const field = topPage(h.page).getByRole('textbox', { name: 'message' });
    await field.fill('よろしくお願いします');
    await topPage(h.page).getByRole('button', { name: 'send' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect
      .poll(() => bubbles.last().evaluate((b) => [b.dataset.side, b.textContent]), {
        timeout: STEP_TIMEOUT,
      })
      .toEqual(['own', 'よろしくお願いします']);
    const own = async () =>
      (await messagesOf(chatId)).map((m) => m.data!).filter((m) => m.user_id === account.uid);
    const [sent] = await own();
    expect(sent).toMatchObject({
      type: 0,
      data: 'よろしくお願いします',
      user_id: account.uid,
      opened_at: null,
    });

    await pickPhoto({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    const picture = bubbles.last().locator('img');
    await picture.waitFor({ timeout: STEP_TIMEOUT });
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const photo = (await own()).find((m) => m.type === 2)!;
    expect(photo).toMatchObject({ type: 2, user_id: account.uid });
    const stored = new URL(photo.data as string);
    expect(decodeURIComponent(stored.pathname)).toMatch(
      new RegExp(`^/files/users/${account.uid}/uploads/\\d+\\.png$`),
    );
    expect(await picture.getAttribute('src')).toBe(photo.data);
    await snap(h.page, 'text and photo sent');

    const uploads: string[] = [];
    h.page.on('request', (request) => {
      if (request.url().includes('/storage/')) uploads.push(request.url());
    });
    const before = (await messagesOf(chatId)).length;
    await pickPhoto({ name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: PNG });
    await h.page.getByText('Invalid file format: image/heic').waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'heic refused');
    expect(uploads).toEqual([]);
    expect(await messagesOf(chatId)).toHaveLength(before);

    const chat = (await h.admin.getDocument('chats', chatId)).data!;
    await h.admin.setDocument('chats', chatId, { ...chat, closed_at: Timestamp.now() });
    await expect
      .poll(() => topPage(h.page).getByTestId('chat-input-row').count(), { timeout: STEP_TIMEOUT })
      .toBe(0);
    expect(await bubbles.count()).toBe(4);
    await snap(h.page, 'chat closed');

    await h.page.goBack();
    await waitForPath(h.page, '/');
    await topPage(h.page)
      .getByTestId('closed-chats')
      .getByText(`Chat ID: ${chatId}`)
      .waitFor({ timeout: STEP_TIMEOUT });
    expect(await topPage(h.page).getByTestId('open-chats').count()).toBe(0);
    await snap(h.page, 'chat under the history');

    // Another worker, straight at the backend.
    const other = await createWorker(h.url, h.admin, 2);
    const token = await tokenOf(other);
    const byId = {
      collection: 'chats',
      where: [{ field: 'id', op: '==', value: encodeValue(chatId) }],
    };
    const messages = {
      collection: 'messages',
      where: [{ field: 'chat_id', op: '==', value: encodeValue(chatId) }],
    };
    const intrusion = encodeData({
      id: randomUUID(),
      type: 0,
      chat_id: chatId,
      data: '割り込み',
      user_id: other.uid,
      opened_at: null,
      created_at: Timestamp.now(),
      updated_at: Timestamp.now(),
    });
    const count = (await messagesOf(chatId)).length;
    expect(await asWorker(token, '/documents/query', { query: byId })).toBe(403);
    expect(await asWorker(token, '/documents/query', { query: messages })).toBe(403);
    expect(await asWorker(token, '/documents/get', { collection: 'chats', id: chatId })).toBe(403);
    expect(
      await asWorker(token, '/documents/add', { collection: 'messages', data: intrusion }),
    ).toBe(403);
    expect(await messagesOf(chatId)).toHaveLength(count);
    expect((await h.admin.getDocument('chats', chatId)).data?.users).toEqual([account.uid]);
    // Both are still served: the other worker its own record, the first one its chat.
    expect(await asWorker(token, '/documents/get', { collection: 'staffs', id: other.uid })).toBe(
      200,
    );
    await h.admin.postStaffMessage(chatId, 'またのご利用をお待ちしています。');
    await topPage(h.page).getByTestId('closed-chats').getByText(`Chat ID: ${chatId}`).click();
    await waitForPath(h.page, '/chat');
    await expect
      .poll(() => topPage(h.page).getByTestId('chat-bubble').last().textContent(), {
        timeout: STEP_TIMEOUT,
      })
      .toBe('またのご利用をお待ちしています。');
    expect(await topPage(h.page).getByTestId('chat-input-row').count()).toBe(0);
    await snap(h.page, 'closed chat opened again');
  });
});

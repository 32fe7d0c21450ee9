// The tab shell in the browser: routing a signed-in worker by status, the push
// token written into the worker record, the unread badge fed by staff
// messages, and pushes shown once with two shells on the stack.

import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PushInput } from '../../server/company/admin_client';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createAccount,
  createChat,
  createWorker,
  failOnPageErrors,
  markMessageRead,
  recordNotifications,
  shownNotifications,
  signInThroughLoginPage,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  tabShellCount,
  topPage,
  unreadBadge,
  waitForPath,
  type Account,
} from './shell_kit';

const h = useHarness();
failOnPageErrors(h);

async function pushTokenOf(uid: string): Promise<unknown> {
  return (await h.admin.getDocument('staffs', uid)).data?.push_token;
}

async function waitForPushToken(account: Account): Promise<string> {
  await expect.poll(() => pushTokenOf(account.uid), { timeout: STEP_TIMEOUT }).toMatch(/.+/);
  return (await pushTokenOf(account.uid)) as string;
}

describe('the tab shell routes the signed-in worker', () => {
  it.each([
    { worker: 'without a record (status 0)', status: null, route: 'onboarding01' },
    { worker: 'with status 1', status: 1, route: 'interviewScheduleSetting' },
  ])('pushes $route over itself for a worker $worker', async ({ status, route }) => {
    const account = await createWorker(h.url, h.admin, status);
    await signInThroughLoginPage(h.page, account);

    await waitForPath(h.page, `/${route}`);
    await expect.poll(() => topPage(h.page).getAttribute('data-route')).toBe(route);
    // Pushed on top: the shell stays mounted underneath.
    expect(await tabShellCount(h.page)).toBe(1);
    await snap(h.page, route);
  });

  it.each([2, 3, 4])(
    'stays on "/" and writes this device\'s push token for status %i, keeping the rest of the record',
    async (status) => {
      const account = await createWorker(h.url, h.admin, status);
      const before = (await h.admin.getDocument('staffs', account.uid)).data!;
      await signInToTabShell(h.page, account);

      const token = await waitForPushToken(account);
      const after = (await h.admin.getDocument('staffs', account.uid)).data!;
      expect(after).toMatchObject({
        id: account.uid,
        user_id: account.uid,
        status,
        first_name: before.first_name,
        email: before.email,
      });
      // The token is the one this phone registered: a push to it reaches exactly this phone.
      const reply = await h.admin.sendPush({ token, data: { probe: 'token' } });
      expect(reply.delivered).toBe(1);
      expect(new URL(h.page.url()).pathname).toBe('/');
      expect(await tabShellCount(h.page)).toBe(1);
      await snap(h.page, `status ${status}`);
    },
  );
});

describe('the unread badge on the chat tab', () => {
  it.each([
    { chat: "keyed by the worker's id", chatId: (uid: string) => uid },
    { chat: 'with a random id, found by membership', chatId: () => randomUUID() },
  ])('counts the unread staff messages of the chat $chat', async ({ chatId: makeChatId }) => {
    const account = await createWorker(h.url, h.admin, 2);
    const chatId = makeChatId(account.uid);
    await createChat(h.admin, account.uid, chatId);
    const first = await h.admin.postStaffMessage(chatId, 'ようこそ');
    const alreadyRead = await h.admin.postStaffMessage(chatId, '既読');
    await markMessageRead(h.admin, alreadyRead.id);
    const someoneElse = await createAccount(h.url);
    const otherChat = randomUUID();
    await createChat(h.admin, someoneElse.uid, otherChat);
    await h.admin.postStaffMessage(otherChat, '別の方へ');

    await signInToTabShell(h.page, account);
    await expect(unreadBadge(h.page).textContent({ timeout: STEP_TIMEOUT })).resolves.toBe('1');

    // Live: a second staff message counts, the worker's own does not.
    const second = await h.admin.postStaffMessage(chatId, '面接の件');
    await h.admin.postStaffMessage(chatId, '了解です', account.uid);
    await expect.poll(() => unreadBadge(h.page).textContent(), { timeout: STEP_TIMEOUT }).toBe('2');
    await snap(h.page, 'badge showing 2');

    await markMessageRead(h.admin, first.id);
    await markMessageRead(h.admin, second.id);
    await expect.poll(() => unreadBadge(h.page).count(), { timeout: STEP_TIMEOUT }).toBe(0);
    await expect(tabItem(h.page, 'Chat').isVisible()).resolves.toBe(true);
    await snap(h.page, 'badge gone once read');
  });
});

const READY = '準備';

/**
 * Sends a marker push until the app shows one, so the shell on top has wired its pushes;
 * resolves to how many notifications were shown by then.
 */
async function pushesShownBy(uid: string): Promise<number> {
  await expect
    .poll(
      async () => {
        const shown = await shownNotifications(h.page);
        if (shown.some((each) => each.title === READY)) return true;
        await h.admin.sendPush({ uid, notification: { title: READY, android: {} } });
        return false;
      },
      { timeout: STEP_TIMEOUT, interval: 250 },
    )
    .toBe(true);
  return (await shownNotifications(h.page)).length;
}

describe('pushes while the app is in front', () => {
  it('show one local notification each, with two tab shells on the stack', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await recordNotifications(h.page);
    await signInToTabShell(h.page, account);
    await waitForPushToken(account);

    // The drawer's "ホーム" pushes a second tab shell over the first.
    await tabItem(h.page, 'Settings').click();
    await topPage(h.page).getByRole('button', { name: 'menu' }).click();
    await h.page.getByRole('button', { name: 'ホーム', exact: true }).click();
    await waitForPath(h.page, '/home');
    await expect.poll(() => tabShellCount(h.page), { timeout: STEP_TIMEOUT }).toBe(2);
    await snap(h.page, 'second tab shell');

    const uid = account.uid;
    // A new shell wires its pushes only after the permission answers; until then no shell shows one.
    const ready = await pushesShownBy(uid);

    const staffReply = { title: '新着メッセージ', body: 'スタッフより', android: {} };
    const pushes: PushInput[] = [
      { uid, notification: staffReply },
      { uid, data: { kind: 'data only' } },
      { uid, notification: { title: 'Androidなし', body: '表示されない' } },
      { uid, notification: staffReply },
      { uid, notification: { title: '最後', body: '目印', android: {} } },
    ];
    for (const push of pushes) {
      expect((await h.admin.sendPush(push)).delivered).toBe(1);
    }

    // Pushes arrive in order, so once the last is shown, any double of an earlier one would be too.
    const shownSinceReady = async () =>
      (await shownNotifications(h.page)).slice(ready).filter((shown) => shown.title !== READY);
    await expect
      .poll(async () => (await shownSinceReady()).map((shown) => shown.title), {
        timeout: STEP_TIMEOUT,
      })
      .toContain('最後');
    const shown = await shownSinceReady();
    expect(shown.map(({ title, body, payload }) => ({ title, body, payload }))).toEqual([
      { title: '新着メッセージ', body: 'スタッフより', payload: 'parameter' },
      { title: '新着メッセージ', body: 'スタッフより', payload: 'parameter' },
      { title: '最後', body: '目印', payload: 'parameter' },
    ]);
    expect(new Set(shown.map((each) => each.id)).size).toBe(3);
    await snap(h.page, 'after the pushes');
  });
});

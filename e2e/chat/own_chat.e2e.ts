// The chat the app opens by itself (the side menu's "チャット", a reload of the
// chat page) is the worker's open chat, also when a closed one is there too.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/port';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createChat,
  createWorker,
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  topPage,
  waitForPath,
} from '../shell/shell_kit';

const h = useHarness();
failOnPageErrors(h);

function bubbleTexts() {
  return topPage(h.page)
    .getByTestId('chat-bubble')
    .evaluateAll((all) => all.map((bubble) => bubble.textContent));
}

describe("the worker's own chat", () => {
  it('is the open one from the side menu and after a reload, not the closed one', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    // The closed chat comes first by id and by age.
    const closed = `a-closed-${account.uid}`;
    const open = `z-open-${account.uid}`;
    await createChat(h.admin, account.uid, closed);
    await h.admin.postStaffMessage(closed, '前回のお問い合わせ');
    const { data } = await h.admin.getDocument('chats', closed);
    await h.admin.setDocument('chats', closed, { ...data, closed_at: Timestamp.now() });
    await createChat(h.admin, account.uid, open);
    await h.admin.postStaffMessage(open, 'ご予約ありがとうございます。');
    await signInToTabShell(h.page, account);

    await topPage(h.page).getByRole('button', { name: 'menu' }).click();
    await h.page.getByRole('button', { name: 'チャット', exact: true }).click();
    await waitForPath(h.page, '/chat');
    await expect
      .poll(bubbleTexts, { timeout: STEP_TIMEOUT })
      .toEqual(['ご予約ありがとうございます。']);
    await snap(h.page, 'open chat from the menu');

    await h.page.reload();
    await waitForPath(h.page, '/chat');
    await expect
      .poll(bubbleTexts, { timeout: STEP_TIMEOUT })
      .toEqual(['ご予約ありがとうございます。']);
  });
});

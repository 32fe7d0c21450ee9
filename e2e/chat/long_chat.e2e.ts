// A chat as it grows: thirty messages open at the newest with the input row on
// screen, a new staff message is brought into view, a reload loads the chat
// again, and the open-chat list shows its cards whole.

import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createChat,
  createWorker,
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
  waitForPath,
} from '../shell/shell_kit';

const h = useHarness();
failOnPageErrors(h);

/** Whether the element lies wholly inside the viewport. */
async function wholeOnScreen(element: Locator, page: Page = h.page): Promise<boolean> {
  const box = await element.boundingBox();
  const { height, width } = page.viewportSize()!;
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= height &&
    box.x + box.width <= width
  );
}

async function openChatFromList(chatId: string): Promise<void> {
  await tabItem(h.page, 'Chat').click();
  const card = topPage(h.page).getByTestId('open-chats').getByText(`Chat ID: ${chatId}`);
  await card.waitFor({ timeout: STEP_TIMEOUT });
  await card.click();
  await waitForPath(h.page, '/chat');
}

describe('a long chat', () => {
  it('opens at the newest of thirty messages over the input row, brings a new one into view, and loads again after a reload', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    const chatId = randomUUID();
    await createChat(h.admin, account.uid, chatId);
    for (let n = 1; n <= 30; n += 1) await h.admin.postStaffMessage(chatId, `メッセージ ${n}`);
    await signInToTabShell(h.page, account);
    await openChatFromList(chatId);

    const bubbles = topPage(h.page).getByTestId('chat-bubble');
    await expect.poll(() => bubbles.count(), { timeout: STEP_TIMEOUT }).toBe(30);
    const inputRow = topPage(h.page).getByTestId('chat-input-row');
    await expect.poll(() => wholeOnScreen(bubbles.last())).toBe(true);
    expect(await bubbles.last().textContent()).toBe('メッセージ 30');
    expect(await wholeOnScreen(inputRow)).toBe(true);
    expect(await wholeOnScreen(bubbles.first())).toBe(false);
    await snap(h.page, 'thirty messages');

    // Read back in the history, then a staff message arrives.
    await topPage(h.page)
      .getByTestId('chat-messages')
      .evaluate((column) => column.scrollBy(0, -2000));
    await expect.poll(() => wholeOnScreen(bubbles.last())).toBe(false);
    await h.admin.postStaffMessage(chatId, '新しいお知らせです');
    await expect.poll(() => bubbles.count(), { timeout: STEP_TIMEOUT }).toBe(31);
    await expect.poll(() => wholeOnScreen(bubbles.last())).toBe(true);
    expect(await bubbles.last().textContent()).toBe('新しいお知らせです');
    expect(await wholeOnScreen(inputRow)).toBe(true);
    await snap(h.page, 'a new staff message in view');

    // A sent message is brought into view too.
    await topPage(h.page)
      .getByTestId('chat-messages')
      .evaluate((column) => column.scrollBy(0, -2000));
    await inputRow.getByRole('textbox', { name: 'message' }).fill('了解しました');
    await inputRow.getByRole('button', { name: 'send' }).click();
    await expect.poll(() => bubbles.count(), { timeout: STEP_TIMEOUT }).toBe(32);
    await expect.poll(() => wholeOnScreen(bubbles.last())).toBe(true);
    expect(await bubbles.last().getAttribute('data-side')).toBe('own');

    await h.page.reload();
    await waitForPath(h.page, '/chat');
    await expect.poll(() => bubbles.count(), { timeout: STEP_TIMEOUT }).toBe(32);
    await expect.poll(() => wholeOnScreen(bubbles.last())).toBe(true);
    expect(await wholeOnScreen(inputRow)).toBe(true);
    expect(await topPage(h.page).getByRole('button', { name: 'menu' }).count()).toBe(1);
    await snap(h.page, 'the chat after a reload');
  });

  it('the open-chat list shows its first card whole, and the second after a scroll', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    const chats = [randomUUID(), randomUUID()];
    for (const chatId of chats) await createChat(h.admin, account.uid, chatId);
    await signInToTabShell(h.page, account);
    await tabItem(h.page, 'Chat').click();
    const box = topPage(h.page).getByTestId('open-chats');
    const cards = box.locator('.MuiCard-root');
    await expect.poll(() => cards.count(), { timeout: STEP_TIMEOUT }).toBe(2);
    expect((await box.boundingBox())!.height).toBe(100);

    /** Top and bottom of each card, measured from the box's visible top; the box's height. */
    const layout = () =>
      box.evaluate((element) => {
        const frame = element.getBoundingClientRect();
        return {
          height: frame.height,
          cards: [...element.querySelectorAll('.MuiCard-root')].map((card) => {
            const rect = card.getBoundingClientRect();
            return { top: rect.top - frame.top, bottom: rect.bottom - frame.top };
          }),
        };
      });
    const inside = (card: { top: number; bottom: number }, height: number) =>
      card.top >= 0 && card.bottom <= height;
    const unseen = (card: { top: number; bottom: number }, height: number) =>
      card.bottom <= 0 || card.top >= height;

    const atTop = await layout();
    expect(inside(atTop.cards[0]!, atTop.height)).toBe(true);
    expect(unseen(atTop.cards[1]!, atTop.height)).toBe(true);
    await snap(h.page, 'first open chat whole');

    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const atEnd = await layout();
    expect(inside(atEnd.cards[1]!, atEnd.height)).toBe(true);
    await snap(h.page, 'second open chat after a scroll');
  });
});

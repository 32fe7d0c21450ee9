// The company's notices on the home screen: one published while home is open
// pops up once with its picture, a later one does not, a row opens its own
// dialog, the system back closes only the dialog, and notices that are
// expired or hidden never show.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  pathOf,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  tabShellCount,
  topPage,
} from '../shell/shell_kit';
import { homeCard, nextFrame } from './home_kit';

const h = useHarness();
failOnPageErrors(h);

const DAY_MS = 24 * 3600 * 1000;

describe('notices on the home screen', () => {
  it('pop up once, open from their rows, close on back, and leave out expired and hidden ones', async () => {
    const now = h.now().getTime();
    await h.admin.publishNotice({
      title: '終了したお知らせ',
      startDate: new Date(now - 3 * DAY_MS).toISOString(),
      endDate: new Date(now - DAY_MS).toISOString(),
    });
    await h.admin.publishNotice({ title: '非公開のお知らせ', display: false });
    const account = await createWorker(h.url, h.admin, 2);
    await signInToTabShell(h.page, account);

    const notices = homeCard(h.page, 'お知らせ');
    await notices.getByText('お知らせはありません').waitFor({ timeout: STEP_TIMEOUT });
    expect(await h.page.getByRole('dialog').count()).toBe(0);
    await snap(h.page, 'home without current notices');

    const picture = `${h.url}/assets/images/velmora_logo@2x.png`;
    await h.admin.publishNotice({
      title: '年末年始のお知らせ',
      contents: '12月29日から1月3日まで休業します。<b>ご注意ください</b>',
      fileurl: picture,
    });
    const dialog = h.page.getByRole('dialog');
    await dialog.getByText('年末年始のお知らせ').waitFor({ timeout: STEP_TIMEOUT });
    await expect
      .poll(() =>
        dialog.getByText('12月29日から1月3日まで休業します。<b>ご注意ください</b>').count(),
      )
      .toBe(1);
    const image = dialog.locator('img');
    expect(await image.getAttribute('src')).toBe(picture);
    await expect
      .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await snap(h.page, 'notice popped up');
    await dialog.getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => h.page.getByRole('dialog').count()).toBe(0);

    await h.admin.publishNotice({ title: '健康診断のお知らせ', contents: '来月実施します。' });
    const rows = notices.getByRole('button');
    await expect.poll(() => rows.count(), { timeout: STEP_TIMEOUT }).toBe(2);
    await nextFrame(h.page);
    expect(await h.page.getByRole('dialog').count()).toBe(0);
    // Drawn anew, home asks for the notices again; the pop-up stays spent for this run.
    await tabItem(h.page, 'Settings').click();
    await tabItem(h.page, 'Home').click();
    await expect.poll(() => homeCard(h.page, 'お知らせ').getByRole('button').count()).toBe(2);
    await nextFrame(h.page);
    expect(await h.page.getByRole('dialog').count()).toBe(0);
    const texts = await homeCard(h.page, 'お知らせ').innerText();
    expect(texts).not.toContain('終了したお知らせ');
    expect(texts).not.toContain('非公開のお知らせ');
    await snap(h.page, 'two current notices');

    await homeCard(h.page, 'お知らせ')
      .getByRole('button', { name: /健康診断のお知らせ/ })
      .click();
    await dialog.getByText('来月実施します。').waitFor({ timeout: STEP_TIMEOUT });
    expect(await dialog.locator('img').count()).toBe(0);
    await snap(h.page, 'notice opened from its row');

    await h.page.goBack();
    await expect.poll(() => h.page.getByRole('dialog').count(), { timeout: STEP_TIMEOUT }).toBe(0);
    await nextFrame(h.page);
    expect(pathOf(h.page)).toBe('/');
    expect(await tabShellCount(h.page)).toBe(1);
    expect(await topPage(h.page).getAttribute('data-route')).toBe('_initialize');
    await homeCard(h.page, 'お知らせ').waitFor();
    await snap(h.page, 'back closed only the dialog');
  });
});

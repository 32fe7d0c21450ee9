// The schedule list's two tabs over requested, assigned and finished days,
// one with a time slot outside the known ones; and the two notice pages about
// changing work days, opened by their routes.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, tap } from '../signin/signin_kit';
import {
  createWorker,
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
  waitForPath,
} from '../shell/shell_kit';
import { Timestamp } from '../../src/platform/backend/port';
import { inTokyo, scheduleRows } from './work_days_kit';

const h = useHarness();
failOnPageErrors(h);

describe('the schedule list', () => {
  it('shows every day with its chip under the recent tab and the finished ones under the history', async () => {
    await inTokyo(h.page);
    const account = await createWorker(h.url, h.admin, 4);
    const staff = account.uid;
    await h.admin.assignWorkDay({ staff, date: '2030-02-03', status: 2, is_assign: 1 });
    await h.admin.assignWorkDay({ staff, date: '2030-02-01', status: 4, is_assign: 2 });
    await h.admin.assignWorkDay({ staff, date: '2030-01-20', status: 3, is_assign: 5 });
    // A time slot the app does not know, only through the raw document route.
    const now = Timestamp.now();
    await h.admin.setDocument('schedules', 'odd-slot', {
      id: 'odd-slot',
      staff,
      status: 7,
      is_assign: 2,
      is_contact: 1,
      date: Timestamp.fromDate(new Date(2030, 1, 10)),
      created_at: now,
      updated_at: now,
      deleted_at: null,
    });

    await signInToTabShell(h.page, account);
    await tabItem(h.page, 'Calendar').click();
    await expect
      .poll(() => scheduleRows(h.page), { timeout: STEP_TIMEOUT })
      .toEqual([
        ['2030 / 01 / 20', '午後', '確 定'],
        ['2030 / 02 / 01', '夜間', '確 定'],
        ['2030 / 02 / 03', '午前', '未確定'],
        ['2030 / 02 / 10', '終日', '確 定'],
      ]);
    await snap(h.page, 'recent work days');

    await topPage(h.page).getByRole('tab', { name: 'お仕事履歴' }).click();
    await expect.poll(() => scheduleRows(h.page)).toEqual([['2030 / 01 / 20', '午後']]);
    await snap(h.page, 'work history');

    // The choice stays for the next visit of the tab.
    await tabItem(h.page, 'Home').click();
    await tabItem(h.page, 'Calendar').click();
    await expect
      .poll(() =>
        topPage(h.page).getByRole('tab', { name: 'お仕事履歴' }).getAttribute('aria-selected'),
      )
      .toBe('true');
    await expect.poll(() => scheduleRows(h.page)).toEqual([['2030 / 01 / 20', '午後']]);
  });
});

describe('the schedule update and exclude-days pages', () => {
  it.each([
    ['scheduleUpdate', '確定後の変更希望は\n 直接お電話で問い合わせください。', ['閉じる']],
    [
      'excludeDaysConfirm',
      '未確定の日程は、未選択へ変更 できます。 \nお仕事希望日から除外しますか？',
      ['除外する', 'キャンセル'],
    ],
  ])(
    '%s shows its text, and each button only opens the log-in page',
    async (route, text, buttons) => {
      await inTokyo(h.page);
      for (const button of buttons) {
        await h.page.goto(`/${route}`);
        const page = await onRoute(h.page, route);
        const shown = await page
          .locator('span')
          .evaluateAll((spans) => spans.map((span) => span.textContent));
        expect(shown).toContain(text);
        await snap(h.page, `${route} before ${button}`);
        await tap(page, button);
        await waitForPath(h.page, '/login');
        await h.page.locator('#login-email').waitFor({ timeout: STEP_TIMEOUT });
      }
      await snap(h.page, 'log-in page');
    },
  );
});

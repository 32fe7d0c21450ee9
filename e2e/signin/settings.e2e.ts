// The settings of a registered worker: the read-only profile, the privacy
// policy without the agreement bar, and the prepared withdrawal mail.

import { describe, expect, it } from 'vitest';
import { createWorker, signInToTabShell, tabItem } from '../shell/shell_kit';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, row, STEP_TIMEOUT, tap } from './signin_kit';

const h = useHarness();

describe('settings', () => {
  it('shows the profile, the privacy policy read-only and the withdrawal mail', async () => {
    const account = await createWorker(h.url, h.admin, 2);
    await signInToTabShell(h.page, account);
    await tabItem(h.page, 'Settings').click();
    await h.page.getByRole('button', { name: 'プロフィール' }).waitFor();
    await snap(h.page, 'settings menu');

    await h.page.getByRole('button', { name: 'プロフィール' }).click();
    let top = await onRoute(h.page, 'profile');
    expect(await row(top, '姓').locator('input').inputValue()).toBe('試験');
    expect(await row(top, '姓').locator('input').isDisabled()).toBe(true);
    expect(await row(top, '生年月日').textContent()).toContain('1990/04/01');
    await snap(h.page, 'profile');
    await tap(top, '戻る');

    await h.page.getByRole('button', { name: '個人情報保護法' }).click();
    top = await onRoute(h.page, 'privacyPolicy');
    expect(await top.getByText('同意する').count()).toBe(0);
    await snap(h.page, 'privacy policy read-only');
    await tap(top, '閉じる');

    await h.page.getByRole('button', { name: '退会希望' }).click();
    top = await onRoute(h.page, 'unregister');
    await snap(h.page, 'withdrawal');
    // The launcher hands the mailto address to the platform and logs its answer.
    const answer = h.page.waitForEvent('console', {
      predicate: (message) => message.text() === 'true',
      timeout: STEP_TIMEOUT,
    });
    await tap(top, 'メールを送る');
    await answer;
    expect(await top.locator('input').first().inputValue()).toBe('退会希望');
  });
});

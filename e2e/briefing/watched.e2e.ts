// A briefing the held slot records as watched is not shown again: "面談に参加"
// opens the briefing at its end sheet, whose "次へ" opens the call; the
// browser's back from the call returns to the sheet, and "次へ" works again.

import { describe, it } from 'vitest';
import { homeCard, tokyoAt, tokyoDay, workerWithSlot } from '../home/home_kit';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  topPage,
  waitForPath,
} from '../shell/shell_kit';
import { goBack, waitForTopRoute } from './briefing_kit';

const h = useHarness();
failOnPageErrors(h);

const END_SHEET = 'お仕事説明が終わりました！\n 次はビデオ面談です。';

async function nextFromTheSheet(): Promise<void> {
  const sheet = topPage(h.page).getByRole('dialog', { name: END_SHEET });
  await sheet.waitFor({ timeout: STEP_TIMEOUT });
  await sheet.getByRole('button', { name: '次へ', exact: true }).click();
  await waitForPath(h.page, '/room');
  await waitForTopRoute(h.page, 'room');
}

describe('a watched briefing', () => {
  it('opens at its end sheet, and the sheet leads into the call again after a back', async () => {
    const day = tokyoDay(h.now());
    const { account } = await workerWithSlot(h, day, { slot: 2 });
    await h.page.clock.setFixedTime(tokyoAt(day, '10:15'));
    await signInToTabShell(h.page, account);

    await homeCard(h.page, '面談日時')
      .getByRole('button', { name: '面談に参加' })
      .click({ timeout: STEP_TIMEOUT });
    await waitForTopRoute(h.page, 'briefing');
    await snap(h.page, 'briefing at its end sheet');
    await nextFromTheSheet();

    await goBack(h.page);
    await waitForTopRoute(h.page, 'briefing');
    await snap(h.page, 'back on the end sheet');
    await nextFromTheSheet();
  });
});

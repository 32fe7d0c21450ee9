// A phone set to another time zone (Los Angeles, where Japan's morning is still
// the evening before): home shows the held slot on the company's day, with its
// hours, and offers to join while the slot is open, as a phone in Japan does.

import { describe, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { failOnPageErrors, signInToTabShell, STEP_TIMEOUT } from '../shell/shell_kit';
import { homeCard, monthDay, tokyoAt, tokyoDay, workerWithSlot } from './home_kit';

const h = useHarness({ timezoneId: 'America/Los_Angeles' });
failOnPageErrors(h);

describe('a phone in another time zone', () => {
  it("shows the held slot on Japan's day and opens it at Japan's hours", async () => {
    const heldDay = tokyoDay(h.now());
    const { account } = await workerWithSlot(h, heldDay);
    await h.page.clock.setFixedTime(tokyoAt(heldDay, '10:05'));
    await signInToTabShell(h.page, account);

    const card = homeCard(h.page, '面談日時');
    await card.getByText('10:00〜10:30').waitFor({ timeout: STEP_TIMEOUT });
    await card.getByText(monthDay(heldDay), { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await card.getByRole('button', { name: '面談に参加' }).waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'open on the company day');
  });
});

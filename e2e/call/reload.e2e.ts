// A reload of the call page mid-call costs no second briefing: the page opens
// at once on the briefing's end sheet, whose "次へ" brings the worker back
// into the call with the interviewer who stayed.

import { describe, it } from 'vitest';
import { snap } from '../screenshots';
import { topPage, waitForPath } from '../shell/shell_kit';
import { useCallHarness } from './call_harness';
import {
  CALL_TIMEOUT,
  enterCall,
  INTERVIEWER_ID,
  interviewerJoins,
  signedInWorker,
  STEP_TIMEOUT,
} from './call_kit';

const h = useCallHarness();

const END_SHEET = 'お仕事説明が終わりました！\n 次はビデオ面談です。';

async function interviewerShown(): Promise<void> {
  await h.page
    .locator(`[data-testid="${INTERVIEWER_ID}_container"]`)
    .getByText('Interviewer', { exact: true })
    .waitFor({ timeout: CALL_TIMEOUT });
}

describe('a reload mid-call', () => {
  it('opens the end sheet at once, whose 次へ leads back into the call', async () => {
    const account = await signedInWorker(h);
    await enterCall(h);
    await interviewerJoins(h, account.uid);
    await interviewerShown();

    await h.page.reload();
    await waitForPath(h.page, '/briefing');
    const sheet = topPage(h.page).getByRole('dialog', { name: END_SHEET });
    await sheet.waitFor({ timeout: STEP_TIMEOUT });
    await snap(h.page, 'end sheet after the reload');
    await sheet.getByRole('button', { name: '次へ', exact: true }).click();
    await waitForPath(h.page, '/room');
    await interviewerShown();
    await snap(h.page, 'back in the call');
  });
});

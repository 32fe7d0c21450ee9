// The home screen's user box: the worker's name and id right after the
// sign-in and again after a reload, with no tab switch in between.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  createWorker,
  failOnPageErrors,
  signInToTabShell,
  STEP_TIMEOUT,
  tabItem,
  topPage,
} from '../shell/shell_kit';

const h = useHarness();
failOnPageErrors(h);

describe("home's user box", () => {
  it.each([2, 4])(
    'at status %i shows the name and ID after the sign-in and after a reload',
    async (status) => {
      const account = await createWorker(h.url, h.admin, status);
      await signInToTabShell(h.page, account);
      const home = topPage(h.page);
      const id = home.getByText(`ID：${account.uid}`, { exact: true });
      await id.waitFor({ timeout: STEP_TIMEOUT });
      expect(await home.getByText('試験 花子', { exact: true }).isVisible()).toBe(true);
      await snap(h.page, 'after the sign-in');

      await h.page.reload();
      await tabItem(h.page, 'Home').waitFor({ timeout: STEP_TIMEOUT });
      await topPage(h.page)
        .getByText(`ID：${account.uid}`, { exact: true })
        .waitFor({ timeout: STEP_TIMEOUT });
      expect(await topPage(h.page).getByText('試験 花子', { exact: true }).isVisible()).toBe(true);
      await snap(h.page, 'after a reload');
    },
  );
});

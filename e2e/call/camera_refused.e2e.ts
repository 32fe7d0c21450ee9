// A browser that refuses the camera and microphone: the call page shows the
// failure view that says so, and nothing is sent.

import { describe, expect, it } from 'vitest';
import { snap } from '../screenshots';
import { topPage } from '../shell/shell_kit';
import { useCallHarness } from './call_harness';
import { CALL_TIMEOUT, enterCall, signedInWorker } from './call_kit';

const h = useCallHarness({ refuseMedia: true });

const PERMISSION_REFUSED =
  'カメラとマイクの使用が許可されていません。端末の設定で許可してから、もう一度お試しください。';

describe('a refused camera', () => {
  it('shows the failure view, sends nothing and leaves the room', async () => {
    const account = await signedInWorker(h);
    await enterCall(h);
    const alert = topPage(h.page).getByRole('alert');
    await alert.waitFor({ timeout: CALL_TIMEOUT });
    await expect(alert.innerText()).resolves.toContain(PERMISSION_REFUSED);
    const sent = h.media.controls.requests.filter((r) => r.roomId === account.uid);
    expect(sent.map((r) => r.method)).not.toContain('produce');
    await expect
      .poll(() => h.media.controls.peers(account.uid).length, { timeout: CALL_TIMEOUT })
      .toBe(0);
    await snap(h.page, '1 camera refused');
  });
});

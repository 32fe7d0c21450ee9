// Before the first page is shown, the code that draws a snack bar, a toast or
// an overlay dialog has not been fetched: one asked for then is fetched on
// demand and still shows. A file of its own, so that no other test has loaded
// that code first.

import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppToast } from '../tessel/app_toast';
import { OverlayDialogPresenter, OverlayDialogProvider } from '../tessel/overlay_dialog';
import { showSnackbar } from '../tessel/show_snackbar';
import { AppMessenger } from './messenger';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the code fetched on demand arrive, without moving the clock. */
const arrived = (load: () => Promise<unknown>) =>
  act(async () => {
    await load();
    await vi.advanceTimersByTimeAsync(0);
  });

describe('views asked for before their code is fetched', () => {
  it.each([
    [
      'a snack bar',
      () => showSnackbar('保存しました'),
      '保存しました',
      () => import('./snack_bar_view'),
    ],
    ['a toast', () => showAppToast('準備中です'), '準備中です', () => import('./toast_view')],
  ])('%s still shows', async (_what, show, text, code) => {
    render(<AppMessenger />);
    act(show);
    expect(screen.queryByText(text)).toBeNull();
    await arrived(code);
    expect(screen.getByText(text)).toBeVisible();
  });

  it('an overlay dialog still shows, over the page', async () => {
    const presenter = new OverlayDialogPresenter();
    render(<OverlayDialogProvider presenter={presenter}>page</OverlayDialogProvider>);
    act(() => presenter.show(<p>お知らせ</p>));
    await arrived(() => import('../tessel/overlay_dialog_modal'));
    expect(screen.getByRole('dialog')).toHaveTextContent('お知らせ');
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});

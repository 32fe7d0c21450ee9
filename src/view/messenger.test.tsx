import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppToast, TOAST_DURATION_MS } from '../tessel/app_toast';
import { showSnackbar } from '../tessel/show_snackbar';
import { AppUtil } from '../utils/app_util';
import { snackbarKey } from '../utils/globals';
import { AppMessenger, preloadMessengerViews } from './messenger';

// As in the app, the views' code arrives in idle time once the first page is shown.
beforeAll(async () => {
  await preloadMessengerViews();
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the snack bar's code, fetched when the messenger mounts, arrive. */
async function barCodeLoaded() {
  await act(async () => {
    await import('./snack_bar_view');
  });
}

describe('the app messenger', () => {
  it('registers as snackbarKey while mounted', () => {
    const view = render(<AppMessenger />);
    expect(snackbarKey.current).not.toBeNull();
    view.unmount();
    expect(snackbarKey.current).toBeNull();
  });

  it('replaces the visible snack bar with showSnackbar and hides it after 4 seconds', async () => {
    render(<AppMessenger />);
    act(() => showSnackbar('一つ目'));
    act(() => showSnackbar('二つ目'));
    await barCodeLoaded();
    expect(screen.queryByText('一つ目')).toBeNull();
    expect(screen.getByText('二つ目')).toBeVisible();

    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('二つ目')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('二つ目')).toBeNull();
  });

  it('shows a bar sent through the key after the current one, in its colour', async () => {
    render(<AppMessenger />);
    await barCodeLoaded();
    act(() => showSnackbar('保存しました'));
    act(() =>
      snackbarKey.current!.showSnackBar({
        content: 'permission-denied',
        backgroundColor: 'rgb(255, 82, 82)',
      }),
    );
    expect(screen.queryByText('permission-denied')).toBeNull();

    act(() => vi.advanceTimersByTime(4000));
    act(() => vi.advanceTimersByTime(1000));
    const bar = screen.getByText('permission-denied');
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({
      backgroundColor: 'rgb(255, 82, 82)',
    });
  });

  it('shows toasts centred, white on black at 16, for the long duration', () => {
    render(<AppMessenger />);
    act(() => AppUtil.onDev());
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Feature under development!');
    expect(toast).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      backgroundColor: 'rgb(0, 0, 0)',
      fontSize: '16px',
      top: '50%',
      left: '50%',
    });

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    act(() => showAppToast('次'));
    expect(screen.getByRole('status')).toHaveTextContent('次');
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

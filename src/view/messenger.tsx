// The window's messenger: one snack bar at a time at the bottom (later ones
// wait their turn, as bars shown from code without a page do), and one toast
// in the middle. It registers itself as snackbarKey and as the toast host.
// The drawing of both is fetched in idle time once the first page is shown
// (`preloadMessengerViews`), or when a bar or toast is asked for before that.

import { useEffect, useState } from 'react';
import { LoadRetryBoundary, lazyWithRetry } from '../tessel/nav/load_retry_boundary';
import { TOAST_DURATION_MS, toastKey } from '../tessel/app_toast';
import { snackbarKey, type Messenger, type SnackBarOptions } from '../utils/globals';

const SnackBarView = lazyWithRetry(() => import('./snack_bar_view').then((m) => m.SnackBarView));
const ToastView = lazyWithRetry(() => import('./toast_view').then((m) => m.ToastView));

/** Fetches the bar's and the toast's drawing ahead of their first use. */
export function preloadMessengerViews(): Promise<unknown> {
  return Promise.all([SnackBarView.preload(), ToastView.preload()]);
}

interface Bar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

interface Toast {
  readonly id: number;
  readonly message: string;
}

let nextId = 1;

export function AppMessenger() {
  const [bars, setBars] = useState<readonly Bar[]>([]);
  const [toast, setToast] = useState<Toast | null>(null);

  useEffect(() => {
    const messenger: Messenger = {
      showSnackBar: (options) => setBars((queue) => [...queue, { id: nextId++, options }]),
      hideCurrentSnackBar: () => setBars((queue) => queue.slice(1)),
    };
    const showToast = (message: string) => setToast({ id: nextId++, message });
    snackbarKey.current = messenger;
    toastKey.current = showToast;
    return () => {
      if (snackbarKey.current === messenger) snackbarKey.current = null;
      if (toastKey.current === showToast) toastKey.current = null;
    };
  }, []);

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(
      () => setToast((shown) => (shown === toast ? null : shown)),
      TOAST_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [toast]);

  const bar = bars[0];
  const closeBar = (id: number) =>
    setBars((queue) => (queue[0]?.id === id ? queue.slice(1) : queue));

  return (
    <>
      {bar !== undefined && (
        <LoadRetryBoundary key={bar.id} fallback={null}>
          <SnackBarView options={bar.options} onClose={() => closeBar(bar.id)} />
        </LoadRetryBoundary>
      )}
      {toast !== null && (
        <LoadRetryBoundary key={toast.id} fallback={null}>
          <ToastView message={toast.message} />
        </LoadRetryBoundary>
      )}
    </>
  );
}

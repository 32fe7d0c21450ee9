import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { CodeLoadError, LoadRetryBoundary, lazyWithRetry } from './load_retry_boundary';
import { TERouter } from './navigator';
import { RouterView } from './router_view';
import type { TERoute } from './te_route';

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A module fetch that the test settles by hand. */
function manualLoads() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Page), reject }),
      ),
  );
  return { load, pending };
}

const flush = () => act(async () => undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a lazily loaded component', () => {
  it('fetches once, however often it is preloaded and drawn', async () => {
    const { load, pending } = manualLoads();
    const Lazy = lazyWithRetry(load, <p>ring</p>);
    void Lazy.preload();
    void Lazy.preload();
    render(<Lazy label="page" />);
    expect(screen.getByText('ring')).toBeInTheDocument();
    pending[0]!.resolve();
    await flush();
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback while fetches fail and keeps trying, each time after a longer pause', async () => {
    // React reports each error its boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, pending } = manualLoads();
    const Lazy = lazyWithRetry(load, <p>ring</p>);
    render(
      <LoadRetryBoundary fallback={<p>ring</p>}>
        <Lazy label="page" />
      </LoadRetryBoundary>,
    );
    const failAll = async () => {
      for (const fetch of pending.splice(0)) fetch.reject(new TypeError('Failed to fetch'));
      await flush();
    };
    await failAll();
    expect(screen.getByText('ring')).toBeInTheDocument();
    const afterFirstFailure = load.mock.calls.length;
    for (let second = 0; second < 30; second += 1) {
      await act(async () => vi.advanceTimersByTime(1000));
      await failAll();
    }
    // Pauses of 1, 2, 4, 8 and then 10 seconds: a handful of fetches, not one a frame.
    expect(load.mock.calls.length - afterFirstFailure).toBeGreaterThanOrEqual(4);
    expect(load.mock.calls.length - afterFirstFailure).toBeLessThanOrEqual(8);

    await act(async () => vi.advanceTimersByTime(10_000));
    for (const fetch of pending.splice(0)) fetch.resolve();
    await flush();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('a failed preload is a CodeLoadError, and the draw after it fetches again', async () => {
    const { load, pending } = manualLoads();
    const Lazy = lazyWithRetry(load, <p>ring</p>);
    const preloaded = Lazy.preload();
    pending[0]!.reject(new TypeError('offline'));
    await expect(preloaded).rejects.toBeInstanceOf(CodeLoadError);
    render(<Lazy label="page" />);
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]!.resolve();
    await flush();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('lets other errors through the boundary', () => {
    function Broken(): never {
      throw new RangeError('a fault in the page');
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <LoadRetryBoundary fallback={<p>ring</p>}>
          <Broken />
        </LoadRetryBoundary>,
      ),
    ).toThrow(RangeError);
  });
});

describe('the router view on a cold start', () => {
  it("fetches the top page's code while the splash still hides it", async () => {
    const { load, pending } = manualLoads();
    const Lazy = lazyWithRetry(load, <p>ring</p>);
    const routes: TERoute[] = [
      {
        name: 'login',
        path: '/login',
        requireAuth: false,
        builder: () => <Lazy label="log-in form" />,
        preload: Lazy.preload,
      },
    ];
    window.history.replaceState(null, '', '/login');
    const notifier = new AppStateNotifier();
    const router = new TERouter(routes, notifier);
    render(<RouterView router={router} errorPage={() => null} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    pending[0]!.resolve();
    await flush();
    act(() => {
      notifier.authBloc = { state: { status: 'unauthenticated' } };
      notifier.update();
      notifier.stopShowingSplashImage();
    });
    // Drawn in the same frame the splash ends: its code was already there.
    expect(screen.getByText('log-in form')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
    router.dispose();
  });
});

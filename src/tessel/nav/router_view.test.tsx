import { act, render, screen } from '@testing-library/react';
import { isValidElement, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { AppStateNotifier } from './app_state_notifier';
import { ROUTES } from './nav';
import { TERouter } from './navigator';
import { pages } from './route_pages';
import { ParamType } from './serialization_util';
import { useBackHandler, useRouteParams } from './router';
import { RouterView } from './router_view';
import { TEParameters } from './te_parameters';
import type { TERoute } from './te_route';
import { TRANSITION_INFO_KEY, type TransitionInfo } from './transition_info';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}
const counter = new Counter();

function CountingPage({ name }: { name: string }) {
  const value = useSyncExternalStore(
    (listener) => counter.addListener(listener),
    () => counter.value,
  );
  return <p>{`${name} ${value}`}</p>;
}

function ParamsPage() {
  const params = useRouteParams();
  return <p>{`param ${String(params.getParam('param', ParamType.String))}`}</p>;
}

const underSplashPage = { mounts: 0, draws: 0 };
function UnderSplashPage() {
  underSplashPage.draws += 1;
  useEffect(() => {
    underSplashPage.mounts += 1;
  }, []);
  return <input aria-label="under the splash" />;
}

function GuardedPage() {
  useBackHandler(() => false);
  return <p>guarded</p>;
}

const testRoutes: TERoute[] = ['first', 'second', 'third'].map((name) => ({
  name,
  path: `/${name}`,
  requireAuth: false,
  builder: () => <CountingPage name={name} />,
}));
testRoutes.push({
  name: 'params',
  path: '/params',
  requireAuth: false,
  builder: () => <ParamsPage />,
});
testRoutes.push({
  name: 'underSplash',
  path: '/underSplash',
  requireAuth: false,
  builder: () => <UnderSplashPage />,
  drawnUnderSplash: true,
});
testRoutes.push({
  name: 'guarded',
  path: '/guarded',
  requireAuth: false,
  builder: () => <GuardedPage />,
});

const slide = (transitionType: TransitionInfo['transitionType']): TransitionInfo => ({
  hasTransition: true,
  transitionType,
  duration: 300,
});

let router: TERouter;
let notifier: AppStateNotifier;

function ready(): AppStateNotifier {
  const appState = new AppStateNotifier();
  appState.authBloc = { state: { status: 'unauthenticated' } };
  appState.showSplashImage = false;
  return appState;
}

function mount(appState: AppStateNotifier = ready(), location = '/first') {
  notifier = appState;
  window.history.replaceState(null, '', location);
  router = new TERouter(testRoutes, notifier);
  render(
    <RouterView
      router={router}
      errorPage={(loggedIn) => <p>{loggedIn ? 'error page, signed in' : 'error page'}</p>}
    />,
  );
}

const slotOf = (text: RegExp | string) =>
  screen.getByText(text).closest('[data-location]') as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  router.dispose();
  vi.useRealTimers();
});

describe('the router view', () => {
  it('shows only the 50 x 50 ring while sign-in is not linked or the splash is on', () => {
    const appState = new AppStateNotifier();
    mount(appState);
    const ring = screen.getByRole('progressbar');
    expect(ring).toHaveStyle({ width: '50px', height: '50px' });
    expect(screen.queryByText(/first/)).toBeNull();

    act(() => {
      appState.authBloc = { state: { status: 'unauthenticated' } };
      appState.update();
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => appState.stopShowingSplashImage());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('first 0')).toBeVisible();
  });

  it('draws a page marked for it hidden under the ring once the ring is shown, and shows that same page, not drawn again, when the splash ends', () => {
    underSplashPage.mounts = 0;
    const appState = new AppStateNotifier();
    appState.authBloc = { state: { status: 'unauthenticated' } };
    appState.update();
    mount(appState, '/underSplash');
    expect(screen.getByRole('progressbar')).toBeVisible();
    // Not in the ring's first frame: drawing it then would hold the ring up.
    expect(document.querySelector('input')).toBeNull();

    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    const input = document.querySelector('input')!;
    expect(input).not.toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeVisible();
    const draws = underSplashPage.draws;

    act(() => appState.stopShowingSplashImage());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'under the splash' })).toBe(input);
    expect(input).toBeVisible();
    expect(underSplashPage.mounts).toBe(1);
    expect(underSplashPage.draws).toBe(draws);
  });

  it('waits with such a page for the first user reported, so that a start sent elsewhere by it never draws the page', () => {
    underSplashPage.mounts = 0;
    const appState = new AppStateNotifier();
    appState.authBloc = { state: { status: 'unauthenticated' } };
    mount(appState, '/underSplash');
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('input')).toBeNull();

    act(() => {
      appState.update();
      router.go('/first');
    });
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(underSplashPage.mounts).toBe(0);

    act(() => router.go('/underSplash'));
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(underSplashPage.mounts).toBe(1);
    expect(document.querySelector('input')).not.toBeVisible();
  });

  it('shows such a page at once when the splash ends before it was drawn', () => {
    const appState = new AppStateNotifier();
    appState.authBloc = { state: { status: 'unauthenticated' } };
    mount(appState, '/underSplash');
    act(() => appState.stopShowingSplashImage());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'under the splash' })).toBeVisible();
  });

  it('keeps the pages below the top mounted, hidden and listening', () => {
    mount();
    act(() => router.push('second'));
    expect(slotOf('first 0')).not.toBeVisible();
    expect(screen.getByText('second 0')).toBeVisible();

    act(() => counter.bump());
    expect(screen.getByText('first 1')).not.toBeVisible();
    expect(screen.getByText('second 1')).toBeVisible();

    act(() => router.pop());
    expect(screen.getByText('first 1')).toBeVisible();
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it('slides a page pushed with a transition in over 300 ms, the page below showing meanwhile', () => {
    mount();
    act(() => router.push('second', { extra: { [TRANSITION_INFO_KEY]: slide('rightToLeft') } }));
    const entering = slotOf(/second/);
    expect(entering).toHaveAttribute('data-transition', 'rightToLeft');
    expect(entering.style.animation).toBe('velmora-enter-rightToLeft 300ms linear');
    expect(slotOf(/first/)).toBeVisible();

    act(() => vi.advanceTimersByTime(299));
    expect(slotOf(/first/)).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(slotOf(/second/)).not.toHaveAttribute('data-transition');
    expect(slotOf(/second/).style.animation).toBe('');
    expect(slotOf(/first/)).not.toBeVisible();
  });

  it('plays the transition reversed when such a page is popped, then unmounts it', () => {
    mount();
    act(() => router.push('second', { extra: { [TRANSITION_INFO_KEY]: slide('leftToRight') } }));
    act(() => vi.advanceTimersByTime(300));
    act(() => router.pop());
    expect(slotOf(/second/).style.animation).toBe(
      'velmora-enter-leftToRight 300ms linear reverse forwards',
    );
    expect(slotOf(/first/)).toBeVisible();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it('shows a page pushed without a transition at once', () => {
    mount();
    act(() => router.push('second'));
    expect(slotOf(/second/)).not.toHaveAttribute('data-transition');
    expect(slotOf(/first/)).not.toBeVisible();
  });

  it('hands each page the parameters of its own push', () => {
    mount();
    act(() => router.push('params', { queryParameters: { param: '7' } }));
    act(() => router.push('params', { queryParameters: { param: '8' } }));
    expect(screen.getByText('param 7')).not.toBeVisible();
    expect(screen.getByText('param 8')).toBeVisible();
  });

  it('shows the error page for a location that matches no route', () => {
    mount();
    act(() => router.go('/nowhere'));
    expect(screen.getByText('error page')).toBeVisible();
    act(() => {
      notifier.authBloc = { state: { status: 'authenticated' } };
      notifier.update();
    });
    expect(screen.getByText('error page, signed in')).toBeVisible();
  });
});

describe('a page with a back handler', () => {
  it('stays on top when the browser back is refused, and goes with its own pop', async () => {
    vi.useRealTimers();
    mount();
    act(() => router.push('guarded'));
    await act(async () => {
      const traversed = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await traversed;
    });
    expect(window.location.pathname).toBe('/guarded');
    expect(screen.getByText('guarded')).toBeVisible();
    act(() => router.pop());
    expect(screen.getByText(/first/)).toBeVisible();
  });
});

describe('the route builders', () => {
  const build = (
    name: string,
    queryParameters: Record<string, string> = {},
    extra: Record<string, unknown> | null = null,
  ) => {
    const route = ROUTES.find((entry) => entry.name === name)!;
    const element = route.builder(new TEParameters({ pathParameters: {}, queryParameters, extra }));
    if (!isValidElement(element)) throw new Error(`${name} built no element`);
    return element as ReactElement<Record<string, unknown>>;
  };
  const onlyTransition = { [TRANSITION_INFO_KEY]: slide('fade') };

  it.each([
    ['_initialize', {}, null, pages.NavBarPage, { initialPage: 'home' }],
    ['home', {}, null, pages.NavBarPage, { initialPage: 'home' }],
    ['workDaysSet', {}, null, pages.NavBarPage, { initialPage: 'workDaysSet' }],
    ['workDaysSet', {}, onlyTransition, pages.NavBarPage, { initialPage: 'workDaysSet' }],
    ['workDaysSet', { param: '' }, null, pages.WorkDaysSetWidget, {}],
    ['setting', {}, null, pages.NavBarPage, { initialPage: 'setting' }],
    ['setting', { any: '1' }, null, pages.SettingWidget, {}],
    ['chatlist', {}, null, pages.NavBarPage, { initialPage: 'chat' }],
    ['chatlist', {}, { from: 'card' }, pages.ChatListWidget, {}],
    ['privacyPolicy', { isStable: 'true' }, null, pages.PrivacyPolicyWidget, { isStable: true }],
    ['privacyPolicy', {}, null, pages.PrivacyPolicyWidget, { isStable: null }],
    [
      'interviewScheduleConfirmation',
      { scheduleId: 's1', scheduleDate: '2026/12/24', scheduleTime: '10:00' },
      null,
      pages.InterviewScheduleConfirmationWidget,
      { scheduleId: 's1', scheduleDate: '2026/12/24', scheduleTime: '10:00', isRebooking: false },
    ],
    [
      'interviewScheduleConfirmation',
      { scheduleId: 's1', scheduleDate: '1月1日', scheduleTime: '10:00', isRebooking: 'true' },
      null,
      pages.InterviewScheduleConfirmationWidget,
      { scheduleId: 's1', scheduleDate: '1月1日', scheduleTime: '10:00', isRebooking: true },
    ],
    [
      'informationDialog',
      { title: 'お知らせ', timestamp: '1', content: '本文' },
      null,
      pages.InformationDialogWidget,
      { title: 'お知らせ', content: '本文', url: null },
    ],
  ])('%s with %j and extra %j', (name, query, extra, page, props) => {
    const element = build(name, query, extra);
    expect(element.type).toBe(page);
    expect(element.props).toEqual(props);
  });
});

/*
 * Checks the route table, the sign-in redirect rule and the page stack against the test window's
 * real History API. Most cases build a router at a chosen URL, change its stack or the sign-in
 * state, then compare the route names with the address. Stack changes made through the router show
 * at once, while a browser traversal ends later with a popstate event, so those results are
 * awaited. All routers share one window, so each is disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, ROUTES } from './nav';
import type { TERouter } from './navigator';
import { redirectFor } from './redirect';
import { safePop } from './router';

/**
 * A plain object whose change tells nobody: a test sets `state` and then calls
 * `notifier.update()`, which makes the router run its redirects again.
 */
class FakeAuthBloc {
  state = { status: 'unauthenticated' };
}

/**
 * Hands back the holder along with the notifier, so that a test can sign the user out later by
 * changing `auth.state`.
 */
function signedIn(): { notifier: AppStateNotifier; auth: FakeAuthBloc } {
  const notifier = new AppStateNotifier();
  const auth = new FakeAuthBloc();
  auth.state = { status: 'authenticated' };
  notifier.authBloc = auth;
  return { notifier, auth };
}

const routers: TERouter[] = [];
function start(notifier: AppStateNotifier, url = '/'): TERouter {
  // The router reads the URL and the history state in its constructor, so both are set first. A
  // null state carries no key or place, so the router counts this entry as place 0 and writes its
  // first page onto it.
  window.history.replaceState(null, '', url);
  const router = createRouter(notifier);
  routers.push(router);
  return router;
}

/**
 * Gives the stack from bottom to top; null stands for an entry that matched no route and shows the
 * error page.
 */
const names = (router: TERouter) => router.entries.map((entry) => entry.route?.name ?? null);

beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(() => {
  // `splice(0)` empties the list while handing over its routers, so none is disposed twice. A
  // router left listening would answer the popstate events of the next test and rewrite the shared
  // history.
  for (const router of routers.splice(0)) router.dispose();
});

describe('the route table', () => {
  it('has the 38 routes in order, each at "/" + its name, and only the root needs sign-in', () => {
    expect(ROUTES.map((route) => route.name)).toEqual([
      '_initialize',
      'login',
      'register',
      'forgotPassword',
      'onboarding01',
      'onboarding02',
      'onboarding03',
      'onboarding04',
      'onboarding05',
      'personalInfo',
      'identityVerification',
      'personalInfoConfirmation',
      'privacyPolicy',
      'pledgePolicy',
      'velmoraLaborPolicy',
      'registrationComplete',
      'interviewScheduleSetting',
      'interviewScheduleToConfirm',
      'interviewScheduleConfirmation',
      'scheduleConfirmed',
      'workDaysSet',
      'setting',
      'profile',
      'unregister',
      'briefing',
      'workDaysConfirmed',
      'schedule',
      'scheduleCalendar',
      'scheduleUpdate',
      'home',
      'excludeDaysConfirm',
      'interviewCall',
      'interviewDone',
      'interviewingScreen',
      'chat',
      'chatlist',
      'room',
      'informationDialog',
    ]);
    for (const route of ROUTES) {
      expect(route.path).toBe(route.name === '_initialize' ? '/' : `/${route.name}`);
      expect(route.requireAuth).toBe(route.path === '/');
    }
  });
});

describe('redirectFor', () => {
  // [case, signed in, held before, path, requires sign-in, target, held after]
  it.each([
    ['signed in with a held place: go there and forget it', true, '/', '/login', false, '/', null],
    ['signed in with a held place on any route', true, '/', '/chat', false, '/', null],
    ['signed out on the root: hold it, go to log-in', false, null, '/', true, '/login', '/'],
    [
      'signed out on the root keeps an earlier held place',
      false,
      '/chat',
      '/',
      true,
      '/login',
      '/chat',
    ],
    ['signed in on log-in: go to the root', true, null, '/login', false, '/', null],
    ['signed out on log-in: stay', false, null, '/login', false, null, null],
    ['signed out on an open route: stay', false, null, '/register', false, null, null],
    ['signed in on the root: stay', true, null, '/', true, null, null],
  ])('%s', (_name, loggedIn, held, path, requireAuth, target, heldAfter) => {
    const notifier = loggedIn ? signedIn().notifier : new AppStateNotifier();
    notifier.redirectLocation = held;
    // The call both returns the target and changes the held place, so the held place is compared
    // after it. With "/chat" held, a signed-out visit to "/" returns "/login" and leaves "/chat"
    // held.
    expect(redirectFor(notifier, path, requireAuth)).toBe(target);
    expect(notifier.redirectLocation).toBe(heldAfter);
  });

  it('counts nobody as signed in while the sign-in holder is not linked', () => {
    const notifier = new AppStateNotifier();
    expect(redirectFor(notifier, '/', true)).toBe('/login');
  });
});

describe('the router', () => {
  it('sends a signed-out cold start to "/login" holding "/", and the first sign-in once to "/"', () => {
    const notifier = new AppStateNotifier();
    const router = start(notifier);
    // The root is redirected while the router is being built: the stack of "/" becomes "/login"
    // alone, and a second pass over "/login" finds no further target.
    expect(names(router)).toEqual(['login']);
    expect(notifier.redirectLocation).toBe('/');
    expect(window.location.pathname).toBe('/login');

    // The sign-in holder links itself still signed out, then reports the user.
    const auth = new FakeAuthBloc();
    notifier.authBloc = auth;
    notifier.update();
    expect(names(router)).toEqual(['login']);
    auth.state = { status: 'authenticated' };
    // The held "/" becomes the target and is cleared in the same step, so the pass over the new
    // stack ends there.
    notifier.update();
    expect(names(router)).toEqual(['_initialize']);
    expect(notifier.redirectLocation).toBeNull();
    expect(window.location.pathname).toBe('/');

    router.push('chat');
    // A held place that outlived the sign-in would send this refresh to "/" and drop the chat page
    // from the stack.
    router.refresh();
    expect(names(router)).toEqual(['_initialize', 'chat']);
  });

  it('sends a signed-in user who pushes "login" to "/"', () => {
    const router = start(signedIn().notifier);
    router.push('setting');
    // One redirected entry replaces the whole stack, so "setting" goes too, although it needs no
    // redirect itself.
    router.push('login');
    expect(names(router)).toEqual(['_initialize']);
  });

  it('sends a user who signs out under a stacked root back to "/login"', () => {
    const { notifier, auth } = signedIn();
    const router = start(notifier);
    router.push('chat');
    auth.state = { status: 'unauthenticated' };
    // The redirects are checked from the bottom up. "chat" is open to anyone, but the root below
    // it needs a user, so the whole stack gives way to "/login".
    notifier.update();
    expect(names(router)).toEqual(['login']);
    expect(notifier.redirectLocation).toBe('/');
  });

  it('opens the location of the URL on a reload, with its query, and an unknown one as the error page', () => {
    const router = start(new AppStateNotifier(), '/privacyPolicy?isStable=true');
    expect(router.current.route?.name).toBe('privacyPolicy');
    // Query values stay strings in the router's state; `true` is not turned into a boolean here.
    expect(router.current.state.queryParameters).toEqual({ isStable: 'true' });

    // The first router is still listening, but `replaceState` fires no popstate, so it takes no
    // part in this.
    const lost = start(new AppStateNotifier(), '/nowhere');
    // An unmatched path counts as needing no sign-in, so a signed-out user stays on it.
    expect(lost.current.route).toBeNull();
    expect(lost.current.path).toBe('/nowhere');
  });

  it('pushes by name with query and extra, shows the top in the URL and refuses unknown names', () => {
    const router = start(new AppStateNotifier(), '/login');
    // The query goes into the URL in the order given, with a space as "+" and "/" as "%2F". The
    // extra map stays in the entry's state and never reaches the address.
    router.push('interviewScheduleToConfirm', {
      queryParameters: { scheduleId: 's 1', scheduleDate: '2026/12/24' },
      extra: { chatId: 'c1' },
    });
    expect(router.current.state.extra).toEqual({ chatId: 'c1' });
    expect(window.location.pathname + window.location.search).toBe(
      '/interviewScheduleToConfirm?scheduleId=s+1&scheduleDate=2026%2F12%2F24',
    );
    expect(() => router.push('nowhere')).toThrow('No route is named "nowhere"');
  });

  it('go replaces the whole stack', () => {
    const router = start(new AppStateNotifier(), '/login');
    router.push('register');
    // The stack shrinks from two pages to one, but the browser history does not: the current entry
    // is rewritten and the "/login" entry stays below it.
    router.go('/forgotPassword');
    expect(names(router)).toEqual(['forgotPassword']);
    expect(router.canPop()).toBe(false);
  });

  it('pops with the browser back button and its own pop, keeping the URL on the top page', async () => {
    const router = start(new AppStateNotifier(), '/login');
    router.push('register');
    router.push('forgotPassword');
    expect(router.canPop()).toBe(true);

    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['login', 'register']));
    expect(window.location.pathname).toBe('/register');

    router.pop();
    // `pop()` shortens the stack at once and then asks the browser to go back, so the names are
    // compared directly and the URL is awaited.
    expect(names(router)).toEqual(['login']);
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect(router.canPop()).toBe(false);

    // A push right after the pop lands on top of the popped-to page.
    router.push('register');
    router.pop();
    // The browser is still going back here, so the push changes the stack alone. The popstate on
    // "/login" then writes the history entry for "forgotPassword".
    router.push('forgotPassword');
    await waitFor(() => expect(window.location.pathname).toBe('/forgotPassword'));
    expect(names(router)).toEqual(['login', 'forgotPassword']);
    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['login']));

    // Two pops before the browser has finished the first.
    router.push('register');
    router.push('forgotPassword');
    router.pop();
    // The second pop starts no traversal of its own but notes its key. When the first one lands on
    // "register", that key is recognised and the router steps back once more, to "login".
    router.pop();
    expect(names(router)).toEqual(['login']);
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    router.push('register');
    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['login']));
  });

  it('pushes the page again with the forward button, and opens an older entry on its own', async () => {
    const router = start(new AppStateNotifier(), '/login');
    router.push('register');
    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['login']));
    // The entry's stored position is 1 and the stack holds one page, so it belongs directly above
    // the top and is pushed rather than opened alone.
    window.history.forward();
    await waitFor(() => expect(names(router)).toEqual(['login', 'register']));
    expect(window.location.pathname).toBe('/register');

    // This rewrites the "register" entry, leaving "/login" below it with a key the stack no longer
    // holds. Going back therefore opens that location as a new stack of one.
    router.go('/forgotPassword');
    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['login']));
    expect(router.canPop()).toBe(false);
  });

  it('keeps the page when its back handler refuses the browser back', async () => {
    const router = start(new AppStateNotifier(), '/login');
    router.push('onboarding01');
    // The handler belongs to this entry's key and is asked only while that entry is on top; the
    // returned function takes it away again.
    const remove = router.addBackHandler(router.current.key, () => false);
    window.history.back();
    await waitFor(() => expect(window.location.pathname).toBe('/onboarding01'));
    expect(names(router)).toEqual(['login', 'onboarding01']);

    remove();
    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['login']));
  });

  it('also keeps a refusing page when the browser goes back to an entry from before a go', async () => {
    const router = start(new AppStateNotifier(), '/login');
    router.push('register');
    router.go('/onboarding01');
    const page = router.current;
    router.addBackHandler(page.key, () => false);
    // A refused back leaves the stack unchanged, so waiting for the stack would prove nothing. The
    // router's popstate listener was added earlier and runs first, so its answer is complete when
    // this promise resolves.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
    expect(router.entries).toEqual([page]);
    expect(window.location.pathname).toBe('/onboarding01');
  });

  it('keeps a refusing root after sign-in however often the browser goes back over the pages it replaced', async () => {
    const notifier = new AppStateNotifier();
    const auth = new FakeAuthBloc();
    notifier.authBloc = auth;
    const router = start(notifier, '/login');
    router.push('register');
    router.push('login');
    auth.state = { status: 'authenticated' };
    notifier.update();
    const root = router.current;
    expect(names(router)).toEqual(['_initialize']);
    // The root took over the third history entry, place 2, so no guard entry is added for it. Each
    // refusal instead pushes the root again above the entry that the back landed on.
    router.addBackHandler(root.key, () => false);

    // Back lands on the sign-up and the first log-in entry in turn: neither opens.
    for (let i = 0; i < 3; i++) {
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await popped;
      expect(router.entries).toEqual([root]);
      expect(window.location.pathname).toBe('/');
    }
  });

  it('puts a guard entry below a refusing page alone on the first history entry, so back stays in the app', async () => {
    const router = start(signedIn().notifier, '/');
    const root = router.current;
    const before = window.history.length;
    const remove = router.addBackHandler(root.key, () => false);
    // The root stood at place 0: its entry became the guard, and the page was pushed again above
    // it at place 1.
    expect(window.history.length).toBe(before + 1);

    for (let i = 0; i < 2; i++) {
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await popped;
      await waitFor(() => expect(window.location.pathname).toBe('/'));
      expect(router.entries).toEqual([root]);
    }
    // Pages pushed over it still pop with back, onto the guarded page.
    router.push('chat');
    // The handler belongs to the root, not to "chat" on top, so nothing refuses this back.
    window.history.back();
    await waitFor(() => expect(names(router)).toEqual(['_initialize']));
    // The stack is cut back to its existing entry, so the page keeps its key and is not made anew.
    expect(router.current).toBe(root);
    remove();
  });

  it.each([
    { stack: ['onboarding01'], refuses: true, result: 'kept', after: ['login', 'onboarding01'] },
    { stack: ['register'], refuses: false, result: 'popped', after: ['login'] },
    { stack: [], refuses: false, result: 'none', after: ['login'] },
  ])(
    'answers the system back of a platform without history with $result',
    ({ stack, refuses, result, after }) => {
      const router = start(new AppStateNotifier(), '/login');
      for (const name of stack) router.push(name);
      if (refuses) router.addBackHandler(router.current.key, () => false);
      // No popstate is involved: the answer and the new stack are there as soon as the call
      // returns.
      expect(router.systemBack()).toBe(result);
      expect(names(router)).toEqual(after);
    },
  );

  it('safePop pops when it can and goes to "/" on the only page', () => {
    // The user has to be signed in, or the final step to "/" would be redirected to "/login".
    const { notifier } = signedIn();
    const router = start(notifier, '/profile');
    router.push('unregister');
    safePop(router);
    expect(names(router)).toEqual(['profile']);
    safePop(router);
    expect(names(router)).toEqual(['_initialize']);
  });
});

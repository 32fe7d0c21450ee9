// A page-stack navigator over the History API. The stack's entries map onto
// consecutive browser history entries ending at the current one, so the URL
// always shows the top page, a reload reopens it and the back button pops it.
// Every change of the stack, and every notification of the app-state notifier,
// re-runs the sign-in redirects over the whole stack. Each history entry also
// counts its place in the tab's history, so a popstate tells back from forward;
// a page that refuses the system back on the app's first entry gets a guard
// entry below it, so the back button lands in the app instead of leaving it.
// Something drawn over the top page (a dialog) may hold one more history entry
// of that page, so the back that closes it stays in the app too.

import { v4 as uuidv4 } from 'uuid';
import { ChangeNotifier } from '../change_notifier';
import type { AppStateNotifier } from './app_state_notifier';
import { redirectFor } from './redirect';
import type { TERoute } from './te_route';
import type { RouterState } from './te_parameters';
import { transitionInfoOf, type TransitionInfo } from './transition_info';

export interface PushOptions {
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly extra?: Readonly<Record<string, unknown>>;
}

export interface RouteEntry {
  /** Unique per push; also the page's key. */
  readonly key: string;
  /** Null when no route matches the location: the error page is shown. */
  readonly route: TERoute | null;
  readonly path: string;
  /** Path and query, as the URL shows it. */
  readonly location: string;
  readonly state: RouterState;
  readonly transition: TransitionInfo;
}

const HISTORY_KEY = 'velmoraRouteKey';
const HISTORY_POSITION = 'velmoraRoutePosition';
const HISTORY_INDEX = 'velmoraHistoryIndex';
const HISTORY_GUARD = 'velmoraGuard';
// Marks the history entry that holdBack() puts over the top page's own.
const HISTORY_HOLD = 'velmoraBackHold';
// A redirect chain longer than this is a loop in the rules; the last target stands.
const MAX_REDIRECTS = 8;

function historyKey(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const key = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof key === 'string' ? key : null;
}

function historyPosition(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const position = (state as Record<string, unknown>)[HISTORY_POSITION];
  return typeof position === 'number' ? position : null;
}

function historyIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Record<string, unknown>)[HISTORY_INDEX];
  return typeof index === 'number' ? index : null;
}

function isHold(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[HISTORY_HOLD] === true
  );
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && HISTORY_GUARD in state;
}

function historyState(entry: RouteEntry, position: number, index: number): Record<string, unknown> {
  return { [HISTORY_KEY]: entry.key, [HISTORY_POSITION]: position, [HISTORY_INDEX]: index };
}

/** What the system back did: kept the refusing top page, popped it, or found nothing to pop. */
export type SystemBackResult = 'kept' | 'popped' | 'none';

function locationOf(path: string, query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams(query).toString();
  return search === '' ? path : `${path}?${search}`;
}

export class TERouter extends ChangeNotifier {
  readonly notifier: AppStateNotifier;
  readonly #byName: ReadonlyMap<string, TERoute>;
  readonly #byPath: ReadonlyMap<string, TERoute>;
  readonly #window: Window;
  #entries: readonly RouteEntry[] = [];
  readonly #backHandlers = new Map<string, Set<() => boolean>>();
  // A back traversal started by pop() that the browser has not finished yet,
  // and the keys it has to step over.
  #backPending = false;
  readonly #poppedKeys = new Set<string>();
  // Place of the current history entry in the tab's history, 0 for the app's first.
  #historyIndex: number;
  readonly #backInterceptors = new Set<() => boolean>();
  // A history entry of the top page's, pushed by holdBack(), that the system
  // back has not taken yet.
  #held = false;
  readonly #removeNotifierListener: () => void;

  constructor(routes: readonly TERoute[], notifier: AppStateNotifier, win: Window = window) {
    super();
    this.notifier = notifier;
    this.#window = win;
    this.#historyIndex = historyIndex(win.history.state) ?? 0;
    this.#byName = new Map(routes.map((route) => [route.name, route]));
    this.#byPath = new Map(routes.map((route) => [route.path, route]));
    win.addEventListener('popstate', this.#onPopState);
    this.#removeNotifierListener = notifier.addListener(this.refresh);
    const { pathname, search } = win.location;
    this.#commit([this.#entryAt(pathname === '' ? '/' : pathname + search)]);
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  get current(): RouteEntry {
    return this.#entries[this.#entries.length - 1]!;
  }

  /** Pushes the named route on top of the stack. */
  push(name: string, options: PushOptions = {}): void {
    const route = this.#byName.get(name);
    if (route === undefined) throw new Error(`No route is named "${name}"`);
    const query = options.queryParameters ?? {};
    const entry = this.#entry(route, route.path, query, options.extra ?? null);
    this.#commit([...this.#entries, entry]);
  }

  /** Replaces the whole stack by the page at the location (path and query). */
  go(location: string): void {
    this.#commit([this.#entryAt(location)]);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    const removed = this.current;
    this.#entries = this.#entries.slice(0, -1);
    if (historyKey(this.#window.history.state) === removed.key || this.#backPending) {
      this.#poppedKeys.add(removed.key);
      if (!this.#backPending) {
        this.#backPending = true;
        this.#window.history.back();
      }
    } else {
      this.#syncHistory();
    }
    this.notifyListeners();
  }

  /**
   * The system back of a platform that has no browser history to go back in
   * (Android's back button): the top page may refuse it, else it is popped.
   */
  systemBack(): SystemBackResult {
    if (this.#interceptBack() || this.#topRefusesBack()) return 'kept';
    if (!this.canPop()) return 'none';
    this.pop();
    return 'popped';
  }
  /**
   * Lets something drawn over whatever page is on top (a dialog) take the
   * system back first: an interceptor returning true has used it up, and the
   * stack stays as it is.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.#backInterceptors.add(interceptor);
    return () => {
      this.#backInterceptors.delete(interceptor);
    };
  }

  /**
   * Puts one more history entry of the top page over its own, so that the
   * system back has something to take inside the app (on the first page it
   * would otherwise leave it) and hands it to the interceptors.
   */
  holdBack(): void {
    if (this.#held || this.#backPending) return;
    this.#held = true;
    const history = this.#window.history;
    history.pushState(
      {
        ...(history.state as object),
        [HISTORY_HOLD]: true,
        [HISTORY_INDEX]: ++this.#historyIndex,
      },
      '',
      this.current.location,
    );
  }

  /** Takes away the entry of holdBack() when the system back has not. */
  releaseBack(): void {
    if (!this.#held) return;
    this.#held = false;
    if (!isHold(this.#window.history.state) || this.#backPending) return;
    this.#backPending = true;
    this.#window.history.back();
  }

  /** Re-runs the redirects over the stack and redraws. */
  readonly refresh = (): void => {
    this.#commit(this.#entries);
  };

  /**
   * Lets the page of `key` veto the system back (browser back button) while it
   * is on top: a handler returning false keeps the page.
   */
  addBackHandler(key: string, handler: () => boolean): () => void {
    let handlers = this.#backHandlers.get(key);
    if (handlers === undefined) {
      handlers = new Set();
      this.#backHandlers.set(key, handlers);
    }
    handlers.add(handler);
    this.#guardFirstEntry();
    return () => {
      handlers.delete(handler);
      if (handlers.size === 0) this.#backHandlers.delete(key);
    };
  }

  dispose(): void {
    this.#window.removeEventListener('popstate', this.#onPopState);
    this.#removeNotifierListener();
  }

  #entry(
    route: TERoute | null,
    path: string,
    query: Readonly<Record<string, string>>,
    extra: Readonly<Record<string, unknown>> | null,
    key: string = uuidv4(),
  ): RouteEntry {
    return {
      key,
      route,
      path,
      location: locationOf(path, query),
      state: { pathParameters: {}, queryParameters: query, extra },
      transition: transitionInfoOf(extra ?? {}),
    };
  }

  #entryAt(location: string, key?: string): RouteEntry {
    const url = new URL(location, 'http://app.invalid');
    const query = Object.fromEntries(url.searchParams);
    return this.#entry(this.#byPath.get(url.pathname) ?? null, url.pathname, query, null, key);
  }

  #firstRedirect(entries: readonly RouteEntry[]): string | null {
    for (const entry of entries) {
      const target = redirectFor(this.notifier, entry.path, entry.route?.requireAuth ?? false);
      if (target !== null) return target;
    }
    return null;
  }

  #commit(next: readonly RouteEntry[]): void {
    for (
      let hops = 0, target = this.#firstRedirect(next);
      target !== null;
      target = this.#firstRedirect(next)
    ) {
      next = [this.#entryAt(target)];
      if (++hops >= MAX_REDIRECTS) {
        console.error('Redirect loop at ' + target);
        break;
      }
    }
    this.#entries = next;
    this.#syncHistory();
    this.notifyListeners();
  }

  /** Makes the browser history end with the stack's entries, from where it stands now. */
  #syncHistory(): void {
    if (this.#backPending) return;
    const history = this.#window.history;
    let index = this.#entries.findIndex((entry) => entry.key === historyKey(history.state));
    if (index < 0 || historyPosition(history.state) !== index) {
      index = Math.max(index, 0);
      const entry = this.#entries[index]!;
      history.replaceState(historyState(entry, index, this.#historyIndex), '', entry.location);
    }
    this.#entries.slice(index + 1).forEach((entry, offset) => {
      history.pushState(
        historyState(entry, index + 1 + offset, ++this.#historyIndex),
        '',
        entry.location,
      );
    });
    this.#guardFirstEntry();
  }

  /**
   * A refusing page alone on the app's first history entry: the browser's back
   * would leave the app, so the entry becomes a guard and the page moves above it.
   */
  #guardFirstEntry(): void {
    if (this.#backPending || this.#historyIndex !== 0 || this.#entries.length !== 1) return;
    if (!this.#backHandlers.has(this.current.key)) return;
    const history = this.#window.history;
    history.replaceState({ [HISTORY_GUARD]: true, [HISTORY_INDEX]: 0 }, '', this.current.location);
    this.#keepTop();
  }

  /** Pushes the top page's history entry again above the current one. */
  #keepTop(): void {
    const top = this.current;
    this.#window.history.pushState(
      historyState(top, this.#entries.length - 1, ++this.#historyIndex),
      '',
      top.location,
    );
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const key = historyKey(event.state);
    const forward = (historyIndex(event.state) ?? -1) > this.#historyIndex;
    this.#historyIndex = historyIndex(event.state) ?? 0;
    if (this.#backPending) {
      if (key !== null && this.#poppedKeys.has(key)) {
        this.#window.history.back();
        return;
      }
      this.#backPending = false;
      this.#poppedKeys.clear();
      this.#syncHistory();
      return;
    }
    if (isGuard(event.state)) {
      // Below the guard lies what came before the app.
      if (this.#interceptBack() || this.#topRefusesBack()) this.#keepTop();
      else this.#window.history.back();
      return;
    }
    const index = this.#entries.findIndex((entry) => entry.key === key);
    if (index === this.#entries.length - 1) {
      // Back from the entry of holdBack() onto the top page's own.
      if (this.#held && !isHold(event.state)) {
        this.#held = false;
        this.#interceptBack();
      }
      return;
    }
    // An entry the stack no longer holds: the one just above its top (the
    // forward button) is pushed again; any other (from before a reload or a
    // go) is opened on its own, unless the top page refuses to be left, which
    // keeps that entry below it as it was.
    const ahead = index < 0 && forward && historyPosition(event.state) === this.#entries.length;
    if (!ahead && (this.#interceptBack() || this.#topRefusesBack())) {
      if (index >= 0) this.#syncHistory();
      else this.#keepTop();
      return;
    }
    if (index >= 0) {
      this.#commit(this.#entries.slice(0, index + 1));
      return;
    }
    const { pathname, search } = this.#window.location;
    const entry = this.#entryAt(pathname + search, key ?? undefined);
    this.#commit(ahead ? [...this.#entries, entry] : [entry]);
  };

  #interceptBack(): boolean {
    return [...this.#backInterceptors].some((interceptor) => interceptor());
  }

  #topRefusesBack(): boolean {
    const handlers = [...(this.#backHandlers.get(this.current.key) ?? [])];
    return handlers.some((handler) => !handler());
  }
}

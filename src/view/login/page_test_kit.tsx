// Test support for the sign-in and registration pages: a recording router, the
// holders a test hands in, and the snack bars shown through the messenger key.

import { act, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { HolderRegistry, StateHolder, type Equatable, type HolderType } from '../../bloc/base';
import { HoldersProvider } from '../../bloc/base/react';
import {
  RouteEntryContext,
  RouterContext,
  type RouteEntry,
  type TERouter,
} from '../../tessel/nav/router';
import type { AppStateNotifier } from '../../tessel/nav/app_state_notifier';
import { TransitionInfo } from '../../tessel/nav/transition_info';
import { snackbarKey, type SnackBarOptions } from '../../utils/globals';

export interface RecordingRouter {
  readonly push: ReturnType<typeof vi.fn>;
  readonly pop: ReturnType<typeof vi.fn<() => void>>;
  readonly go: ReturnType<typeof vi.fn>;
  readonly canPop: ReturnType<typeof vi.fn>;
  /** The back handlers that the page registered, newest last. */
  readonly backHandlers: (() => boolean)[];
}

export interface PageHarness extends RenderResult {
  readonly router: RecordingRouter;
  /** Every snack bar shown, in order, as its text. */
  readonly snackbars: string[];
}

export type HolderEntry = readonly [HolderType<unknown>, unknown];

export function renderPage(
  page: ReactElement,
  holders: readonly HolderEntry[] = [],
  canPop = true,
  notifier?: AppStateNotifier,
): PageHarness {
  const backHandlers: (() => boolean)[] = [];
  const entry: RouteEntry = {
    key: 'page-under-test',
    route: null,
    path: '/',
    location: '/',
    state: { pathParameters: {}, queryParameters: {}, extra: null },
    transition: TransitionInfo.appDefault,
  };
  // The page under test with what it pushed over it, so a page can tell when it is on top.
  const entries: RouteEntry[] = [entry];
  const listeners = new Set<() => void>();
  const changed = () => act(() => listeners.forEach((listener) => listener()));
  const router: RecordingRouter = {
    push: vi.fn((name: string) => {
      entries.push({ ...entry, key: `pushed-${entries.length}`, path: `/${name}` });
      changed();
    }),
    pop: vi.fn(() => {
      if (entries.length > 1) entries.pop();
      changed();
    }),
    go: vi.fn(),
    canPop: vi.fn(() => canPop),
    backHandlers,
  };
  const fakeRouter = {
    ...router,
    notifier,
    get entries() {
      return entries;
    },
    addListener: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addBackHandler: (_key: string, handler: () => boolean) => {
      backHandlers.push(handler);
      return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
    },
  } as unknown as TERouter;

  const snackbars: string[] = [];
  snackbarKey.current = {
    showSnackBar: (options: SnackBarOptions) => snackbars.push(String(options.content)),
    hideCurrentSnackBar: () => undefined,
  };

  const registry = new HolderRegistry();
  for (const [type, holder] of holders) registry.register(type, () => holder, { lazy: true });

  const result = render(
    <HoldersProvider registry={registry}>
      <RouterContext.Provider value={fakeRouter}>
        <RouteEntryContext.Provider value={entry}>{page}</RouteEntryContext.Provider>
      </RouterContext.Provider>
    </HoldersProvider>,
  );
  return { ...result, router, snackbars };
}

/** Taps the kit button labelled `name` and lets its action run to its end. */
export async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/** The labelled row whose label reads exactly `label` (blanks included). */
export function rowOf(label: string): HTMLElement {
  const labels = screen.getAllByText(
    (_, element) => element?.tagName === 'P' && element.textContent === label,
  );
  return labels[0]!.parentElement!;
}

export function fieldValue(label: string): string {
  return (within(rowOf(label)).getByRole('textbox') as HTMLInputElement).value;
}

export function dropDownText(label: string): string {
  return within(rowOf(label)).getByRole('combobox').textContent ?? '';
}

/** A stand-in for an event-driven holder: records the events added and emits what a test says. */
export class ScriptedBloc<S extends Equatable> extends StateHolder<S> {
  readonly add = vi.fn();

  constructor(initial: S) {
    super(initial);
  }

  /** Emits as the real holder would, inside act so the page can react. */
  say(state: S): void {
    act(() => this.emit(state));
  }
}

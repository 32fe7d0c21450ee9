// The root view: the router's notifier and the router, the one-second splash,
// the repositories and state holders every page looks up, and the window.

import './my_app.css';
import { useEffect, useState } from 'react';
import { HolderRegistry } from './bloc/base/holder_registry';
import { HoldersProvider } from './bloc/base/react';
import { AuthBloc } from './bloc/auth/auth_bloc';
import { ForgotPasswordCubit } from './cubits/login/forgot_password_cubit';
import { LoginCubit } from './cubits/login/login_cubit';
import { SignupCubit } from './cubits/register/signup_cubit';
import { AuthRepository } from './data/repositories/auth/auth_repository';
import { holdSignInsUntil } from './held_sign_ins';
import { getBackend } from './platform/backend';
import { listenToSystemBack } from './platform/system_back';
import { idleAfterNextPaint } from './tessel/nav/after_paint';
import { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { pages, setLaterPagesRequirement } from './tessel/nav/route_pages';
import { createRouter } from './tessel/nav/nav';
import type { TERouter } from './tessel/nav/navigator';
import { RouterView } from './tessel/nav/router_view';
import {
  OverlayDialogPresenter,
  OverlayDialogProvider,
  preloadOverlayDialog,
} from './tessel/overlay_dialog';
import { ErrorPage } from './view/error_page';
import { AppMessenger, preloadMessengerViews } from './view/messenger';

export const APP_TITLE = 'VELMORA';
export const SPLASH_DURATION_MS = 1000;

/**
 * The repositories (made when first looked up) and the state holders that the
 * splash and the log-in page use, in their creation order; the registry makes
 * the eager ones, in this order, at the root view's first build. The others
 * follow in their own chunk (`addLaterHolders`): a signed-in user is reported
 * to the sign-in holder only once `laterHolders` has added them, since each of
 * them follows the sign-in holder's later states only.
 */
export function createAppRegistry(
  notifier: AppStateNotifier,
  router: TERouter,
  laterHolders: () => Promise<unknown>,
): HolderRegistry {
  const backend = getBackend();
  const atOnce = { lazy: false };
  const onFirstUse = { lazy: true };
  return (
    new HolderRegistry()
      .register(
        AuthRepository,
        () => new AuthRepository(holdSignInsUntil(backend.auth, laterHolders)),
        onFirstUse,
      )
      // Creating AuthBloc links it to the notifier, which ends the splash ring's wait.
      .register(
        AuthBloc,
        (registry) => new AuthBloc(registry.get(AuthRepository), notifier, router),
        atOnce,
      )
      .register(LoginCubit, (registry) => new LoginCubit(registry.get(AuthRepository)), atOnce)
      .register(
        SignupCubit,
        (registry) => new SignupCubit(registry.get(AuthRepository)),
        onFirstUse,
      )
      .register(
        ForgotPasswordCubit,
        (registry) => {
          registry.get(AuthRepository);
          return new ForgotPasswordCubit();
        },
        onFirstUse,
      )
  );
}

/** Adds the later holders once; a fetch that failed is made again by the next call. */
function laterHoldersOf(registry: () => HolderRegistry): () => Promise<void> {
  let adding: Promise<void> | null = null;
  return () =>
    (adding ??= import('./later_holders').then(
      (m) => m.addLaterHolders(registry()),
      (error: unknown) => {
        adding = null;
        throw error;
      },
    ));
}

/**
 * What the first page does not need, fetched in idle time once it is shown:
 * the later holders, the tab shell with its tabs for a worker still to sign
 * in, the overlay dialog's modal, the snack bar and the toast.
 */
function loadTheRest(laterHolders: () => Promise<unknown>): void {
  const ignore = () => undefined;
  laterHolders().catch(ignore);
  pages.NavBarPage.preload().catch(ignore);
  import('./view/nav_bar_page/tab_pages').then((m) => m.preloadTabPages()).catch(ignore);
  preloadOverlayDialog().catch(ignore);
  preloadMessengerViews().catch(ignore);
}

interface Shell {
  readonly notifier: AppStateNotifier;
  readonly router: TERouter;
  readonly registry: HolderRegistry;
  readonly laterHolders: () => Promise<void>;
  readonly dialogs: OverlayDialogPresenter;
}

/** The root view's set-up, run once before its first build. */
function createShell(): Shell {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  // One-shot and never cancelled: the root view lives as long as the process.
  // Started here rather than after the first draw, so that the second counts
  // from the set-up and the first draw's own time is not added to it.
  setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DURATION_MS);
  const dialogs = new OverlayDialogPresenter();
  // Kept for the life of the process, as the router is.
  dialogs.closeOnBack(router);
  const laterHolders = laterHoldersOf(() => registry);
  // A signed-in user goes on to the tab shell: its code is fetched with the holders.
  const registry = createAppRegistry(notifier, router, () => {
    pages.NavBarPage.preload().catch(() => undefined);
    return laterHolders();
  });
  setLaterPagesRequirement(laterHolders);
  return { notifier, router, registry, laterHolders, dialogs };
}

export function MyApp() {
  const [{ notifier, router, registry, laterHolders, dialogs }] = useState(createShell);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The splash's second is left to the first page, drawn under it.
  useEffect(() => {
    let cancel = () => {};
    const whenShown = () => {
      if (notifier.showSplashImage) return;
      stop();
      cancel = idleAfterNextPaint(() => loadTheRest(laterHolders));
    };
    const stop = notifier.addListener(whenShown);
    return () => {
      stop();
      cancel();
    };
  }, [notifier, laterHolders]);

  useEffect(() => listenToSystemBack(() => router.systemBack() !== 'none'), [router]);

  return (
    <HoldersProvider registry={registry}>
      {/* The window's frame has fixed styles: plain elements, so that the first frame waits for no style engine. */}
      <div style={{ height: '100dvh', backgroundColor: '#FFFFFF' }}>
        <div
          style={{
            height: '100%',
            paddingTop: 'env(safe-area-inset-top)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ height: '100%', position: 'relative' }}>
            <OverlayDialogProvider presenter={dialogs}>
              <RouterView
                router={router}
                errorPage={(loggedIn) => <ErrorPage loggedIn={loggedIn} />}
              />
            </OverlayDialogProvider>
          </div>
        </div>
      </div>
      <AppMessenger />
    </HoldersProvider>
  );
}

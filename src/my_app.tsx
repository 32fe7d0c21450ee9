// The root view: the router's notifier and the router, the one-second splash,
// the repositories and state holders every page looks up, and the window.

import './my_app.css';
import { useEffect, useState } from 'react';
import { HolderRegistry } from './bloc/base/holder_registry';
import { HoldersProvider } from './bloc/base/react';
import { AuthBloc } from './bloc/auth/auth_bloc';
import { ChatBloc } from './bloc/chat/chat_bloc';
import { ChatListBloc } from './bloc/chat_list/chat_list_bloc';
import { InterviewBloc } from './bloc/interview/interview_bloc';
import { MessageBloc } from './bloc/message/message_bloc';
import { InformationBloc } from './bloc/information/information_bloc';
import { ScheduleBloc } from './bloc/schedule/schedule_bloc';
import { StaffBloc } from './bloc/staff/staff_bloc';
import { StampBloc } from './bloc/stamp/stamp_bloc';
import { MediaDevicesBloc } from './bloc/video_chat/media_devices/media_devices_bloc';
import { MediaDeviceLoadDevices } from './bloc/video_chat/media_devices/media_devices_event';
import { MeBloc } from './bloc/video_chat/me/me_bloc';
import { PeersBloc } from './bloc/video_chat/peers/peers_bloc';
import { ProducersBloc } from './bloc/video_chat/producers/producers_bloc';
import { RoomBloc } from './bloc/video_chat/room/room_bloc';
import { ForgotPasswordCubit } from './cubits/login/forgot_password_cubit';
import { LoginCubit } from './cubits/login/login_cubit';
import { SignupCubit } from './cubits/register/signup_cubit';
import { SettingsCubit } from './cubits/setting/settings_cubit';
import { AuthRepository } from './data/repositories/auth/auth_repository';
import { DatabaseRepository } from './data/repositories/database/database_repository';
import { CommentNotificationRepository } from './data/repositories/notifications/comment_notification_repository';
import { StorageRepository } from './data/repositories/storage/storage_repository';
import { getBackend } from './platform/backend';
import { listenToSystemBack } from './platform/system_back';
import { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { pages } from './tessel/nav/route_pages';
import { createRouter } from './tessel/nav/nav';
import type { TERouter } from './tessel/nav/navigator';
import { RouterView } from './tessel/nav/router_view';
import { OverlayDialogPresenter, OverlayDialogProvider } from './tessel/overlay_dialog';
import { ErrorPage } from './view/error_page';
import { AppMessenger } from './view/messenger';

export const APP_TITLE = 'VELMORA';
export const SPLASH_DURATION_MS = 1000;

/**
 * The repositories (made when first looked up) and the state holders in their
 * creation order; the registry makes the eager ones, in this order, at the
 * root view's first build.
 */
export function createAppRegistry(notifier: AppStateNotifier, router: TERouter): HolderRegistry {
  const backend = getBackend();
  const atOnce = { lazy: false };
  const onFirstUse = { lazy: true };
  const withAuthAndDatabase =
    <T,>(Holder: new (authBloc: AuthBloc, repository: DatabaseRepository) => T) =>
    (registry: HolderRegistry) =>
      new Holder(registry.get(AuthBloc), registry.get(DatabaseRepository));
  return (
    new HolderRegistry()
      .register(AuthRepository, () => new AuthRepository(backend.auth), onFirstUse)
      .register(DatabaseRepository, () => new DatabaseRepository(backend.documents), onFirstUse)
      .register(StorageRepository, () => new StorageRepository(backend.storage), onFirstUse)
      .register(
        CommentNotificationRepository,
        () => new CommentNotificationRepository(),
        onFirstUse,
      )
      // Creating AuthBloc links it to the notifier, which ends the splash ring's wait.
      .register(
        AuthBloc,
        (registry) => new AuthBloc(registry.get(AuthRepository), notifier, router),
        atOnce,
      )
      .register(LoginCubit, (registry) => new LoginCubit(registry.get(AuthRepository)), atOnce)
      .register(StaffBloc, withAuthAndDatabase(StaffBloc), onFirstUse)
      .register(InterviewBloc, withAuthAndDatabase(InterviewBloc), atOnce)
      .register(ChatBloc, withAuthAndDatabase(ChatBloc), onFirstUse)
      .register(ChatListBloc, withAuthAndDatabase(ChatListBloc), onFirstUse)
      .register(MessageBloc, withAuthAndDatabase(MessageBloc), onFirstUse)
      .register(
        SettingsCubit,
        (registry) => {
          // Looked up and not kept: making the settings holder also makes the worker holder.
          registry.get(DatabaseRepository);
          registry.get(AuthRepository);
          registry.get(StaffBloc);
          return new SettingsCubit();
        },
        onFirstUse,
      )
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
      .register(ProducersBloc, () => new ProducersBloc(), atOnce)
      .register(
        MediaDevicesBloc,
        () => {
          const bloc = new MediaDevicesBloc();
          bloc.add(new MediaDeviceLoadDevices());
          return bloc;
        },
        atOnce,
      )
      .register(PeersBloc, (registry) => new PeersBloc(registry.get(MediaDevicesBloc)), atOnce)
      .register(MeBloc, () => new MeBloc(), atOnce)
      .register(RoomBloc, () => new RoomBloc(), atOnce)
      .register(ScheduleBloc, withAuthAndDatabase(ScheduleBloc), atOnce)
      .register(StampBloc, withAuthAndDatabase(StampBloc), atOnce)
      .register(InformationBloc, withAuthAndDatabase(InformationBloc), atOnce)
  );
}

interface Shell {
  readonly notifier: AppStateNotifier;
  readonly router: TERouter;
  readonly registry: HolderRegistry;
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
  return { notifier, router, registry: createAppRegistry(notifier, router), dialogs };
}

export function MyApp() {
  const [{ notifier, router, registry, dialogs }] = useState(createShell);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Every worker ends up on the tab shell. A signed-in start fetches it as soon as
  // the router heads there; a signed-out worker needs it only after signing in, so
  // its code loads once the splash is over, leaving the splash's second to the
  // log-in page that is drawn under it.
  useEffect(() => {
    const preload = () => {
      if (notifier.showSplashImage) return;
      stop();
      pages.NavBarPage.preload().catch(() => undefined);
    };
    const stop = notifier.addListener(preload);
    return stop;
  }, [notifier]);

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

// The root view: the router's notifier and the router, the one-second splash,
// the repositories and state holders every page looks up, and the window.

import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { HolderRegistry } from './bloc/base/holder_registry';
import { HoldersProvider } from './bloc/base/react';
import { AuthRepository } from './data/repositories/auth/auth_repository';
import { DatabaseRepository } from './data/repositories/database/database_repository';
import { CommentNotificationRepository } from './data/repositories/notifications/comment_notification_repository';
import { StorageRepository } from './data/repositories/storage/storage_repository';
import { getBackend } from './platform/backend';
import { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { createRouter } from './tessel/nav/nav';
import type { TERouter } from './tessel/nav/navigator';
import { RouterView } from './tessel/nav/router_view';
import { Constants } from './utils/constants';
import { ErrorPage } from './view/error_page';
import { AppMessenger } from './view/messenger';

export const APP_TITLE = 'VELMORA';
export const SPLASH_DURATION_MS = 1000;

/**
 * The repositories (made when first looked up) and the state holders in their
 * creation order; the registry makes the eager ones, in this order, at the
 * root view's first build.
 */
export function createAppRegistry(_notifier: AppStateNotifier, _router: TERouter): HolderRegistry {
  const backend = getBackend();
  return new HolderRegistry()
    .register(AuthRepository, () => new AuthRepository(backend.auth), { lazy: true })
    .register(DatabaseRepository, () => new DatabaseRepository(backend.documents), { lazy: true })
    .register(StorageRepository, () => new StorageRepository(backend.storage), { lazy: true })
    .register(CommentNotificationRepository, () => new CommentNotificationRepository(), { lazy: true });
}

interface Shell {
  readonly notifier: AppStateNotifier;
  readonly router: TERouter;
  readonly registry: HolderRegistry;
}

function createShell(): Shell {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  return { notifier, router, registry: createAppRegistry(notifier, router) };
}

export function MyApp() {
  const [{ notifier, router, registry }] = useState(createShell);

  useEffect(() => {
    // One-shot and never cancelled: the root view lives as long as the process.
    setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DURATION_MS);
  }, [notifier]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <HoldersProvider registry={registry}>
      <ThemeProvider theme={Constants.theme}>
        <CssBaseline />
        <Box sx={{ height: '100dvh', backgroundColor: '#FFFFFF' }}>
          <Box
            sx={{
              height: '100%',
              paddingTop: 'env(safe-area-inset-top)',
              paddingRight: 'env(safe-area-inset-right)',
              paddingBottom: 'env(safe-area-inset-bottom)',
              paddingLeft: 'env(safe-area-inset-left)',
              boxSizing: 'border-box',
            }}
          >
            <Box sx={{ height: '100%', position: 'relative' }}>
              <RouterView router={router} errorPage={() => <ErrorPage notifier={notifier} />} />
            </Box>
          </Box>
        </Box>
        <AppMessenger />
      </ThemeProvider>
    </HoldersProvider>
  );
}

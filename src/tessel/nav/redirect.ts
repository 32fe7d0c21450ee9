// The sign-in redirects. Only routes that require sign-in are guarded; the
// place a signed-out user tried to open is held until someone signs in.

import type { AppStateNotifier } from './app_state_notifier';

export const LOGIN_PATH = '/login';
export const ROOT_PATH = '/';

/** Where to go instead of `path`, or null to stay. The first rule that applies wins. */
export function redirectFor(
  notifier: AppStateNotifier,
  path: string,
  requireAuth: boolean,
): string | null {
  if (notifier.shouldRedirect) {
    const location = notifier.redirectLocation!;
    notifier.clearRedirectLocation();
    return location;
  }
  if (requireAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(path);
    return LOGIN_PATH;
  }
  if (notifier.loggedIn && path === LOGIN_PATH) return ROOT_PATH;
  return null;
}

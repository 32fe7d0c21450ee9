// Shown for a location that matches no route: the tab shell on "home" for a
// signed-in user, else the log-in page.

import type { AppStateNotifier } from '../tessel/nav/app_state_notifier';
import { pages } from '../tessel/nav/route_pages';

export function ErrorPage({ notifier }: { notifier: AppStateNotifier }) {
  return notifier.loggedIn ? <pages.NavBarPage initialPage="home" /> : <pages.LoginWidget />;
}

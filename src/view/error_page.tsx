// Shown for a location that matches no route: the tab shell on "home" for a
// signed-in user, else the log-in page.

import { pages } from '../tessel/nav/route_pages';

export function ErrorPage({ loggedIn }: { loggedIn: boolean }) {
  return loggedIn ? <pages.NavBarPage initialPage="home" /> : <pages.LoginWidget />;
}

// The router's refresh source: the link to the sign-in holder, the splash flag
// and the place to return to once a user is signed in.

import { ChangeNotifier } from '../change_notifier';

export const AUTHENTICATED = 'authenticated';

/** What the notifier reads of the sign-in holder; its status is 'authenticated' when a user is signed in. */
export interface SignInHolder {
  readonly state: { readonly status: string };
}

export class AppStateNotifier extends ChangeNotifier {
  /** Set by the sign-in holder's constructor; while null the user counts as signed out. */
  authBloc: SignInHolder | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** The sign-in holder has reported its first user change (through `update`). */
  userReported = false;

  get loggedIn(): boolean {
    return this.authBloc !== null && this.authBloc.state.status === AUTHENTICATED;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  /** Stores the location only when none is held; returns the held one. */
  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  update(): void {
    this.userReported = true;
    this.notifyListeners();
  }
}

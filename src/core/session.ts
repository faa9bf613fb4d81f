import type { LocalStore } from './store';
import type { Navigator } from './nav';
import { ROUTE } from './routes';

/** Steps 1 to 3 of the sign-out reset: forget the session, keep the guide seen. */
export function clearSession(store: LocalStore): void {
  store.remove('Token');
  store.clear();
  store.set('isShowYinDaoYe', 'showYinDaoYe');
}

export function signOutReset(store: LocalStore, nav: Navigator): void {
  clearSession(store);
  nav.relaunch(ROUTE.login);
}

/** The first screen: home when a token is stored, sign-in otherwise. */
export function launchRoute(store: LocalStore): string {
  return store.isSet('Token') ? ROUTE.home : ROUTE.login;
}

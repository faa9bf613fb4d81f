import { createApi, type Api } from '@/api';
import { createRequest } from '@/api/request';
import type { AppConfig } from '@/config';
import type { Feedback, Http, KeyValue, Platform } from '@/platform/ports';
import { createEventBus, type EventBus } from './bus';
import { createNavigator, type Navigator } from './nav';
import { ROUTE } from './routes';
import { clearSession, signOutReset } from './session';
import { createLocalStore, type LocalStore } from './store';

/** Everything a screen model may reach. */
export interface Ctx {
  api: Api;
  store: LocalStore;
  bus: EventBus;
  nav: Navigator;
  ui: Feedback;
  platform: Platform;
  config: AppConfig;
  /** the sign-out reset, ending with the relaunch of the sign-in screen */
  signOut(): void;
}

/** The phone services and settings a context is built from: the browser's, or a test's fakes. */
export interface Adapters {
  http: Http;
  keyValue: KeyValue;
  ui: Feedback;
  platform: Platform;
  config: AppConfig;
  /** which paths the navigator opens; the others it refuses */
  isRoute(path: string): boolean;
  /** fetches a screen's code ahead of its opening; the browser loads the route's view */
  preloadView?(path: string): void;
}

export function createContext(a: Adapters): Ctx {
  const store = createLocalStore(a.keyValue);
  const nav = createNavigator(a.isRoute, a.preloadView);
  const request = createRequest({
    http: a.http,
    store,
    ui: a.ui,
    platform: a.platform,
    apiBase: a.config.apiBase,
    // nav is read at call time, so a test may wrap its methods after this
    signOut: { clear: () => clearSession(store), relaunchLogin: () => nav.relaunch(ROUTE.login) },
  });
  return {
    api: createApi(request),
    store,
    bus: createEventBus(),
    nav,
    ui: a.ui,
    platform: a.platform,
    config: a.config,
    signOut: () => signOutReset(store, nav),
  };
}

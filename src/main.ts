import { createApp, watch } from 'vue';
import App from './App.vue';
import { readConfig } from './config';
import { createApi } from './api';
import { createRequest } from './api/request';
import { createEventBus } from './core/bus';
import { createNavigator, fromHash } from './core/nav';
import { createLocalStore } from './core/store';
import { clearSession, launchRoute, signOutReset } from './core/session';
import { LOGIN, HOME } from './core/routes';
import { CTX } from './core/useScreen';
import { isRegisteredRoute } from './core/views';
import { bindBrowserHistory } from './core/webHistory';
import type { Ctx } from './core/context';
import { createWebHttp } from './platform/web/http';
import { createWebKeyValue } from './platform/web/keyValue';
import { createWebFeedback } from './platform/web/feedback';
import { createWebPlatform } from './platform/web/platform';

const config = readConfig(import.meta.env);
const store = createLocalStore(createWebKeyValue());
const ui = createWebFeedback();
const platform = createWebPlatform(config.appVersion);
const nav = createNavigator(isRegisteredRoute);
const request = createRequest({
  http: createWebHttp(),
  store,
  ui,
  platform,
  apiBase: config.apiBase,
  signOut: { clear: () => clearSession(store), relaunchLogin: () => nav.relaunch(LOGIN) },
});
const ctx: Ctx = {
  api: createApi(request),
  store,
  bus: createEventBus(),
  nav,
  ui,
  platform,
  config,
  signOut: () => signOutReset(store, nav),
};

nav.onRefused(() => ui.toast('该功能即将上线'));
document.addEventListener('visibilitychange', () => nav.setAppVisible(document.visibilityState === 'visible'));

createApp(App).provide(CTX, ctx).mount('#app');

// Launch: a hash reopens that screen (a reload keeps the user where they were),
// otherwise home with a token, sign-in without.
bindBrowserHistory(nav);
const fromAddress = fromHash(location.hash);
if (!(fromAddress && nav.relaunch(fromAddress))) nav.relaunch(launchRoute(store));

const splash = document.getElementById('splash');
const closeSplash = () => splash?.remove();
if (nav.top()?.path === HOME) {
  const stop = watch(
    () => nav.top()?.attached,
    (ok) => {
      if (ok) {
        closeSplash();
        stop();
      }
    },
    { immediate: true },
  );
} else closeSplash();

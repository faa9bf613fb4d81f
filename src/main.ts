import { createApp, watch } from 'vue';
import App from './App.vue';
import { readConfig } from './config';
import { createContext } from './core/context';
import { fromHash } from './core/nav';
import { launchRoute } from './core/session';
import { isRoute, routeInfo, ROUTE } from './core/routes';
import { CTX } from './core/useScreen';
import { bindBrowserHistory } from './core/webHistory';
import { createWebHttp } from './platform/web/http';
import { createWebKeyValue } from './platform/web/keyValue';
import { createWebFeedback } from './platform/web/feedback';
import { createWebPlatform } from './platform/web/platform';
import { overlays, platformOverlays } from './shell/overlays';

const config = readConfig(import.meta.env);
const ui = createWebFeedback(overlays);
const ctx = createContext({
  http: createWebHttp(),
  keyValue: createWebKeyValue(),
  ui,
  platform: createWebPlatform(config, platformOverlays),
  config,
  isRoute,
  // a failed fetch is tried again when the screen opens
  preloadView: (path) => void routeInfo(path)?.view().catch(() => undefined),
});
const { nav, store } = ctx;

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
if (nav.top()?.path === ROUTE.home) {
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

import { createApp, watch } from 'vue';
import App from './App.vue';
import { readConfig } from './config';
import { createContext } from './core/context';
import { fromHash } from './core/nav';
import { launchRoute } from './core/session';
import { isRoute, ROUTE } from './core/routes';
import { CTX } from './core/useScreen';
import { bindBrowserHistory } from './core/webHistory';
import { createWebHttp } from './platform/web/http';
import { createWebKeyValue } from './platform/web/keyValue';
import { createWebFeedback } from './platform/web/feedback';
import { createWebPlatform } from './platform/web/platform';
import { whenIdle } from './core/idle';
import { overlays, platformOverlays } from './shell/overlays';
import { preloadView } from './shell/views';
import { backClosesOverlays } from './shell/backLayers';
import { offerNewBuilds } from './shell/newBuild';

const config = readConfig(import.meta.env);
const ui = createWebFeedback(overlays);

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}
/** Capacitor's own test for a native platform, without loading Capacitor: a custom platform, or the bridge the shell injects. */
function nativeShell(): boolean {
  const w = window as ShellWindow;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

/** The phone shell's adapters when Capacitor runs natively, else the browser's. */
async function adapters() {
  // the shell's code (Capacitor and its plugins) is fetched only inside the shell
  if (nativeShell()) {
    const shell = await import('./platform/capacitor');
    return { ...(await shell.createShellAdapters(config, platformOverlays)), bind: shell.bindShell };
  }
  return { http: createWebHttp(), keyValue: createWebKeyValue(), platform: createWebPlatform(config, platformOverlays), bind: null };
}

async function start() {
  const { bind, ...phone } = await adapters();
  const ctx = createContext({
    ...phone,
    ui,
    config,
    isRoute,
    // a failed fetch is tried again when the screen opens
    preloadView: (path) => void preloadView(path).catch(() => undefined),
  });
  const { nav, store } = ctx;

  nav.onRefused(() => ui.toast('该功能即将上线'));
  if (bind) bind(ctx);
  else {
    document.addEventListener('visibilitychange', () => nav.setAppVisible(document.visibilityState === 'visible'));
    // the installable app's worker is registered once the first screen is up
    whenIdle(offerNewBuilds);
  }

  // Launch: a hash reopens that screen (a reload keeps the user where they were),
  // otherwise home with a token, sign-in without. Its code is on its way while the app mounts.
  const fromAddress = fromHash(location.hash);
  nav.preload(fromAddress ?? launchRoute(store));

  createApp(App).provide(CTX, ctx).use(backClosesOverlays(nav)).mount('#app');

  bindBrowserHistory(nav);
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
}

void start();

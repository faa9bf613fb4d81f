/// <reference types="vite-plugin-pwa/client" />
// The web app's service worker: registered in the browser only (the phone shell serves its files
// itself). A build that changed waits until the user takes the offer, then the page reloads into it.
import { registerSW } from 'virtual:pwa-register';
import { mountOverlay } from './overlays';

export function offerNewBuilds(): void {
  let offered = false;
  const reloadInto = registerSW({
    immediate: true,
    async onNeedRefresh() {
      if (offered) return;
      offered = true;
      const reload = await mountOverlay<boolean>(() => import('./NewBuildOffer.vue'), {}, false);
      offered = false;
      if (reload) await reloadInto(true);
    },
  });
}

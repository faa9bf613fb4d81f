// The web app's service worker: registered in the browser only (the phone shell serves its files
// itself). A build that changed waits until the user takes the offer, then the page reloads into it.
// The browser's own API is enough for that, so the first screen carries no worker library.
import { mountOverlay } from './overlays';

/** the message the built worker answers by taking over at once */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Offers a build that is waiting (found now or later), one offer at a time. Taken, the waiting
 * worker takes over and the page reloads into it; declined, the next build found is offered again.
 */
export function watchNewBuilds(
  sw: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  reg: Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener'>,
  offer: () => Promise<boolean>,
  reload: () => void,
): void {
  let offering = false;
  let following = false;
  const consider = async () => {
    // the first worker of a browser installs with no build to replace: nothing to offer
    if (!reg.waiting || !sw.controller || offering) return;
    offering = true;
    // once offered, the page reloads when the new build takes over, taken here or in another tab:
    // the old build's files leave the worker's cache with it
    if (!following) {
      following = true;
      sw.addEventListener('controllerchange', () => reload(), { once: true });
    }
    const take = await offer().finally(() => (offering = false));
    // the build waiting now: a newer one may have replaced the one offered
    const waiting = reg.waiting;
    if (take && waiting) waiting.postMessage(SKIP_WAITING);
  };
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed') void consider();
    });
  });
  void consider();
}

export function offerNewBuilds(): void {
  // the dev server builds no worker
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  sw.register('./sw.js', { scope: './' }).then(
    (reg) =>
      // a browser that blocks workers (an automation setting) answers with no registration
      reg &&
      watchNewBuilds(
        sw,
        reg,
        () => mountOverlay<boolean>(() => import('./NewBuildOffer.vue'), {}, false),
        () => location.reload(),
      ),
    // refused (no secure origin, storage off): the app runs without keeping its files
    () => undefined,
  );
}

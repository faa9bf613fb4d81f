import { defineAsyncComponent, type Component } from 'vue';
import { routeInfo } from '@/core/routes';

const cache = new Map<string, Component>();

/** The view of a route, loaded on first use and kept for the screens opened after. */
export function viewOf(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    const info = routeInfo(path);
    if (!info) throw new Error('no route ' + path);
    c = defineAsyncComponent(info.view);
    cache.set(path, c);
  }
  return c;
}

/**
 * Fetches a route's view ahead of its opening, through its async component's own loader, so
 * that the screen mounts in the same render as the tap that opens it.
 */
export function preloadView(path: string): Promise<unknown> {
  if (!routeInfo(path)) return Promise.resolve();
  const view = viewOf(path) as { __asyncLoader?: () => Promise<unknown> };
  const loading = view.__asyncLoader?.() ?? Promise.resolve();
  // the loader keeps a failure: a fresh component tries again when the screen opens
  return loading.catch((e: unknown) => {
    if (cache.get(path) === view) cache.delete(path);
    throw e;
  });
}

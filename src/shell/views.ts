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

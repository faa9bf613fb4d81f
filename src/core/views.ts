import { defineAsyncComponent, type Component } from 'vue';
import { routeInfo } from './routes';

// Each route's view is its own chunk, loaded when the screen is first opened.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const fileOf = (path: string) => '..' + path + '.vue';
const cache = new Map<string, Component>();

export function isRegisteredRoute(path: string): boolean {
  return !!routeInfo(path) && fileOf(path) in modules;
}

export function viewOf(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent(modules[fileOf(path)]);
    cache.set(path, c);
  }
  return c;
}

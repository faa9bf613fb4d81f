import { reactive, shallowReactive } from 'vue';
import { routeInfo } from './routes';

export type Query = Record<string, string>;

/** The steps a screen model may have; the view hands them to its stack entry. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<unknown>;
  onReachBottom?(): void;
}

export interface ScreenEntry {
  key: number;
  path: string;
  query: Query;
  /** title set by the screen itself (routes whose title varies) */
  title: string;
  hooks: ScreenHooks;
  attached: boolean;
  shown: boolean;
}

export type StackChange =
  | { kind: 'open'; entry: ScreenEntry }
  | { kind: 'back'; count: number }
  | { kind: 'relaunch'; entry: ScreenEntry };

export interface Navigator {
  readonly stack: ScreenEntry[];
  top(): ScreenEntry | undefined;
  /** pushes a screen; false when the route has no screen yet */
  open(url: string): boolean;
  back(count?: number): void;
  relaunch(url: string): boolean;
  /** goes back `count` screens, or opens `url` in place of this one when it is the only screen */
  backOr(url: string, count?: number): void;
  /** called by the view once its model exists: runs onLoad, then onShow if it is in front */
  attach(entry: ScreenEntry, hooks: ScreenHooks): void;
  /** the app went to the background or came back */
  setAppVisible(visible: boolean): void;
  setTitle(entry: ScreenEntry, title: string): void;
  onChange(listener: (change: StackChange) => void): void;
  onRefused(listener: (path: string) => void): void;
  isRegistered(path: string): boolean;
}

export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Query = {};
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (part === '') continue; // "&&" leaves an empty parameter
      const eq = part.indexOf('=');
      if (eq < 0) query[part] = '';
      else query[part.slice(0, eq)] = part.slice(eq + 1);
    }
  }
  return { path, query };
}

/** The hash form of a screen address: values URI-encoded once more so the browser keeps them intact. */
export function toHash(path: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return '#' + path + (parts.length ? '?' + parts.join('&') : '');
}

export function fromHash(hash: string): string | null {
  const h = hash.replace(/^#/, '');
  if (!h.startsWith('/')) return null;
  const { path, query } = parseUrl(h);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    let value = v;
    try {
      value = decodeURIComponent(v);
    } catch {
      // left as typed
    }
    parts.push(`${k}=${value}`);
  }
  return path + (parts.length ? '?' + parts.join('&') : '');
}

export function createNavigator(registered: (path: string) => boolean): Navigator {
  const stack = reactive<ScreenEntry[]>([]) as ScreenEntry[];
  const changeListeners: Array<(c: StackChange) => void> = [];
  const refusedListeners: Array<(p: string) => void> = [];
  let nextKey = 1;
  let appVisible = true;

  const top = () => stack[stack.length - 1];

  const show = (e: ScreenEntry | undefined) => {
    if (!e || !e.attached || e.shown || !appVisible) return;
    e.shown = true;
    e.hooks.onShow?.();
  };
  const hide = (e: ScreenEntry | undefined) => {
    if (!e || !e.shown) return;
    e.shown = false;
    e.hooks.onHide?.();
  };
  const unload = (e: ScreenEntry) => {
    hide(e);
    if (e.attached) e.hooks.onUnload?.();
  };

  const make = (url: string): ScreenEntry | null => {
    const { path, query } = parseUrl(url);
    if (!registered(path)) {
      refusedListeners.forEach((l) => l(path));
      return null;
    }
    const info = routeInfo(path);
    return shallowReactive({
      key: nextKey++,
      path,
      query,
      title: info?.title ?? '',
      hooks: {},
      attached: false,
      shown: false,
    }) as ScreenEntry;
  };

  const emit = (c: StackChange) => changeListeners.forEach((l) => l(c));

  const navigator: Navigator = {
    stack,
    top,
    open(url) {
      const entry = make(url);
      if (!entry) return false;
      hide(top());
      stack.push(entry);
      emit({ kind: 'open', entry });
      return true;
    },
    back(count = 1) {
      const n = Math.min(Math.max(1, Math.floor(count)), stack.length - 1);
      if (n <= 0) return; // the root screen: going back leaves the app
      for (let i = 0; i < n; i++) unload(stack.pop()!);
      emit({ kind: 'back', count: n });
      show(top());
    },
    relaunch(url) {
      const entry = make(url);
      if (!entry) return false;
      while (stack.length) unload(stack.pop()!);
      stack.push(entry);
      emit({ kind: 'relaunch', entry });
      return true;
    },
    backOr(url, count = 1) {
      // through the object, so that whoever wraps back or relaunch sees these calls too
      if (stack.length > 1) navigator.back(count);
      else navigator.relaunch(url);
    },
    attach(entry, hooks) {
      if (entry.attached || !stack.includes(entry)) return;
      entry.hooks = hooks;
      entry.attached = true;
      hooks.onLoad?.(entry.query);
      if (top() === entry) show(entry);
    },
    setAppVisible(visible) {
      if (visible === appVisible) return;
      appVisible = visible;
      if (visible) show(top());
      else hide(top());
    },
    setTitle(entry, title) {
      entry.title = title;
    },
    onChange(l) {
      changeListeners.push(l);
    },
    onRefused(l) {
      refusedListeners.push(l);
    },
    isRegistered: registered,
  };
  return navigator;
}

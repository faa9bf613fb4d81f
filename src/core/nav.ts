import { reactive, shallowReactive, shallowRef } from 'vue';
import { routeInfo } from './routes';

export type Query = Record<string, string>;

/** The steps a screen model may have; the view hands them to its stack entry. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  /** built for a coming relaunch, out of sight (after onLoad): it may ask now what its first appearance needs */
  onPrepare?(): void;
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

/**
 * How the layers in front changed. A layer is a screen or an overlay over one (side panel, popup,
 * sheet, picker, dialog): `open` put one on top, `back` removed layers so that `count` layers
 * from the top down are gone (the layers above the lowest removed one that stay count as
 * reopened), `relaunch` left one screen alone.
 */
export type StackChange = { kind: 'open'; entry: ScreenEntry } | { kind: 'back'; count: number } | { kind: 'relaunch'; entry: ScreenEntry };

/** Closes an overlay as its own cancel would; false when it must be answered instead. */
export type Dismiss = () => boolean | void;

export interface Navigator {
  readonly stack: ScreenEntry[];
  top(): ScreenEntry | undefined;
  /** pushes a screen; false when the route has no screen yet */
  open(url: string): boolean;
  back(count?: number): void;
  /**
   * An overlay came up over the screen in front: the back button closes it before the screen.
   * Returns what to call once it has closed by itself.
   */
  overlay(dismiss: Dismiss): () => void;
  /** the back button of the browser or the phone: the overlay in front first, else the screen */
  backButton(): void;
  /** layers above the root screen: the screens over it and every open overlay */
  depth(): number;
  /** the screen a layer belongs to, counted from the root screen (0) */
  screenAt(layer: number): ScreenEntry | undefined;
  relaunch(url: string): boolean;
  /**
   * Builds the screen a coming relaunch of `url` opens, out of sight under the screens: it
   * loads (onLoad) and draws now, and the relaunch shows it (onShow) instead of a fresh one.
   */
  prepare(url: string): void;
  /** drops a prepared screen that will not be shown after all */
  unprepare(): void;
  /** the screen prepared for a relaunch, drawn out of sight; null when there is none */
  readonly waiting: ScreenEntry | null;
  /**
   * Draws the screen a coming open of this path shows, out of sight: the open then only loads it
   * (onLoad with the open's query) and shows it. One per path; for routes whose model reads
   * nothing of the query before onLoad.
   */
  standby(path: string): void;
  /** screens drawn for a coming open, not loaded yet */
  readonly standing: readonly ScreenEntry[];
  /** goes back `count` screens, or opens `url` in place of this one when it is the only screen */
  backOr(url: string, count?: number): void;
  /** called by the view once its model exists: runs onLoad, then onShow if it is in front */
  attach(entry: ScreenEntry, hooks: ScreenHooks): void;
  /** the app went to the background or came back */
  setAppVisible(visible: boolean): void;
  setTitle(entry: ScreenEntry, title: string): void;
  /** fetches the code of a screen about to be opened, so that it draws at once when it opens */
  preload(url: string): void;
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

interface OpenOverlay {
  owner: ScreenEntry;
  dismiss: Dismiss;
}

export function createNavigator(registered: (path: string) => boolean, preloadView: (path: string) => void = () => undefined): Navigator {
  const stack = reactive<ScreenEntry[]>([]) as ScreenEntry[];
  const changeListeners: Array<(c: StackChange) => void> = [];
  const refusedListeners: Array<(p: string) => void> = [];
  let nextKey = 1;
  let appVisible = true;
  /** open overlays in the order they came up, each over the screen then in front */
  let overlays: OpenOverlay[] = [];
  const waiting = shallowRef<{ url: string; entry: ScreenEntry } | null>(null);
  const standing = shallowReactive<ScreenEntry[]>([]);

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

  /** each screen followed by the overlays over it, from the root up */
  const layers = (): Array<{ screen: ScreenEntry; overlay: OpenOverlay | null }> =>
    stack.flatMap((screen) => [{ screen, overlay: null }, ...overlays.filter((o) => o.owner === screen).map((overlay) => ({ screen, overlay }))]);
  const depth = () => stack.length - 1 + overlays.length;

  const removeOverlay = (o: OpenOverlay) => {
    const at = layers().findIndex((l) => l.overlay === o);
    if (at < 0) return;
    const before = depth();
    overlays = overlays.filter((x) => x !== o);
    emit({ kind: 'back', count: before - at + 1 });
  };

  const navigator: Navigator = {
    stack,
    top,
    open(url) {
      const { path, query } = parseUrl(url);
      const at = standing.findIndex((e) => e.path === path);
      const entry = at >= 0 ? standing.splice(at, 1)[0] : make(url);
      if (!entry) return false;
      hide(top());
      if (at >= 0) entry.query = query;
      stack.push(entry);
      emit({ kind: 'open', entry });
      // drawn already: it loads now (one not attached yet loads when it attaches)
      if (at >= 0 && entry.attached) {
        entry.hooks.onLoad?.(query);
        show(entry);
      }
      return true;
    },
    back(count = 1) {
      const n = Math.min(Math.max(1, Math.floor(count)), stack.length - 1);
      if (n <= 0) return; // the root screen: going back leaves the app
      const before = depth();
      for (let i = 0; i < n; i++) {
        const gone = stack.pop()!;
        // its overlays go with it
        overlays = overlays.filter((o) => o.owner !== gone);
        unload(gone);
      }
      emit({ kind: 'back', count: before - depth() });
      show(top());
    },
    overlay(dismiss) {
      const owner = top();
      if (!owner) return () => undefined;
      const o = { owner, dismiss };
      overlays.push(o);
      emit({ kind: 'open', entry: owner });
      return () => removeOverlay(o);
    },
    backButton() {
      const last = layers().at(-1);
      if (!last?.overlay) return navigator.back(1);
      // an overlay that must be answered stays, and so does everything under it
      if (last.overlay.dismiss() === false) return;
      removeOverlay(last.overlay);
    },
    depth,
    screenAt: (layer) => layers()[layer]?.screen,
    relaunch(url) {
      const ready = waiting.value;
      const entry = ready?.url === url ? ready.entry : make(url);
      if (!entry) return false;
      waiting.value = null;
      if (ready && ready.entry !== entry) unload(ready.entry);
      overlays = [];
      // drawn for the screens before, never loaded: nothing of them to end, built again when wanted
      standing.splice(0);
      while (stack.length) unload(stack.pop()!);
      stack.push(entry);
      emit({ kind: 'relaunch', entry });
      // a prepared screen has loaded already: it only appears
      show(entry);
      return true;
    },
    prepare(url) {
      navigator.unprepare();
      const entry = make(url);
      if (entry) waiting.value = { url, entry };
    },
    unprepare() {
      const ready = waiting.value;
      waiting.value = null;
      if (ready) unload(ready.entry);
    },
    get waiting() {
      return waiting.value?.entry ?? null;
    },
    standby(path) {
      if (standing.some((e) => e.path === path) || !registered(path)) return;
      const entry = make(path);
      if (entry) standing.push(entry);
    },
    standing,
    backOr(url, count = 1) {
      // through the object, so that whoever wraps back or relaunch sees these calls too
      if (stack.length > 1) navigator.back(count);
      else navigator.relaunch(url);
    },
    attach(entry, hooks) {
      const standingBy = standing.includes(entry);
      if (entry.attached || (!standingBy && !stack.includes(entry) && entry !== waiting.value?.entry)) return;
      entry.hooks = hooks;
      entry.attached = true;
      // loads when it is opened
      if (standingBy) return;
      hooks.onLoad?.(entry.query);
      if (entry === waiting.value?.entry) hooks.onPrepare?.();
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
    preload(url) {
      const { path } = parseUrl(url);
      if (registered(path)) preloadView(path);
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

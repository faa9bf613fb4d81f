import type { Navigator } from './nav';
import { fromHash, toHash } from './nav';

/**
 * Mirrors the layers in front in the browser address and history, one entry per screen and
 * per open overlay: the hash shows the top screen, the back button closes the overlay in front
 * or else the screen, a hash changed from outside opens that screen on top.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): void {
  let generation = Date.now();
  let ignorePops = 0;
  // true while a change comes from the browser, which has already moved its history
  let fromBrowser = false;
  const state = () => ({ gen: generation, depth: nav.depth() });
  const hashOfTop = () => {
    const t = nav.top();
    return t ? toHash(t.path, t.query) : '';
  };
  const replace = () => win.history.replaceState(state(), '', hashOfTop());

  nav.onChange((c) => {
    if (c.kind === 'relaunch') {
      generation++;
      replace();
    } else if (fromBrowser) replace();
    else if (c.kind === 'open') win.history.pushState(state(), '', hashOfTop());
    else {
      ignorePops++;
      win.history.go(-c.count);
    }
  });

  const hashAt = (layer: number) => {
    const e = nav.screenAt(layer);
    return e ? toHash(e.path, e.query) : '';
  };
  /**
   * The history again one entry per layer once the last back has arrived: a screen opened while
   * the back was still travelling lands above the entry the back aimed at, and the overlays that
   * stay above one that closed by itself get their entries again.
   */
  const settle = (s: { gen?: number; depth?: number } | null) => {
    const depth = nav.depth();
    const landed = s && s.gen === generation && typeof s.depth === 'number' ? Math.min(s.depth, depth) : depth;
    if (landed === depth) {
      if (win.location.hash !== hashOfTop()) replace();
      return;
    }
    win.history.replaceState({ gen: generation, depth: landed }, '', hashAt(landed));
    for (let d = landed + 1; d <= depth; d++) win.history.pushState({ gen: generation, depth: d }, '', hashAt(d));
  };

  const asBrowser = (fn: () => void) => {
    fromBrowser = true;
    try {
      fn();
    } finally {
      fromBrowser = false;
    }
  };

  /** the browser went back to `target`: the screens above its screen close at once, then the overlays in front one by one */
  const backTo = (target: number) => {
    asBrowser(() => {
      const screen = nav.screenAt(target);
      const above = screen ? nav.stack.length - 1 - nav.stack.indexOf(screen) : 0;
      if (above > 0) nav.back(above);
      while (nav.depth() > target) {
        const before = nav.depth();
        nav.backButton();
        if (nav.depth() === before) break; // it must be answered: it stays
      }
    });
    if (nav.depth() > target) settle({ gen: generation, depth: target });
  };

  win.addEventListener('popstate', (ev) => {
    const s = ev.state as { gen?: number; depth?: number } | null;
    if (ignorePops > 0) {
      ignorePops--;
      if (ignorePops === 0) settle(s);
      else if (win.location.hash !== hashOfTop()) replace();
      return;
    }
    const depth = nav.depth();
    if (s && s.gen === generation && typeof s.depth === 'number') {
      if (s.depth < depth) backTo(s.depth);
      else if (s.depth > depth) {
        // forward to a screen closed since: it opens again from the address its entry kept (an
        // entry of the screen in front is one of its closed overlays: it stays closed, and the
        // browser goes back to the entry of what is in front)
        const url = fromHash(win.location.hash);
        let opened = false;
        if (url && url !== fromHash(hashOfTop()))
          asBrowser(() => {
            opened = nav.open(url);
          });
        if (!opened) {
          ignorePops++;
          win.history.go(depth - s.depth);
        }
      }
      return;
    }
    if (!s) {
      // an address typed or followed from outside: a deep link onto the stack
      const url = fromHash(win.location.hash);
      if (url && url !== fromHash(hashOfTop())) {
        let opened = false;
        asBrowser(() => {
          opened = nav.open(url);
        });
        if (opened) return;
      }
      replace();
      return;
    }
    // an entry from before the last relaunch, or back from the root: stay where we are
    win.history.pushState(state(), '', hashOfTop());
  });
}

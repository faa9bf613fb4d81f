import type { Navigator } from './nav';
import { fromHash, toHash } from './nav';

/**
 * Mirrors the screen stack in the browser address and history: the hash shows the top
 * screen, the back button goes back one screen, a hash changed from outside opens that
 * screen on top.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): void {
  let generation = Date.now();
  let ignorePops = 0;
  // true while a change comes from the browser, which has already moved its history
  let fromBrowser = false;
  const state = () => ({ gen: generation, depth: nav.stack.length - 1 });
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

  const hashAt = (i: number) => {
    const e = nav.stack[i];
    return e ? toHash(e.path, e.query) : '';
  };
  /**
   * The history again one entry per open screen once the last back has arrived: a screen opened
   * while the back was still travelling lands above the entry the back aimed at.
   */
  const settle = (s: { gen?: number; depth?: number } | null) => {
    const depth = nav.stack.length - 1;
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

  win.addEventListener('popstate', (ev) => {
    const s = ev.state as { gen?: number; depth?: number } | null;
    if (ignorePops > 0) {
      ignorePops--;
      if (ignorePops === 0) settle(s);
      else if (win.location.hash !== hashOfTop()) replace();
      return;
    }
    const depth = nav.stack.length - 1;
    if (s && s.gen === generation && typeof s.depth === 'number') {
      if (s.depth < depth) asBrowser(() => nav.back(depth - s.depth!));
      else if (s.depth > depth) {
        // forward to a screen closed since: it opens again from the address its entry kept
        const url = fromHash(win.location.hash);
        let opened = false;
        if (url)
          asBrowser(() => {
            opened = nav.open(url);
          });
        if (!opened) replace();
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

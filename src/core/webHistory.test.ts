import { describe, expect, it } from 'vitest';
import { createNavigator } from './nav';
import { bindBrowserHistory } from './webHistory';
import { ROUTE } from './routes';

/** A browser history whose go() arrives later as a popstate at the entry it aimed at when it was called, as in Chromium. */
function fakeWindow() {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }];
  let index = 0;
  const listeners: Array<(ev: { state: unknown }) => void> = [];
  const queued: number[] = [];
  const win = {
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      pushState(state: unknown, _t: string, hash: string) {
        entries.splice(index + 1);
        entries.push({ state, hash });
        index++;
      },
      replaceState(state: unknown, _t: string, hash: string) {
        entries[index] = { state, hash };
      },
      go(n: number) {
        queued.push(index + n);
      },
    },
    addEventListener(_name: string, l: (ev: { state: unknown }) => void) {
      listeners.push(l);
    },
  };
  return {
    win: win as unknown as Window,
    /** lets the browser carry out the queued moves */
    arrive() {
      for (const target of queued.splice(0)) {
        index = Math.max(0, Math.min(entries.length - 1, target));
        listeners.forEach((l) => l({ state: entries[index].state }));
      }
    },
    hashes: () => entries.slice(0, index + 1).map((e) => e.hash),
  };
}

describe('browser history', () => {
  it('a screen opened right after going back two screens gets its own entry once the back has arrived', () => {
    const nav = createNavigator(() => true);
    const w = fakeWindow();
    bindBrowserHistory(nav, w.win);
    nav.relaunch(ROUTE.home);
    nav.open(ROUTE.onlineOrders);
    nav.open(ROUTE.addressChooser);
    nav.back(2);
    nav.open(`${ROUTE.releaseOrder}?customInfo=x`);
    w.arrive();
    expect(w.hashes()).toEqual(['#/pages/index/index', '#/pages/getOnlineOrders/releaseOrder/releaseOrder?customInfo=x']);
    // the browser's back button now leaves the release-order screen for the home screen
    nav.back(1);
    w.arrive();
    expect(w.hashes()).toEqual(['#/pages/index/index']);
    expect(nav.stack.map((e) => e.path)).toEqual([ROUTE.home]);
  });
});

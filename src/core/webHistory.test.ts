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
    /** the user presses the browser's back button */
    pressBack() {
      index = Math.max(0, index - 1);
      listeners.forEach((l) => l({ state: entries[index].state }));
    },
    hashes: () => entries.slice(0, index + 1).map((e) => e.hash),
    /** the user moves through the history with the browser's own buttons */
    userGo(n: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + n));
      listeners.forEach((l) => l({ state: entries[index].state }));
    },
    /** the user types an address: the browser adds an entry with no state of ours */
    userTypes(hash: string) {
      entries.splice(index + 1);
      entries.push({ state: null, hash });
      index++;
      listeners.forEach((l) => l({ state: null }));
    },
    forwardHashes: () => entries.slice(index + 1).map((e) => e.hash),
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

  it('back closes the overlay in front before the screen, also on the root screen and under a screen opened over it', () => {
    const nav = createNavigator(() => true);
    const w = fakeWindow();
    bindBrowserHistory(nav, w.win);
    nav.relaunch(ROUTE.home);
    const closed: string[] = [];
    const panel = nav.overlay(() => void closed.push('panel'));
    nav.open(ROUTE.balance);
    const sheet = nav.overlay(() => void closed.push('sheet'));
    expect(w.hashes()).toEqual(['#/pages/index/index', '#/pages/index/index', '#/pages/center/balance/balance', '#/pages/center/balance/balance']);

    w.pressBack();
    expect(closed).toEqual(['sheet']);
    expect(nav.top()?.path).toBe(ROUTE.balance);
    sheet(); // the sheet's own closing after the dismissal moves nothing
    w.pressBack();
    expect(nav.top()?.path).toBe(ROUTE.home);
    w.pressBack();
    expect(closed).toEqual(['sheet', 'panel']);
    panel();
    w.arrive();
    expect(nav.stack.map((e) => e.path)).toEqual([ROUTE.home]);
    expect(w.hashes()).toEqual(['#/pages/index/index']);
  });

  it('a dialog that must be answered stays, and keeps its history entry', () => {
    const nav = createNavigator(() => true);
    const w = fakeWindow();
    bindBrowserHistory(nav, w.win);
    nav.relaunch(ROUTE.home);
    nav.open(ROUTE.settings);
    nav.overlay(() => false);
    w.pressBack();
    expect(nav.top()?.path).toBe(ROUTE.settings);
    expect(w.hashes()).toHaveLength(3);
  });

  it('an overlay closing by itself gives back its entry; one under another open overlay too', () => {
    const nav = createNavigator(() => true);
    const w = fakeWindow();
    bindBrowserHistory(nav, w.win);
    nav.relaunch(ROUTE.home);
    nav.open(ROUTE.dailyBill);
    const range = nav.overlay(() => undefined);
    const wheel = nav.overlay(() => undefined);
    range(); // the range popup closed with the wheel still open over it
    w.arrive();
    expect(w.hashes()).toHaveLength(3);
    wheel();
    w.arrive();
    expect(w.hashes()).toEqual(['#/pages/index/index', '#/pages/center/dailyPayDetail/dailyPayDetail']);
    w.pressBack();
    expect(nav.top()?.path).toBe(ROUTE.home);
  });
});

describe('the browser moves on its own', () => {
  function opened() {
    const nav = createNavigator((p) => p !== '/nowhere/none');
    const w = fakeWindow();
    bindBrowserHistory(nav, w.win);
    nav.relaunch(ROUTE.home);
    nav.open(ROUTE.orderList);
    nav.open(`${ROUTE.orderDetail}?orderId=7`);
    w.arrive();
    const paths = () => nav.stack.map((e) => e.path);
    return { nav, w, paths };
  }

  it('back over two entries closes two screens; forward opens the closed screens again, one entry each', () => {
    const { w, nav, paths } = opened();
    w.userGo(-2);
    expect(paths()).toEqual([ROUTE.home]);
    expect(w.hashes()).toEqual(['#' + ROUTE.home]);
    w.userGo(1);
    w.userGo(1);
    expect(paths()).toEqual([ROUTE.home, ROUTE.orderList, ROUTE.orderDetail]);
    expect(nav.top()!.query).toEqual({ orderId: '7' });
    expect([...w.hashes(), ...w.forwardHashes()]).toEqual(['#' + ROUTE.home, '#' + ROUTE.orderList, '#' + ROUTE.orderDetail + '?orderId=7']);
    // and back again closes them; back from the root screen stays on it
    w.userGo(-2);
    w.userGo(-1);
    expect(paths()).toEqual([ROUTE.home]);
  });

  it('forward to a closed overlay of the screen in front opens no second screen', () => {
    const { w, nav, paths } = opened();
    const closed: string[] = [];
    nav.overlay(() => void closed.push('sheet'));
    w.userGo(-1);
    expect(closed).toEqual(['sheet']);
    w.userGo(1);
    w.arrive();
    expect(paths()).toEqual([ROUTE.home, ROUTE.orderList, ROUTE.orderDetail]);
    expect(w.hashes().at(-1)).toBe('#' + ROUTE.orderDetail + '?orderId=7');
    // one back leaves the screen: no entry was left behind that does nothing
    w.userGo(-1);
    expect(paths()).toEqual([ROUTE.home, ROUTE.orderList]);
  });

  it('a typed deep link opens its screen on top with its query; an unknown one stays put', () => {
    const { w, nav, paths } = opened();
    w.userTypes('#' + ROUTE.releaseOrder + '?customInfo=' + encodeURIComponent(encodeURIComponent('{"name":"张三"}')));
    expect(paths()).toEqual([ROUTE.home, ROUTE.orderList, ROUTE.orderDetail, ROUTE.releaseOrder]);
    expect(decodeURIComponent(nav.top()!.query.customInfo)).toBe('{"name":"张三"}');
    // the browser's back leaves it for the screen under it
    w.userGo(-1);
    expect(paths()).toEqual([ROUTE.home, ROUTE.orderList, ROUTE.orderDetail]);
    expect(nav.top()!.query).toEqual({ orderId: '7' });
    w.userTypes('#/nowhere/none');
    expect(paths()).toEqual([ROUTE.home, ROUTE.orderList, ROUTE.orderDetail]);
    expect(w.hashes().at(-1)).toBe('#' + ROUTE.orderDetail + '?orderId=7');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import { closeOpenPopup, createBackButton, EXIT_HINT, EXIT_WINDOW_MS } from './backButton';

function setup(launch: string = ROUTE.home) {
  const nav = createNavigator(() => true);
  const toasts: string[] = [];
  const seen = { popupOpen: false, closed: 0, exits: 0 };
  const press = createBackButton({
    nav,
    ui: { toast: (t) => void toasts.push(t) },
    launchRoute: () => launch,
    closePopup: () => (seen.popupOpen ? (seen.closed++, (seen.popupOpen = false), true) : false),
    exit: () => void seen.exits++,
  });
  return { nav, toasts, seen, press, path: () => nav.top()?.path };
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:30:00+08:00') }));
afterEach(() => vi.useRealTimers());

describe('Android back button', () => {
  it('closes an open popup before anything else, then goes back one screen', () => {
    const t = setup();
    t.nav.relaunch(ROUTE.home);
    t.nav.open(ROUTE.orderList);
    t.seen.popupOpen = true;
    t.press();
    expect([t.seen.closed, t.path()]).toEqual([1, ROUTE.orderList]);
    t.press();
    expect([t.path(), t.nav.stack.length, t.toasts]).toEqual([ROUTE.home, 1, []]);
  });

  it('on the home screen a first press says so, a second within two seconds leaves, a late one says so again', () => {
    const t = setup();
    t.nav.relaunch(ROUTE.home);
    t.press();
    expect([t.toasts, t.seen.exits]).toEqual([[EXIT_HINT], 0]);
    vi.advanceTimersByTime(EXIT_WINDOW_MS + 1);
    t.press();
    expect([t.toasts, t.seen.exits]).toEqual([[EXIT_HINT, EXIT_HINT], 0]);
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    t.press();
    expect(t.seen.exits).toBe(1);
  });

  it.each([
    ['signed in, on a screen opened by a link', ROUTE.home, ROUTE.orderList],
    ['signed out, on the privacy page', ROUTE.login, ROUTE.contentPage],
  ])('a lone screen other than the launch screen gives way to it (%s)', (_n, launch, lone) => {
    const t = setup(launch);
    t.nav.relaunch(lone);
    t.press();
    expect([t.path(), t.toasts, t.seen.exits]).toEqual([launch, [], 0]);
  });
});

describe('closing what is open over the screens', () => {
  it('taps the topmost overlay and steps the history in place; with nothing open it does nothing', () => {
    document.body.innerHTML = `
      <div class="van-overlay" style="display: none"></div>
      <div class="van-overlay" id="panel"></div>`;
    const taps: string[] = [];
    document.querySelectorAll('.van-overlay').forEach((el) => el.addEventListener('click', () => taps.push(el.id || 'hidden')));
    const pops: unknown[] = [];
    window.addEventListener('popstate', (e) => pops.push(e.state));
    history.replaceState({ gen: 1, depth: 0 }, '');
    // happy-dom lays nothing out: every element counts as drawn unless display: none
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);

    expect(closeOpenPopup()).toBe(true);
    expect([taps, pops]).toEqual([['panel'], [{ gen: 1, depth: 0 }]]);

    document.body.innerHTML = '<div class="van-overlay" style="display: none"></div>';
    expect(closeOpenPopup()).toBe(false);
    expect(pops).toHaveLength(1);
  });
});

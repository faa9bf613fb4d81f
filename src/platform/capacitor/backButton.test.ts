// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import { closeOverlay, createBackButton, EXIT_HINT, EXIT_WINDOW_MS } from './backButton';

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
  it('closes the overlay in front, keeps one that must be answered, and with nothing open does nothing', () => {
    const nav = createNavigator(() => true);
    nav.relaunch(ROUTE.home);
    nav.open(ROUTE.orderList);
    expect(closeOverlay(nav)).toBe(false);

    const closed: string[] = [];
    nav.overlay(() => void closed.push('sheet'));
    const dialogGone = nav.overlay(() => false);
    // the dialog must be answered: the press is spent, the sheet under it stays too
    expect(closeOverlay(nav)).toBe(true);
    expect([closed, nav.depth()]).toEqual([[], 3]);

    dialogGone();
    expect(closeOverlay(nav)).toBe(true);
    expect([closed, nav.depth(), nav.top()?.path]).toEqual([['sheet'], 1, ROUTE.orderList]);
    expect(closeOverlay(nav)).toBe(false);
  });
});

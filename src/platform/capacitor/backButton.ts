import type { Navigator } from '@/core/nav';
import type { Feedback } from '../ports';

export const EXIT_HINT = '再按一次退出';
/** how soon the second press must follow the first to leave */
export const EXIT_WINDOW_MS = 2000;

export interface BackButtonDeps {
  nav: Navigator;
  ui: Pick<Feedback, 'toast'>;
  /** the screen a root screen gives way to before the app may be left (home, or sign-in without a session) */
  launchRoute(): string;
  /** closes the popup, sheet or panel in front; false when none is open */
  closePopup(): boolean;
  exit(): void;
}

/**
 * The Android back button: closes a popup first, then goes back one screen; on the launch
 * screen a first press says "再按一次退出" and a second within two seconds leaves the app.
 */
export function createBackButton(d: BackButtonDeps): () => void {
  let armedAt = -Infinity;
  return () => {
    if (d.closePopup()) return;
    if (d.nav.stack.length > 1) return d.nav.back(1);
    const launch = d.launchRoute();
    if (d.nav.top()?.path !== launch) {
      d.nav.relaunch(launch);
      return;
    }
    const now = Date.now();
    if (now - armedAt < EXIT_WINDOW_MS) return d.exit();
    armedAt = now;
    d.ui.toast(EXIT_HINT);
  };
}

const shown = (el: Element) => (el as HTMLElement).style.display !== 'none' && el.getClientRects().length > 0;

/**
 * Closes what the page shows over the screens, as the browser's back button would: a tap on the
 * topmost Vant overlay (popups, sheets, the side panel), and a history step for the overlays
 * that close on one (dialogs, previews, the map picker). False when nothing was open.
 */
export function closeOpenPopup(doc: Document = document, win: Window = window): boolean {
  const overlays = [...doc.querySelectorAll('.van-overlay')].filter(shown);
  const layers = [...doc.querySelectorAll('body > div > [role="dialog"], .van-image-preview')].filter(shown);
  if (!overlays.length && !layers.length) return false;
  (overlays.at(-1) as HTMLElement | undefined)?.click();
  // the current entry again: the screen stack stays, popstate listeners close their overlays
  win.dispatchEvent(new PopStateEvent('popstate', { state: win.history.state }));
  return true;
}

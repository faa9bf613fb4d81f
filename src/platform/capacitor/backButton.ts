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

/**
 * Closes the overlay in front of the screens (popup, sheet, panel, dialog, preview, map picker)
 * as the browser's back button does, through the navigator's layers. One that must be answered
 * stays open, and the press is spent on it. False when nothing is open.
 */
export function closeOverlay(nav: Navigator): boolean {
  if (nav.depth() <= nav.stack.length - 1) return false;
  nav.backButton();
  return true;
}

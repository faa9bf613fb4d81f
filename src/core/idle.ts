// Work the first screen does not draw: run once the page has loaded and the browser is idle,
// so that it never competes with the first paint.
type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

export function whenIdle(run: () => void, timeout = 2000): void {
  const w = window as IdleWindow;
  const idle = () => (w.requestIdleCallback ? w.requestIdleCallback(run, { timeout }) : setTimeout(run, 200));
  if (document.readyState === 'complete') idle();
  else w.addEventListener('load', idle, { once: true });
}

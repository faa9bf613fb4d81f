// Work the first screen does not draw: run once the page has loaded and the browser is idle,
// so that it never competes with the first paint.
import { onMounted, ref, type Ref } from 'vue';

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

export function whenIdle(run: () => void, timeout = 2000): void {
  const w = window as IdleWindow;
  const idle = () => (w.requestIdleCallback ? w.requestIdleCallback(run, { timeout }) : setTimeout(run, 200));
  if (document.readyState === 'complete') idle();
  else w.addEventListener('load', idle, { once: true });
}

/**
 * Work a screen shown again does not draw (asking its rows anew): run once the frame that shows
 * it has been painted. Without frames (outside a page) it runs after the current task's promises.
 */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    void Promise.resolve().then(run);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Work that waits until the next frame has been painted, told by the page's own rendering (a resize
 * observer reports in the frame, just before its paint) rather than by timers, which a page may
 * run late or early. Without an observer it waits as `afterFrame` does.
 */
export function afterPaint(run: () => void): void {
  if (typeof ResizeObserver !== 'function' || typeof MessageChannel !== 'function' || typeof document === 'undefined') {
    afterFrame(run);
    return;
  }
  const seen = new ResizeObserver(() => {
    seen.disconnect();
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      run();
    };
    c.port2.postMessage(0);
  });
  seen.observe(document.documentElement);
}

/** In a component: false until the frame that first shows it has been painted, then true. */
export function useDrawn(): Ref<boolean> {
  const drawn = ref(false);
  onMounted(() => afterFrame(() => (drawn.value = true)));
  return drawn;
}

/**
 * In a component: the number of frames painted since it was mounted, counted up to `last`, told by
 * the page's rendering as `afterPaint` is. A screen draws its top in the frame it opens and the
 * parts below from frame N on (`painted.value >= N`), each frame kept short.
 */
export function usePaintedFrames(last: number): Ref<number> {
  const painted = ref(0);
  const next = () =>
    afterPaint(() => {
      painted.value++;
      if (painted.value < last) next();
    });
  onMounted(next);
  return painted;
}

// Marker pictures, shared by every local map: a picture loads and decodes once per page, and a
// screen about to show a map can have its pictures ready before it opens, so that the map's
// first full drawing has them instead of being drawn and uploaded again when they arrive.

const ready = new Map<string, HTMLImageElement>();
/** pictures on their way, with the drawings waiting for them */
const loading = new Map<string, Set<() => void>>();
/** pictures that did not load: the marker is drawn as a pin */
const failed = new Set<string>();

/** The picture when it can be drawn; otherwise it loads, and `then` runs once it has come. */
export function picture(src: string, then?: () => void): HTMLImageElement | null {
  const have = ready.get(src);
  if (have) return have;
  if (failed.has(src)) return null;
  const waiting = loading.get(src);
  if (waiting) {
    if (then) waiting.add(then);
    return null;
  }
  if (typeof Image === 'undefined') return null;
  const calls = new Set<() => void>(then ? [then] : []);
  loading.set(src, calls);
  const img = new Image();
  const done = (ok: boolean) => {
    loading.delete(src);
    if (!ok) {
      failed.add(src);
      return;
    }
    prime(img);
    ready.set(src, img);
    calls.forEach((c) => c());
  };
  img.onload = () => {
    // decoded before it is handed out, so that a drawing does not wait for the decode
    if (typeof img.decode === 'function')
      img.decode().then(
        () => done(true),
        () => done(true),
      );
    else done(true);
  };
  img.onerror = () => done(false);
  img.src = src;
  return null;
}

/**
 * Draws a picture once where nobody sees it: the first drawing of a vector picture lays it out
 * and records it, which a map's first frame would otherwise pay.
 */
function prime(img: HTMLImageElement) {
  try {
    const c = document.createElement('canvas');
    c.width = Math.max(1, img.naturalWidth);
    c.height = Math.max(1, img.naturalHeight);
    c.getContext('2d')?.drawImage(img, 0, 0);
  } catch {
    // drawn for the first time by the map then
  }
}

/** Starts loading the pictures a map is about to show. */
export function warmPictures(srcs: Iterable<string>): void {
  for (const s of srcs) if (s) picture(s);
}

/** a map that is gone waits for no picture */
export function unwait(then: () => void): void {
  loading.forEach((calls) => calls.delete(then));
}

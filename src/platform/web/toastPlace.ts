// Where a toast goes so that it covers no field: Vant shows it in the middle, 20% from the top
// or 20% from the bottom.
export type ToastPosition = 'middle' | 'bottom' | 'top';

/** The vertical extent of something on screen, in pixels from the top of the viewport. */
export interface Band {
  top: number;
  bottom: number;
}

const ROOM = 8;

function bandOf(position: ToastPosition, viewport: number, height: number): Band {
  if (position === 'top') return { top: viewport * 0.2, bottom: viewport * 0.2 + height };
  if (position === 'bottom') return { top: viewport * 0.8 - height, bottom: viewport * 0.8 };
  return { top: (viewport - height) / 2, bottom: (viewport + height) / 2 };
}

const clear = (a: Band, b: Band) => a.bottom + ROOM <= b.top || b.bottom + ROOM <= a.top;

/**
 * The middle when it covers no field; else the first of below and above that covers none;
 * else the first that leaves the field being typed in view; else the middle.
 */
export function toastPosition(fields: Band[], focused: Band | null, viewport: number, height: number): ToastPosition {
  const order: ToastPosition[] = ['middle', 'bottom', 'top'];
  const free = order.find((p) => fields.every((f) => clear(bandOf(p, viewport, height), f)));
  if (free) return free;
  if (focused) return order.find((p) => clear(bandOf(p, viewport, height), focused)) ?? 'middle';
  return 'middle';
}

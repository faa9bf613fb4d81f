// Fitting a map's view to its markers with everything they draw: a point alone would let a label
// hang over the edge, so each marker brings the box its picture and label take around the point.
import { project, unproject, worldSize } from './localRender';
import { LABEL_FONT, LABEL_GAP, LABEL_HEIGHT, PIN_SIZE, labelBoxWidth, type FitRoom, type LngLat, type MapMarker } from './types';

/** pixels a marker draws left of, right of, above and below its point */
export interface MarkerBox {
  left: number;
  right: number;
  up: number;
  down: number;
}

export interface FitItem {
  position: LngLat;
  box: MarkerBox;
}

export interface FitViewport {
  width: number;
  height: number;
  padding: FitRoom;
}

export interface FitZooms {
  min: number;
  max: number;
  /** the zoom levels tried: 1 for whole levels */
  step: number;
}

/** How high above its point a marker's label starts: over the picture, or the drawn pin. */
export function labelLift(m: MapMarker): number {
  if (m.icon) return m.icon.size[1];
  return m.label ? 0 : PIN_SIZE[1];
}

/** The pixels a marker takes around its point, given its label's width as drawn. */
export function markerBox(m: MapMarker, labelWidth: number): MarkerBox {
  const b: MarkerBox = { left: 0, right: 0, up: 0, down: 0 };
  const add = (x0: number, y0: number, w: number, h: number) => {
    b.left = Math.max(b.left, -x0);
    b.right = Math.max(b.right, x0 + w);
    b.up = Math.max(b.up, -y0);
    b.down = Math.max(b.down, y0 + h);
  };
  if (m.icon || !m.label) {
    const [w, h] = m.icon?.size ?? PIN_SIZE;
    const [ox, oy] = m.icon?.offset ?? [-w / 2, -h];
    add(ox, oy, w, h);
  }
  if (m.label?.text) {
    const [ox, oy] = m.label.offset ?? [-labelWidth / 2, -labelLift(m) - LABEL_HEIGHT - LABEL_GAP];
    add(ox, oy, labelWidth, LABEL_HEIGHT);
  }
  return b;
}

/** the pixel extent of every item at a zoom, in world pixels */
function extent(items: Array<{ x: number; y: number; box: MarkerBox }>, s: number) {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const i of items) {
    minX = Math.min(minX, i.x * s - i.box.left);
    maxX = Math.max(maxX, i.x * s + i.box.right);
    minY = Math.min(minY, i.y * s - i.box.up);
    maxY = Math.max(maxY, i.y * s + i.box.down);
  }
  return { minX, maxX, minY, maxY };
}

/**
 * The centre and the largest zoom (on the step grid, within min and max) at which every item,
 * its picture and its label stand inside the viewport less its padding. When they cannot all
 * fit even at the smallest zoom, that zoom is taken, centred on them.
 */
export function fitView(items: FitItem[], viewport: FitViewport, zooms: FitZooms): { center: LngLat; zoom: number } | null {
  if (!items.length || viewport.width <= 0 || viewport.height <= 0) return null;
  const pts = items.map((i) => {
    const [x, y] = project(i.position);
    return { x, y, box: i.box };
  });
  const { padding: p } = viewport;
  const roomX = viewport.width - p.left - p.right;
  const roomY = viewport.height - p.top - p.bottom;
  const fits = (z: number) => {
    const e = extent(pts, worldSize(z));
    return e.maxX - e.minX <= roomX && e.maxY - e.minY <= roomY;
  };
  const steps = Math.max(0, Math.floor((zooms.max - zooms.min) / zooms.step + 1e-9));
  // the extent only grows with the zoom: the largest step that fits is found by halving
  let lo = 0;
  let hi = steps;
  if (!fits(zooms.min)) hi = 0;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(zooms.min + mid * zooms.step)) lo = mid;
    else hi = mid - 1;
  }
  const zoom = zooms.min + lo * zooms.step;
  const s = worldSize(zoom);
  const e = extent(pts, s);
  // the middle of what is drawn goes to the middle of the free room
  const cx = ((e.minX + e.maxX) / 2 - (p.left - p.right) / 2) / s;
  const cy = ((e.minY + e.maxY) / 2 - (p.top - p.bottom) / 2) / s;
  return { center: unproject([cx, cy]), zoom };
}

/** whether each item stands whole inside the padded viewport of a view */
export function allInside(items: FitItem[], viewport: FitViewport, center: LngLat, zoom: number): boolean {
  const s = worldSize(zoom);
  const [cx, cy] = project(center);
  const p = viewport.padding;
  return items.every((i) => {
    const [x, y] = project(i.position);
    const sx = (x - cx) * s + viewport.width / 2;
    const sy = (y - cy) * s + viewport.height / 2;
    return (
      sx - i.box.left >= p.left - 0.5 &&
      sx + i.box.right <= viewport.width - p.right + 0.5 &&
      sy - i.box.up >= p.top - 0.5 &&
      sy + i.box.down <= viewport.height - p.bottom + 0.5
    );
  });
}

let measurer: CanvasRenderingContext2D | null | undefined;
/** widths measured: a map fits its markers at every change, mostly with the same labels */
const widths = new Map<string, number>();

/** The width a label's text takes in the maps' label font; estimated where there is no canvas. */
export function measureLabelText(text: string): number {
  const known = widths.get(text);
  if (known !== undefined) return known;
  const w = measure(text);
  if (widths.size > 500) widths.clear();
  widths.set(text, w);
  return w;
}

function measure(text: string): number {
  if (measurer === undefined) {
    try {
      measurer = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measurer = null;
    }
  }
  if (measurer) {
    measurer.font = LABEL_FONT;
    const w = measurer.measureText(text).width;
    if (w > 0) return w;
  }
  // about a full em for a Chinese character, a little over half for the rest
  return [...text].reduce((n, c) => n + (/[\u2e80-\uffff]/.test(c) ? 13 : 7.5), 0);
}

/** what fitting needs of a list of markers */
export const fitItems = (markers: MapMarker[]): FitItem[] =>
  markers.map((m) => ({ position: m.position, box: markerBox(m, m.label?.text ? labelBoxWidth(measureLabelText(m.label.text)) : 0) }));

/**
 * When a map fits its markers: at first and when it is sized, then whenever markers come or go
 * or one would stand outside the free room, and never again once the user moved the map.
 */
export function createAutoFit(o: {
  room(): FitRoom | null | undefined;
  markers(): MapMarker[];
  size(): { width: number; height: number };
  view(): { center: LngLat; zoom: number };
  apply(center: LngLat, zoom: number): void;
  zooms: FitZooms;
}) {
  let userMoved = false;
  let shownIds: string | null = null;
  return {
    /** a drag, pinch, wheel or zoom button: the user's view is left alone from now on */
    moved() {
      userMoved = true;
    },
    /** `sized`: the map got its size, or a new one */
    check(sized = false) {
      const room = o.room();
      if (!room || userMoved) return;
      const markers = o.markers();
      const ids = markers.map((m, i) => String(m.id ?? i)).join('|');
      const items = fitItems(markers);
      const viewport = { ...o.size(), padding: room };
      if (viewport.width <= 0 || viewport.height <= 0) return;
      if (!sized && ids === shownIds) {
        const v = o.view();
        if (allInside(items, viewport, v.center, v.zoom)) return;
      }
      shownIds = ids;
      const f = fitView(items, viewport, o.zooms);
      if (f) o.apply(f.center, f.zoom);
    },
  };
}

/** Fits a made-up map once, so that the first fit of a real one runs compiled code. */
export function warmFit(): void {
  const at: LngLat = [120.1551, 30.2741];
  const markers: MapMarker[] = [
    { id: 'a', position: at, label: { text: '酥鹿' }, icon: { size: [35, 55] } },
    { id: 'b', position: [120.1601, 30.2791], label: { text: '酥鹿' } },
  ];
  const fit = createAutoFit({
    room: () => ({ top: 70, right: 20, bottom: 150, left: 20 }),
    markers: () => markers,
    size: () => ({ width: 390, height: 664 }),
    view: () => ({ center: at, zoom: 15 }),
    apply: () => undefined,
    zooms: { min: 11, max: 17, step: 0.25 },
  });
  fit.check(true);
  fit.check();
}

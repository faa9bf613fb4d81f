// What a map shows, the same for the provider's map and the local one.

/** longitude, latitude */
export type LngLat = [number, number];

export interface MapIcon {
  /** picture address; a drawn pin stands in when it is empty or fails to load */
  image?: string;
  /** width and height in pixels */
  size: [number, number];
  /** pixel offset of the picture's top-left corner from the point; default: bottom centre on the point */
  offset?: [number, number];
}

export interface MapLabel {
  /** plain text: it is drawn as text or escaped, never read as markup */
  text: string;
  /** pixel offset of the label's top-left corner from the point; default: centred above it */
  offset?: [number, number];
}

export interface MapMarker {
  id?: string | number;
  position: LngLat;
  icon?: MapIcon;
  label?: MapLabel;
  /** colour of the drawn pin when there is no picture */
  color?: string;
}

// the label as both maps draw it: 13 px text in a 26 px pill, its tail 6 px over the picture
export const LABEL_HEIGHT = 26;
export const LABEL_GAP = 6;
export const LABEL_PAD_X = 8;
export const LABEL_MAX_TEXT = 220;
/** where a marker without a picture draws its pin */
export const PIN_SIZE: [number, number] = [26, 36];

/** the pill's width for a text of the given measured width */
export const labelBoxWidth = (textWidth: number) => Math.min(LABEL_MAX_TEXT, textWidth) + 2 * LABEL_PAD_X;

export const LABEL_FONT = `500 13px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`;

export interface MapPolyline {
  path: LngLat[];
  color?: string;
  width?: number;
}

/** What the provider's map and the local one are given to draw. */
export interface MapDrawing {
  center: LngLat;
  zoom: number;
  markers: MapMarker[];
  polylines: MapPolyline[];
  /**
   * When given, the view fits every marker with its picture and label inside the map less this
   * room at its edges: at first, and again when markers come or go or one would leave the view,
   * until the user moves the map.
   */
  fit?: FitRoom | null;
}

/** room kept free at each edge of the map, in pixels */
export interface FitRoom {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What every map tells: a drag or wheel that moved the centre, its start, a tap, and readiness. */
export type MapEvents = {
  move: [center: LngLat];
  movestart: [];
  tap: [point: LngLat];
  ready: [];
};

export interface MapApi {
  setCenter(center: LngLat, animate?: boolean): void;
  getCenter(): LngLat;
  zoomBy(delta: number): void;
  /** fits every marker and line into view */
  fitView(): void;
}

/** "lng,lat" text as screens pass coordinates; null when it is not one */
export function parseLngLat(text: unknown): LngLat | null {
  if (Array.isArray(text) || typeof text !== 'string') return null;
  const [a, b] = text.split(',').map((x) => Number(x.trim()));
  if (!Number.isFinite(a) || !Number.isFinite(b) || text.split(',').length !== 2) return null;
  if (Math.abs(a) > 180 || Math.abs(b) > 90) return null;
  return [a, b];
}

export const lngLatText = (p: LngLat) => `${p[0]},${p[1]}`;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (s: string) => String(s).replace(/[&<>"']/g, (c) => ESC[c]);

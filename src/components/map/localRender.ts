// The local map: Web-Mercator around a centre, drawn on a canvas without any network.
// Streets are a deterministic city grid, so the same place always looks the same;
// the lake and the river of the demo city are drawn where they are.
import { LABEL_FONT, LABEL_GAP, LABEL_HEIGHT, LABEL_MAX_TEXT, LABEL_PAD_X, labelBoxWidth, type LngLat, type MapMarker, type MapPolyline } from './types';

export const TILE = 256;
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 19;

/** normalised Mercator: x, y in 0..1 */
export function project([lng, lat]: LngLat): [number, number] {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

export function unproject([x, y]: [number, number]): LngLat {
  const lng = x * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return [lng, lat];
}

export const worldSize = (zoom: number) => TILE * Math.pow(2, zoom);

/** ground metres per screen pixel at a latitude */
export const metresPerPixel = (lat: number, zoom: number) => (40075016.686 * Math.cos((lat * Math.PI) / 180)) / worldSize(zoom);

export interface View {
  /** centre in normalised Mercator */
  cx: number;
  cy: number;
  zoom: number;
  width: number;
  height: number;
}

export function toScreen(v: View, p: [number, number]): [number, number] {
  const s = worldSize(v.zoom);
  return [(p[0] - v.cx) * s + v.width / 2, (p[1] - v.cy) * s + v.height / 2];
}

export function fromScreen(v: View, x: number, y: number): [number, number] {
  const s = worldSize(v.zoom);
  return [v.cx + (x - v.width / 2) / s, v.cy + (y - v.height / 2) / s];
}

// grid steps in normalised units: about 900 m between main roads at this latitude, 5 side streets between
const MAJOR = 2.6e-5;
const MINOR = MAJOR / 5;

/** a number in 0..1 from integers, stable across runs */
function hash(a: number, b = 0, c = 0): number {
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263) ^ Math.imul(c | 0, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** where grid line i runs, with a little irregularity; null where a side street is missing */
function lineAt(i: number, axis: number): number | null {
  const major = i % 5 === 0;
  if (!major && hash(i, axis, 7) < 0.22) return null;
  const jitter = major ? (hash(i, axis, 3) - 0.5) * 0.12 : (hash(i, axis, 5) - 0.5) * 0.35;
  return (i + jitter) * MINOR;
}

const WEST_LAKE: LngLat[] = [
  [120.1412, 30.2588],
  [120.1468, 30.2593],
  [120.1522, 30.2582],
  [120.1561, 30.2546],
  [120.1578, 30.2492],
  [120.1576, 30.2431],
  [120.1556, 30.2372],
  [120.1515, 30.2326],
  [120.1462, 30.2303],
  [120.1405, 30.2312],
  [120.1361, 30.2348],
  [120.1338, 30.2406],
  [120.1333, 30.2466],
  [120.1346, 30.2525],
  [120.1374, 30.2566],
];
const RIVER: LngLat[] = [
  [120.02, 30.145],
  [120.07, 30.168],
  [120.105, 30.183],
  [120.132, 30.196],
  [120.158, 30.209],
  [120.182, 30.222],
  [120.203, 30.232],
  [120.222, 30.241],
  [120.25, 30.256],
  [120.29, 30.278],
  [120.34, 30.3],
];
const RIVER_WIDTH_M = 1150;

// main roads of the demo city, drawn over the grid with their names
const ARTERIALS: Array<[string, LngLat, LngLat]> = [
  ['文三路', [120.1585, 30.2778], [120.1185, 30.2784]],
  ['文二路', [120.162, 30.2817], [120.115, 30.2822]],
  ['文一路', [120.161, 30.2858], [120.122, 30.2862]],
  ['天目山路', [120.159, 30.2722], [120.09, 30.2712]],
  ['学院路', [120.1386, 30.269], [120.1392, 30.298]],
  ['教工路', [120.1455, 30.269], [120.1448, 30.3]],
  ['古翠路', [120.1291, 30.276], [120.1293, 30.3]],
  ['万塘路', [120.1306, 30.2782], [120.1308, 30.298]],
  ['曙光路', [120.155, 30.269], [120.13, 30.2685]],
  ['保俶路', [120.1501, 30.26], [120.1498, 30.286]],
  ['丰潭路', [120.1155, 30.27], [120.116, 30.31]],
  ['紫金港路', [120.0855, 30.27], [120.085, 30.31]],
  ['莫干山路', [120.152, 30.28], [120.1455, 30.33]],
  ['湖墅南路', [120.16, 30.279], [120.156, 30.296]],
  ['环城北路', [120.15, 30.2802], [120.19, 30.28]],
  ['体育场路', [120.155, 30.2745], [120.195, 30.2745]],
  ['延安路', [120.165, 30.245], [120.1645, 30.285]],
  ['中山路', [120.1702, 30.235], [120.1705, 30.285]],
  ['凤起路', [120.155, 30.267], [120.19, 30.267]],
  ['庆春路', [120.158, 30.262], [120.205, 30.262]],
  ['解放路', [120.16, 30.2565], [120.205, 30.256]],
  ['秋涛路', [120.195, 30.23], [120.195, 30.28]],
  ['钱江路', [120.213, 30.24], [120.213, 30.265]],
  ['南山路', [120.158, 30.255], [120.155, 30.235]],
  ['江南大道', [120.15, 30.21], [120.23, 30.21]],
  ['滨盛路', [120.16, 30.205], [120.23, 30.205]],
  ['江陵路', [120.215, 30.225], [120.215, 30.185]],
  ['之江路', [120.19, 30.225], [120.11, 30.19]],
  ['网商路', [120.18, 30.188], [120.2, 30.1885]],
];

const COLOURS = {
  land: '#f4f1ea',
  park: '#d5ebc5',
  parkEdge: '#c2e0ad',
  campus: '#efe7da',
  building: '#e6dfd3',
  buildingEdge: '#d9d0c1',
  minor: '#ffffff',
  minorCase: '#e3ddd2',
  major: '#ffffff',
  majorCase: '#ddd6c9',
  arterial: '#ffe7a3',
  arterialCase: '#eec36a',
  roadText: '#5b5142',
  water: '#aed4f0',
  waterEdge: '#97c5e8',
  waterText: '#5c8fbf',
};

function drawGround(g: CanvasRenderingContext2D, v: View, buildings: boolean) {
  g.fillStyle = COLOURS.land;
  g.fillRect(0, 0, v.width, v.height);
  if (v.zoom < 14.5) return;
  const [x0, y0] = fromScreen(v, 0, 0);
  const [x1, y1] = fromScreen(v, v.width, v.height);
  const i0 = Math.floor(x0 / MINOR) - 1;
  const i1 = Math.ceil(x1 / MINOR) + 1;
  const j0 = Math.floor(y0 / MINOR) - 1;
  const j1 = Math.ceil(y1 / MINOR) + 1;
  if ((i1 - i0) * (j1 - j0) > 4000) return;
  const s = worldSize(v.zoom);
  for (let i = i0; i < i1; i++) {
    for (let j = j0; j < j1; j++) {
      const h = hash(i, j, 11);
      const [sx, sy] = toScreen(v, [i * MINOR, j * MINOR]);
      const w = MINOR * s;
      const pad = Math.max(2, w * 0.06);
      if (h < 0.06) {
        g.fillStyle = COLOURS.park;
        roundRect(g, sx + pad, sy + pad, w - 2 * pad, w - 2 * pad, Math.min(10, w * 0.1));
        g.fill();
        g.strokeStyle = COLOURS.parkEdge;
        g.lineWidth = 1;
        g.stroke();
        continue;
      }
      if (h < 0.15) {
        g.fillStyle = COLOURS.campus;
        g.fillRect(sx + pad, sy + pad, w - 2 * pad, w - 2 * pad);
      }
      if (buildings && v.zoom >= 15.5) {
        // building footprints inside the block
        const n = 2 + Math.floor(hash(i, j, 13) * 5);
        g.fillStyle = COLOURS.building;
        g.strokeStyle = COLOURS.buildingEdge;
        g.lineWidth = 1;
        for (let k = 0; k < n; k++) {
          const bx = sx + pad * 2 + hash(i, j, 20 + k) * (w - pad * 4) * 0.7;
          const by = sy + pad * 2 + hash(i, j, 40 + k) * (w - pad * 4) * 0.7;
          const bw = (0.12 + hash(i, j, 60 + k) * 0.18) * w;
          const bh = (0.1 + hash(i, j, 80 + k) * 0.22) * w;
          const rw = Math.min(bw, sx + w - pad * 2 - bx);
          const rh = Math.min(bh, sy + w - pad * 2 - by);
          if (rw < 3 || rh < 3) continue;
          g.fillRect(bx, by, rw, rh);
          g.strokeRect(bx + 0.5, by + 0.5, rw - 1, rh - 1);
        }
      }
    }
  }
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

function drawRoads(g: CanvasRenderingContext2D, v: View) {
  const [x0, y0] = fromScreen(v, 0, 0);
  const [x1, y1] = fromScreen(v, v.width, v.height);
  const showMinor = v.zoom >= 13.5;
  const z = v.zoom;
  const minorW = z >= 17 ? 11 : z >= 16 ? 8 : z >= 15 ? 5.5 : z >= 14 ? 3.5 : 2;
  const majorW = z >= 17 ? 14 : z >= 16 ? 10 : z >= 15 ? 7 : z >= 13 ? 4 : 2.5;
  const lines: Array<{ pos: number; vertical: boolean; major: boolean }> = [];
  for (const [vertical, a, b] of [
    [true, x0, x1],
    [false, y0, y1],
  ] as const) {
    for (let i = Math.floor(a / MINOR) - 1; i <= Math.ceil(b / MINOR) + 1; i++) {
      // the main roads are the named ones drawn on top; the grid gives the side streets
      if (!showMinor) continue;
      const pos = lineAt(i, vertical ? 0 : 1);
      if (pos !== null) lines.push({ pos, vertical, major: false });
    }
  }
  g.lineCap = 'butt';
  // casings first so that crossings join cleanly
  for (const pass of ['case', 'fill'] as const) {
    for (const major of [false, true]) {
      g.strokeStyle = pass === 'case' ? (major ? COLOURS.majorCase : COLOURS.minorCase) : major ? COLOURS.major : COLOURS.minor;
      const w = major ? majorW : minorW;
      g.lineWidth = pass === 'case' ? w + 2 : w;
      g.beginPath();
      for (const l of lines) {
        if (l.major !== major) continue;
        if (l.vertical) {
          const [sx] = toScreen(v, [l.pos, 0]);
          g.moveTo(sx, -10);
          g.lineTo(sx, v.height + 10);
        } else {
          const [, sy] = toScreen(v, [0, l.pos]);
          g.moveTo(-10, sy);
          g.lineTo(v.width + 10, sy);
        }
      }
      g.stroke();
    }
  }
}

function drawArterials(g: CanvasRenderingContext2D, v: View, text: boolean) {
  const z = v.zoom;
  const w = z >= 17 ? 20 : z >= 16 ? 15 : z >= 15 ? 10 : z >= 14 ? 6 : z >= 13 ? 4 : 3;
  // roads run on past the stretch listed here
  const segs = ARTERIALS.map(([name, a, b]) => {
    const [p, q] = [toScreen(v, project(a)), toScreen(v, project(b))];
    const [dx, dy] = [(q[0] - p[0]) * 0.25, (q[1] - p[1]) * 0.25];
    return { name, a: [p[0] - dx, p[1] - dy] as [number, number], b: [q[0] + dx, q[1] + dy] as [number, number] };
  });
  g.lineCap = 'butt';
  for (const pass of ['case', 'fill'] as const) {
    g.strokeStyle = pass === 'case' ? COLOURS.arterialCase : COLOURS.arterial;
    g.lineWidth = pass === 'case' ? w + 2.5 : w;
    g.beginPath();
    for (const s of segs) {
      g.moveTo(s.a[0], s.a[1]);
      g.lineTo(s.b[0], s.b[1]);
    }
    g.stroke();
  }
  if (z < 14 || !text) return;
  g.font = `500 ${z >= 16 ? 13 : 12}px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  const placed: Array<[number, number, number]> = [];
  for (const s of segs) {
    // the name sits on the visible part of the road, read left to right
    const vis = clipSegment(s.a, s.b, v.width, v.height);
    if (!vis) continue;
    const [p, q] = vis;
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    const tw = g.measureText(s.name).width;
    if (len < tw + 40) continue;
    const mx = (p[0] + q[0]) / 2;
    const my = (p[1] + q[1]) / 2;
    // names do not sit on one another
    if (placed.some(([x, y, r]) => Math.hypot(x - mx, y - my) < r + tw / 2 + 6)) continue;
    placed.push([mx, my, tw / 2]);
    let angle = Math.atan2(q[1] - p[1], q[0] - p[0]);
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    g.save();
    g.translate((p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
    g.rotate(angle);
    g.strokeStyle = 'rgba(255,255,255,0.9)';
    g.lineWidth = 3;
    g.strokeText(s.name, 0, 0.5);
    g.fillStyle = COLOURS.roadText;
    g.fillText(s.name, 0, 0.5);
    g.restore();
  }
}

/** the part of a segment inside the screen, or null */
function clipSegment(a: [number, number], b: [number, number], w: number, h: number): [[number, number], [number, number]] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  for (const [p, q] of [
    [-dx, a[0]],
    [dx, w - a[0]],
    [-dy, a[1]],
    [dy, h - a[1]],
  ]) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return null;
  }
  return [
    [a[0] + dx * t0, a[1] + dy * t0],
    [a[0] + dx * t1, a[1] + dy * t1],
  ];
}

function drawWater(g: CanvasRenderingContext2D, v: View, text: boolean) {
  g.fillStyle = COLOURS.water;
  g.strokeStyle = COLOURS.waterEdge;
  g.lineWidth = 1.5;
  g.lineJoin = 'round';
  g.beginPath();
  WEST_LAKE.forEach((p, i) => {
    const [x, y] = toScreen(v, project(p));
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
  g.closePath();
  g.fill();
  g.stroke();

  const mid = RIVER[Math.floor(RIVER.length / 2)];
  const width = RIVER_WIDTH_M / metresPerPixel(mid[1], v.zoom);
  g.lineCap = 'round';
  g.beginPath();
  RIVER.forEach((p, i) => {
    const [x, y] = toScreen(v, project(p));
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
  g.strokeStyle = COLOURS.waterEdge;
  g.lineWidth = width + 3;
  g.stroke();
  g.strokeStyle = COLOURS.water;
  g.lineWidth = width;
  g.stroke();

  if (text && v.zoom >= 12.5) {
    g.fillStyle = COLOURS.waterText;
    g.font = `italic ${v.zoom >= 15 ? 15 : 13}px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const [lx, ly] = toScreen(v, project([120.1455, 30.2455]));
    g.fillText('西  湖', lx, ly);
    const [rx, ry] = toScreen(v, project([120.17, 30.2155]));
    g.fillText('钱 塘 江', rx, ry);
  }
}

function drawPolyline(g: CanvasRenderingContext2D, v: View, line: MapPolyline, primary: string) {
  if (line.path.length < 2) return;
  const w = line.width ?? 6;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  const trace = () => {
    g.beginPath();
    line.path.forEach((p, i) => {
      const [x, y] = toScreen(v, project(p));
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    });
  };
  trace();
  g.strokeStyle = 'rgba(255,255,255,0.95)';
  g.lineWidth = w + 4;
  g.stroke();
  trace();
  g.strokeStyle = line.color ?? primary;
  g.lineWidth = w;
  g.stroke();
}

/** a teardrop pin with its tip on the point */
export function drawPin(g: CanvasRenderingContext2D, x: number, y: number, colour: string, scale = 1) {
  const r = 11 * scale;
  const top = y - 30 * scale;
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.25)';
  g.shadowBlur = 4 * scale;
  g.shadowOffsetY = 1.5 * scale;
  g.beginPath();
  g.moveTo(x, y);
  g.bezierCurveTo(x - 3 * scale, y - 8 * scale, x - r, top + r * 1.2, x - r, top + r);
  g.arc(x, top + r, r, Math.PI, 0);
  g.bezierCurveTo(x + r, top + r * 1.2, x + 3 * scale, y - 8 * scale, x, y);
  g.closePath();
  g.fillStyle = colour;
  g.fill();
  g.restore();
  g.beginPath();
  g.arc(x, top + r, 4.2 * scale, 0, Math.PI * 2);
  g.fillStyle = '#fff';
  g.fill();
}

function drawLabel(g: CanvasRenderingContext2D, x: number, y: number, text: string, offset: [number, number] | undefined, lift: number) {
  g.font = LABEL_FONT;
  const tw = Math.min(LABEL_MAX_TEXT, g.measureText(text).width);
  const w = labelBoxWidth(tw);
  const h = LABEL_HEIGHT;
  const left = offset ? x + offset[0] : x - w / 2;
  const top = offset ? y + offset[1] : y - lift - h - LABEL_GAP;
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.18)';
  g.shadowBlur = 6;
  g.shadowOffsetY = 1;
  g.fillStyle = '#fff';
  roundRect(g, left, top, w, h, 13);
  g.fill();
  g.restore();
  if (!offset) {
    // a small tail towards the point
    g.beginPath();
    g.moveTo(left + w / 2 - 5, top + h);
    g.lineTo(left + w / 2, top + h + 5);
    g.lineTo(left + w / 2 + 5, top + h);
    g.fillStyle = '#fff';
    g.fill();
  }
  g.fillStyle = '#1f2329';
  g.textAlign = 'left';
  g.textBaseline = 'middle';
  g.fillText(text, left + LABEL_PAD_X, top + h / 2 + 0.5, tw);
}

export type ImageLookup = (src: string) => HTMLImageElement | null;

function drawMarker(g: CanvasRenderingContext2D, v: View, m: MapMarker, primary: string, image: ImageLookup, text: boolean) {
  const [x, y] = toScreen(v, project(m.position));
  if (x < -120 || y < -120 || x > v.width + 120 || y > v.height + 120) return;
  const img = m.icon?.image ? image(m.icon.image) : null;
  if (m.icon && img) {
    const [w, h] = m.icon.size;
    const [ox, oy] = m.icon.offset ?? [-w / 2, -h];
    g.drawImage(img, x + ox, y + oy, w, h);
  } else if (m.icon || !m.label) {
    drawPin(g, x, y, m.color ?? primary);
  }
  const lift = m.icon && img ? m.icon.size[1] : m.icon || !m.label ? 32 : 0;
  if (text && m.label?.text) drawLabel(g, x, y, m.label.text, m.label.offset, lift);
}

function drawScale(g: CanvasRenderingContext2D, v: View) {
  const lat = unproject([v.cx, v.cy])[1];
  const mpp = metresPerPixel(lat, v.zoom);
  const steps = [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000];
  const metres = steps.find((m) => m / mpp >= 60) ?? 10000;
  const px = metres / mpp;
  const x = 12;
  const y = v.height - 14;
  g.strokeStyle = 'rgba(31,35,41,0.7)';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(x, y - 5);
  g.lineTo(x, y);
  g.lineTo(x + px, y);
  g.lineTo(x + px, y - 5);
  g.stroke();
  g.fillStyle = 'rgba(31,35,41,0.8)';
  g.font = `11px -apple-system, 'PingFang SC', sans-serif`;
  g.textAlign = 'left';
  g.textBaseline = 'bottom';
  g.fillText(metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米`, x + 4, y - 4);
}

export interface RenderContent {
  markers: MapMarker[];
  polylines: MapPolyline[];
  primary: string;
  image: ImageLookup;
  /** a quick sketch: no buildings, names, labels or scale (shaping text is the slow part of a first draw) */
  sketch?: boolean;
}

export function render(g: CanvasRenderingContext2D, v: View, content: RenderContent) {
  const text = !content.sketch;
  drawGround(g, v, !content.sketch);
  drawRoads(g, v);
  drawWater(g, v, text);
  drawArterials(g, v, text);
  for (const l of content.polylines) drawPolyline(g, v, l, content.primary);
  for (const m of content.markers) drawMarker(g, v, m, content.primary, content.image, text);
  if (text) drawScale(g, v);
}

/**
 * Draws a small map once where nobody sees it, sketch and full, so that the first frame of a
 * real map runs code that is compiled already and a label font that has been looked up.
 */
export function warmRender(): void {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const g = c.getContext('2d');
  if (!g) return;
  const at: LngLat = [120.1551, 30.2741];
  const [cx, cy] = project(at);
  const v: View = { cx, cy, zoom: 15.5, width: 64, height: 64 };
  const content: RenderContent = {
    markers: [{ id: 'warm', position: at, label: { text: '酥鹿' } }],
    polylines: [{ path: [at, [120.1561, 30.2751]] }],
    primary: '#ff6a3d',
    image: () => null,
  };
  render(g, v, { ...content, sketch: true });
  render(g, v, content);
}

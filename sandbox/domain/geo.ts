// Places on the map: "lng,lat" texts and distances on the ground.

export interface Point {
  lng: number;
  lat: number;
}

/** "lng,lat" as a point, or null; the numbers may be anything finite. */
export function parsePoint(v: unknown): Point | null {
  const parts = String(v ?? '').split(',');
  if (parts.length !== 2) return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) && parts[0].trim() !== '' && parts[1].trim() !== '' ? { lng, lat } : null;
}

/** "lng,lat" of a place on Earth, or null. */
export function parseCoords(v: unknown): Point | null {
  const p = parsePoint(v);
  return p && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90 ? p : null;
}

/** Metres between two points along the ground (haversine). */
export function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

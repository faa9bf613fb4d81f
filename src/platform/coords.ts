// Phones and browsers report WGS-84; the map service and the backend work in GCJ-02, which in
// China lies a few hundred metres off. Every adapter hands screens the type they asked for.
import gcoord from 'gcoord';
import type { Position } from './ports';

export type CoordType = 'gcj02' | 'wgs84';

/** A WGS-84 fix in the asked type; outside China GCJ-02 equals WGS-84. */
export function fromWgs84(fix: Position, type: CoordType): Position {
  if (type === 'wgs84') return { latitude: fix.latitude, longitude: fix.longitude };
  const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}

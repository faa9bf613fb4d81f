import { describe, expect, it } from 'vitest';
import { fromWgs84 } from './coords';

// WGS-84 fixes and their GCJ-02 points, as the map service places them
const PAIRS = [
  ['Hangzhou, Wensan Road', [120.1268, 30.2802], [120.131568, 30.277914]],
  ['Beijing, Tiananmen', [116.397428, 39.90923], [116.403672, 39.910634]],
  ['Shanghai, People’s Square', [121.4737, 31.2304], [121.478223, 31.228458]],
  ['Shenzhen, Nanshan', [113.9213, 22.5431], [113.926161, 22.540055]],
] as const;

describe('coordinate types', () => {
  it.each(PAIRS)('%s: a GCJ-02 request gets the shifted point', (_name, [lng, lat], [gLng, gLat]) => {
    const p = fromWgs84({ longitude: lng, latitude: lat }, 'gcj02');
    expect(p.longitude).toBeCloseTo(gLng, 5);
    expect(p.latitude).toBeCloseTo(gLat, 5);
  });

  it('a WGS-84 request and a fix outside China keep the raw point', () => {
    expect(fromWgs84({ longitude: 120.1268, latitude: 30.2802 }, 'wgs84')).toEqual({ longitude: 120.1268, latitude: 30.2802 });
    expect(fromWgs84({ longitude: 139.6917, latitude: 35.6895 }, 'gcj02')).toEqual({ longitude: 139.6917, latitude: 35.6895 });
  });
});

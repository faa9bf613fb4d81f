// Places of the demo city (杭州) for the map web-service stand-in and the receiver recogniser.
// Named places are listed by hand in places.json; street numbers are laid out along its roads.
import places from './places.json';

export type PlaceKind = 'estate' | 'office' | 'school' | 'mall' | 'hospital' | 'metro' | 'sight' | 'road';

export interface Place {
  name: string;
  /** other names people write for the same place */
  aliases: string[];
  district: string;
  /** street address inside the district */
  address: string;
  kind: PlaceKind;
  lng: number;
  lat: number;
}

export const CITY = '杭州市';
export const PROVINCE = '浙江省';

type Row = [name: string, district: string, address: string, lng: number, lat: number, aliases?: string[]];

/** A road and where it runs: house numbers grow from the first point to the last. */
type Road = [name: string, district: string, from: [number, number], to: [number, number], lastNumber: number];

// the named places by kind, and the roads, as listed in places.json
const LISTED = places.places as unknown as Record<Exclude<PlaceKind, 'road'>, Row[]>;
const ROADS = places.roads as unknown as Road[];

/** Street numbers laid out along every road: even numbers, evenly spaced. */
function roadNumbers(): Place[] {
  const out: Place[] = [];
  for (const [road, district, from, to, last] of ROADS) {
    const stops = 8;
    for (let i = 0; i < stops; i++) {
      const f = (i + 0.5) / stops;
      // real numbers cluster low; keep them round-ish and even
      const raw = Math.max(2, Math.round((last * f) / 2) * 2);
      const n = raw > 100 ? Math.round(raw / 10) * 10 : raw;
      const name = `${road} ${n} 号`;
      out.push({
        name,
        aliases: [],
        district,
        address: name,
        kind: 'road',
        lng: round6(from[0] + (to[0] - from[0]) * f),
        lat: round6(from[1] + (to[1] - from[1]) * f),
      });
    }
  }
  return out;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

function named(rows: Row[], kind: PlaceKind): Place[] {
  return rows.map(([name, district, address, lng, lat, aliases]) => ({
    name,
    aliases: aliases ?? [],
    district,
    address,
    kind,
    lng,
    lat,
  }));
}

export const PLACES: readonly Place[] = [
  ...(Object.entries(LISTED) as Array<[PlaceKind, Row[]]>).flatMap(([kind, rows]) => named(rows, kind)),
  ...roadNumbers(),
];

/** "lng,lat" as the map web service writes it */
export const lngLatText = (p: Pick<Place, 'lng' | 'lat'>) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

/** Text compared without spaces, so "文三路90号" finds "文三路 90 号". */
export const squash = (s: string) => s.replace(/\s+/g, '');

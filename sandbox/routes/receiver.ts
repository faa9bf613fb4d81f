// Receiver entry: recognition of copied text, the receiver history, and the stand-in
// for the map web service (place suggestions and reverse geocoding) on its own path.
import type { Sandbox } from '../app';
import { dateTime, daysAfter } from '../domain/clock';
import { CITY, PLACES, PROVINCE, lngLatText, squash, type Place } from '../domain/gazetteer';
import { metres } from '../domain/geo';
import { addOrder } from '../domain/orderRecords';
import { recognise } from '../domain/recognise';
import { page, text } from '../domain/values';
import { CAKE_RECORD, demoOrderNo } from '../seed';

/** "lng,lat" text, or null */
function parseLngLat(v: unknown): { lng: number; lat: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text(v));
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/** How well a place answers the typed words: 0 is not at all. */
export function matchScore(place: Place, keywords: string): number {
  const k = squash(keywords);
  if (!k) return 1;
  const names = [place.name, ...place.aliases].map(squash);
  if (names.includes(k)) return 100;
  if (names.some((n) => n.startsWith(k))) return 80;
  if (names.some((n) => n.includes(k))) return 60;
  // the words hold the whole name: "西湖区文三路90号东部软件园2号楼" finds 东部软件园
  const held = names.filter((n) => n.length >= 2 && k.includes(n));
  if (held.length) return 40 + Math.min(19, Math.max(...held.map((n) => n.length)));
  if (squash(place.address).includes(k)) return 30;
  // shared character pairs, for loose typing like "玉泉浙大"
  if (k.length >= 2) {
    const pairs = new Set<string>();
    for (let i = 0; i + 1 < k.length; i++) pairs.add(k.slice(i, i + 2));
    const hay = names.join('|') + '|' + squash(place.address);
    let hit = 0;
    for (const p of pairs) if (hay.includes(p)) hit++;
    const ratio = hit / pairs.size;
    if (ratio >= 0.5) return Math.round(20 * ratio);
  }
  return 0;
}

const districtText = (p: Place) => PROVINCE + CITY + p.district;

export function inputTips(keywords: string, bias: { lng: number; lat: number } | null, limit = 10) {
  const ranked = PLACES.map((p) => ({ p, score: matchScore(p, keywords), d: bias ? metres(bias, p) : 0 }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.d - b.d)
    .slice(0, limit);
  return ranked.map(({ p }, i) => ({
    id: 'B0' + String(PLACES.indexOf(p) + 1000).padStart(8, '0'),
    name: p.name,
    district: districtText(p),
    adcode: '330100',
    location: lngLatText(p),
    address: p.address,
    typecode: p.kind,
    rank: i + 1,
  }));
}

export function reverseGeocode(at: { lng: number; lat: number }) {
  const near = PLACES.map((p) => ({ p, d: metres(at, p) })).sort((a, b) => a.d - b.d);
  const street = near.find((x) => x.p.kind === 'road')?.p;
  const closest = near[0]?.p;
  const district = (closest ?? street)?.district ?? '';
  const pois = near
    .filter((x) => x.p.kind !== 'road' && x.d <= 1500)
    .slice(0, 10)
    .map(({ p, d }) => ({
      id: 'B0' + String(PLACES.indexOf(p) + 1000).padStart(8, '0'),
      name: p.name,
      address: p.address,
      location: lngLatText(p),
      distance: String(Math.round(d)),
      type: p.kind,
    }));
  return {
    formatted_address: PROVINCE + CITY + district + (street ? street.address.replace(/\s+/g, '') : ''),
    addressComponent: {
      province: PROVINCE,
      city: CITY,
      district,
      township: '',
      streetNumber: street ? { street: street.address.split(' ')[0], number: street.address.split(' ')[1] + '号' } : {},
    },
    pois,
  };
}

interface HistoryRow {
  receiveName: string;
  receivePhone: string;
  receiveSelectAddr: string;
  receiveAddr: string;
  receiveAddrMap: string;
}

// receivers of earlier days, so that the history lookup has something to page through
const PAST: Array<[string, string, string, string]> = [
  ['周杰', '13812340001', '嘉绿苑', '12 幢 2 单元 602'],
  ['吴敏', '13812340002', '黄龙万科中心', 'A 座 1608'],
  ['郑爽', '13812340003', '西溪印象城', '1 楼 星巴克旁'],
  ['王芳', '13812340004', '华星时代广场', 'A 座 901'],
  ['冯磊', '13812340005', '翠苑一区', '31 幢 402'],
  ['陈静', '13812340006', '浙江大学西溪校区', '东一教学楼 203'],
  ['褚蕾', '13812340007', '杭州大厦', 'B 座 5 楼'],
  ['卫东', '13812340008', '文鼎苑', '5 幢 1 单元 1101'],
  ['蒋琳', '13812340009', '浙江世贸中心', '会展中心 2 号门'],
  ['沈悦', '13812340010', '古荡新村', '东区 8 幢 301'],
  ['韩梅', '13812340011', '杭州万象城', 'L3 层 服务台'],
  ['杨柳', '13812340012', '湖滨银泰in77', 'C 区 2 楼'],
];

export function seed(sb: Sandbox) {
  PAST.forEach(([name, phone, area, detail], i) => {
    const place = PLACES.find((p) => p.name === area)!;
    const at = daysAfter(sb.now(), -(30 + i * 3));
    addOrder(sb.db, {
      orderNo: demoOrderNo(at, 5000 + i),
      shopId: 1,
      status: 3,
      riderId: 1,
      createdAt: dateTime(at),
      receiveName: name,
      receivePhone: phone,
      receiveSelectAddr: area,
      receiveAddr: area + detail,
      receiveAddrMap: lngLatText(place),
      priceCents: 1600 + i * 100,
      data: CAKE_RECORD,
    });
  });
}

export default function register(sb: Sandbox) {
  const { db } = sb;

  sb.route('GET', '/order/addrDiscern', ({ query }) => recognise(text(query.text).slice(0, 2000)));

  // one row per receiver and address, the latest order first; numbers that start with the digits come first
  const historyWhere = `WHERE (@shop IS NULL OR shop_id = @shop) AND receive_phone <> '' AND instr(receive_phone, @digits) > 0`;
  const historyCount = db.prepare(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM orders ${historyWhere} GROUP BY receive_phone, receive_name, receive_select_addr, receive_addr)`,
  );
  const historyPage = db.prepare(
    `SELECT receive_name AS receiveName, receive_phone AS receivePhone, receive_select_addr AS receiveSelectAddr,
            receive_addr AS receiveAddr, receive_addr_map AS receiveAddrMap
       FROM orders ${historyWhere}
      GROUP BY receive_phone, receive_name, receive_select_addr, receive_addr
      ORDER BY substr(receive_phone, 1, length(@digits)) = @digits DESC, MAX(created_at) DESC, receive_phone
      LIMIT @limit OFFSET @offset`,
  );
  sb.route('GET', '/shop/getNewReceiveUser', ({ query, caller }) => {
    // operators publish for every shop and see every shop's receivers
    const shop = caller.kind === 'sys_user' ? null : sb.shopOf(caller);
    const digits = text(query.receivePhone).replace(/\D/g, '').slice(0, 16);
    const { pageSize, offset } = page(query, 10, 50);
    const total = (historyCount.get({ shop, digits }) as { n: number }).n;
    const rows = historyPage.all({ shop, digits, limit: pageSize, offset }) as HistoryRow[];
    return { total, rows };
  });

  // the map web service's answers, for builds without a map key
  sb.raw('GET', '/amap/v3/assistant/inputtips', (req) => {
    const q = (req.query ?? {}) as Record<string, string>;
    const tips = inputTips(text(q.keywords).slice(0, 100), parseLngLat(q.location));
    return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips };
  });
  sb.raw('GET', '/amap/v3/geocode/regeo', (req) => {
    const q = (req.query ?? {}) as Record<string, string>;
    const at = parseLngLat(q.location);
    if (!at) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    return { status: '1', info: 'OK', infocode: '10000', regeocode: reverseGeocode(at) };
  });
}

// The store profile's backend: the city list, the city of a position, the picture and video
// uploads, and the profile submission that (re)opens the shop's review.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, openSync, readSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type Sandbox } from '../app';
import { metres } from '../domain/geo';
import { STAFF_REFUSED, isStaff } from '../domain/shops';

export const schema = `
CREATE TABLE IF NOT EXISTS cities (
  code TEXT PRIMARY KEY,
  province TEXT NOT NULL,
  name TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);`;

// province, city, code, centre
const CITIES: Array<[string, string, string, number, number]> = [
  ['浙江省', '杭州市', '330100', 120.1551, 30.2741],
  ['浙江省', '宁波市', '330200', 121.544, 29.8683],
  ['浙江省', '温州市', '330300', 120.6994, 27.9943],
  ['浙江省', '嘉兴市', '330400', 120.7555, 30.746],
  ['浙江省', '湖州市', '330500', 120.0868, 30.894],
  ['浙江省', '绍兴市', '330600', 120.5802, 30.0302],
  ['浙江省', '金华市', '330700', 119.6474, 29.0791],
  ['浙江省', '衢州市', '330800', 118.8594, 28.9701],
  ['浙江省', '舟山市', '330900', 122.2072, 29.9853],
  ['浙江省', '台州市', '331000', 121.4208, 28.6561],
  ['浙江省', '丽水市', '331100', 119.9229, 28.4676],
  ['上海市', '上海市', '310100', 121.4737, 31.2304],
  ['北京市', '北京市', '110100', 116.4074, 39.9042],
  ['江苏省', '南京市', '320100', 118.7969, 32.0603],
  ['江苏省', '无锡市', '320200', 120.3119, 31.4912],
  ['江苏省', '常州市', '320400', 119.9741, 31.8112],
  ['江苏省', '苏州市', '320500', 120.5853, 31.299],
  ['江苏省', '南通市', '320600', 120.8943, 31.9802],
  ['安徽省', '合肥市', '340100', 117.2272, 31.8206],
  ['湖北省', '武汉市', '420100', 114.3055, 30.5928],
  ['广东省', '广州市', '440100', 113.2644, 23.1291],
  ['广东省', '深圳市', '440300', 114.0579, 22.5431],
  ['广东省', '佛山市', '440600', 113.1214, 23.0215],
  ['广东省', '东莞市', '441900', 113.7518, 23.0207],
  ['四川省', '成都市', '510100', 104.0665, 30.5723],
];

/** A position farther than this from every served city's centre is outside the service. */
export const CITY_RADIUS_M = 150_000;
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
export const NAME_MAX = 20;
export const STREET_VIEW_MAX = 3;
export const CONTENT_MAX = 2000;

export const MSG = {
  operator: '平台账户不能入驻店铺',
  outside: '当前位置暂未开通服务',
  noFile: '请选择要上传的文件',
  tooLarge: '文件过大，请重新选择',
  notImage: '请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片',
  notVideo: '请上传 MP4、MOV 或 WEBM 格式的视频',
} as const;

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare('INSERT OR IGNORE INTO cities (code, province, name, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?)');
  CITIES.forEach(([province, name, code, lng, lat], i) => ins.run(code, province, name, lng, lat, i));
}

// ---- multipart/form-data ----

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function params(value: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of value.matchAll(/;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    out[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
  }
  return out;
}

/**
 * The file parts of a multipart/form-data body (plain fields are skipped), or null when the
 * body is not well-formed. Part contents are slices of the body; nothing touches the disk.
 */
export function parseMultipart(body: Buffer, contentType: string, maxParts = 10): FilePart[] | null {
  if (!/^multipart\/form-data\b/i.test(contentType)) return null;
  const boundary = params(';' + contentType.split(';').slice(1).join(';')).boundary;
  if (!boundary || boundary.length > 70) return null;
  const delimiter = Buffer.from('--' + boundary);
  const next = Buffer.from('\r\n--' + boundary);
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  // a preamble ends with a line break before the first delimiter
  if (at > 0 && !(body[at - 2] === 0x0d && body[at - 1] === 0x0a)) return null;
  const parts: FilePart[] = [];
  at += delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) return null;
    at += 2;
    const headEnd = body.indexOf(HEADER_END, at);
    if (headEnd < 0 || headEnd - at > 8192) return null;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const start = headEnd + HEADER_END.length;
    const end = body.indexOf(next, start);
    if (end < 0) return null;
    const disposition = headers['content-disposition'] ?? '';
    if (!/^form-data\b/i.test(disposition)) return null;
    const p = params(disposition);
    if (p.filename !== undefined && p.name !== undefined) {
      if (parts.length >= maxParts) return null;
      parts.push({ name: p.name, filename: p.filename, contentType: headers['content-type'] ?? '', data: body.subarray(start, end) });
    }
    at = end + next.length;
  }
}

// ---- what a file really is: by its first bytes, never by its name or declared type ----

export interface Sniffed {
  kind: 'image' | 'video';
  mime: string;
  ext: string;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);

export function sniff(data: Buffer): Sniffed | null {
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { kind: 'image', mime: 'image/png', ext: 'png' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  if (data.length >= 4 && data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { kind: 'video', mime: 'video/webm', ext: 'webm' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', mime: 'image/heic', ext: 'heic' };
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
    if (/^[\x20-\x7e]{4}$/.test(brand)) return { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
  }
  return null;
}

// ---- the profile submission ----

const UPLOAD_PATH = '/api/uploads/';
const NAME_RE = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic|mp4|mov|webm)$/;

/** A picture or video address the shop may carry: one of our uploads, or a web address. */
export function isMediaUrl(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 512) return false;
  if (v.startsWith(UPLOAD_PATH)) return NAME_RE.test(v.slice(UPLOAD_PATH.length));
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(v);
}

// a profile field: text, or a number as its digits; anything else counts as not filled in
const field = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function coordinate(v: unknown, limit: number): number | null {
  const s = field(v).trim();
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

interface CityRow {
  code: string;
  province: string;
  name: string;
  lng: number;
  lat: number;
}

export interface ShopFields {
  shopName: string;
  cityCode: string;
  addr: string;
  mapLng: number;
  mapLat: number;
  linkPhone: string;
  logo: string;
  license: string;
  foodBusinessLicense: string;
  images: string;
  video: string | null;
  content: string;
}

export default function register(sb: Sandbox) {
  const { db } = sb;
  const allCities = db.prepare('SELECT code, province, name, lng, lat FROM cities ORDER BY sort, code');
  const cityByCode = db.prepare('SELECT code, province, name, lng, lat FROM cities WHERE code = ?');
  const userShop = db.prepare('SELECT shop_id FROM users WHERE id = ?');
  const insertShop = db.prepare(
    `INSERT INTO shops (shop_name, status, city_code, addr, map_lng, map_lat, link_phone, logo, license, food_business_license, images, video, content)
     VALUES (@shopName, 0, @cityCode, @addr, @mapLng, @mapLat, @linkPhone, @logo, @license, @foodBusinessLicense, @images, @video, @content)`,
  );
  const updateShop = db.prepare(
    `UPDATE shops SET shop_name = @shopName, status = 0, city_code = @cityCode, addr = @addr, map_lng = @mapLng, map_lat = @mapLat,
       link_phone = @linkPhone, logo = @logo, license = @license, food_business_license = @foodBusinessLicense, images = @images,
       video = @video, content = @content
     WHERE id = @id`,
  );
  const linkUser = db.prepare('UPDATE users SET shop_id = ? WHERE id = ? AND shop_id IS NULL');
  const insertUpload = db.prepare('INSERT INTO uploads (name, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const uploadByName = db.prepare('SELECT mime, size FROM uploads WHERE name = ?');
  const setStatus = db.prepare('UPDATE shops SET status = ? WHERE id = ?');

  const nearestCity = (at: { lng: number; lat: number }): CityRow | null => {
    let best: CityRow | null = null;
    let bestD = Infinity;
    for (const c of allCities.all() as CityRow[]) {
      const d = metres(at, c);
      if (d < bestD) [best, bestD] = [c, d];
    }
    return bestD <= CITY_RADIUS_M ? best : null;
  };

  sb.route('GET', '/common/cover/cityList', () => {
    const rows = allCities.all() as CityRow[];
    const provinces: Array<{ provinceName: string; children: Array<{ cityName: string; cityCode: string }> }> = [];
    for (const r of rows) {
      let p = provinces.find((x) => x.provinceName === r.province);
      if (!p) provinces.push((p = { provinceName: r.province, children: [] }));
      p.children.push({ cityName: r.name, cityCode: r.code });
    }
    return { province: provinces, city: rows.map((r) => ({ cityCode: r.code, provinceName: r.province, cityName: r.name })) };
  });

  sb.route('GET', '/common/getCityCode/:coords', ({ params }) => {
    const [lngText, latText, ...rest] = String(params.coords ?? '').split(',');
    const lng = coordinate(lngText, 180);
    const lat = coordinate(latText, 90);
    if (lng === null || lat === null || rest.length) throw new ApiError('位置格式不正确');
    const city = nearestCity({ lng, lat });
    if (!city) throw new ApiError(MSG.outside);
    return city.code;
  });

  /** the submitted profile, checked field by field */
  const readProfile = (body: Record<string, unknown>): ShopFields => {
    const shopName = field(body.shopName).trim();
    if (!shopName) throw new ApiError('请输入商家名称');
    if ([...shopName].length > NAME_MAX) throw new ApiError('商家名称不能超过20个字哦');
    const linkPhone = field(body.linkPhone).trim();
    if (!linkPhone) throw new ApiError('请输入联系方式');
    if (!/^[\d-]{3,20}$/.test(linkPhone)) throw new ApiError('请输入正确的联系方式');
    const addr = field(body.addr).trim();
    const mapLng = coordinate(body.mapLng, 180);
    const mapLat = coordinate(body.mapLat, 90);
    if (!addr || mapLng === null || mapLat === null) throw new ApiError('请选择地址');
    if (addr.length > 200) throw new ApiError('地址过长');
    const picture = (v: unknown, missing: string) => {
      if (field(v).trim() === '') throw new ApiError(missing);
      if (!isMediaUrl(v)) throw new ApiError('图片地址不正确，请重新上传');
      return v;
    };
    const logo = picture(body.logo, '请上传商家logo');
    const license = picture(body.license, '请上传营业执照');
    const foodBusinessLicense = picture(body.foodBusinessLicense, '请上传食品经营许可证');
    const images = field(body.images)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (images.length === 0) throw new ApiError('上传街景图可以让骑手更快地找到店铺');
    if (images.length > STREET_VIEW_MAX) throw new ApiError('最多只能上传3张街景图');
    images.forEach((u) => picture(u, '请上传街景图'));
    let video: string | null = null;
    if (field(body.video).trim() !== '') {
      if (!isMediaUrl(body.video)) throw new ApiError('视频地址不正确，请重新上传');
      video = body.video as string;
    }
    const content = field(body.content);
    if (content.trim() === '') throw new ApiError('请输入商家介绍信息');
    if ([...content].length > CONTENT_MAX) throw new ApiError(`商家介绍最多${CONTENT_MAX}个字`);
    // a shop without a city chosen is placed by its address
    const code = field(body.cityCode).trim();
    const city = code ? (cityByCode.get(code) as CityRow | undefined) : (nearestCity({ lng: mapLng, lat: mapLat }) ?? undefined);
    if (!city) throw new ApiError('请选择城市');
    return { shopName, cityCode: city.code, addr, mapLng, mapLat, linkPhone, logo, license, foodBusinessLicense, images: images.join(','), video, content };
  };

  sb.route('POST', '/common/shopEntry', ({ body, caller }) => {
    if (caller.kind !== 'shop_user') throw new ApiError(MSG.operator);
    if (isStaff(db, caller.userId)) throw new ApiError(STAFF_REFUSED.profile);
    const fields = readProfile(body);
    db.transaction(() => {
      // the account as it stands now, not as the token lookup saw it
      const shopId = (userShop.get(caller.userId) as { shop_id: number | null } | undefined)?.shop_id ?? null;
      if (shopId) {
        updateShop.run({ ...fields, id: shopId });
        return;
      }
      const id = Number(insertShop.run(fields).lastInsertRowid);
      if (linkUser.run(id, caller.userId).changes !== 1) throw new ApiError('店铺资料提交失败，请重试');
    })();
    return null;
  });

  // ---- uploads: stored under the sandbox's data folder, under names of our own ----

  const dbFile = sb.options.dbFile;
  const dir = dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'sulu-uploads-')) : join(dirname(dbFile), 'uploads');
  mkdirSync(dir, { recursive: true });
  if (dbFile === ':memory:') sb.app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));

  const envelope = (reply: FastifyReply, code: number, msg: string, data: unknown = null) => reply.send({ code, msg, data });

  const receive = (kind: 'image' | 'video') => async (req: FastifyRequest, reply: FastifyReply) => {
    const caller = sb.callerOf(req);
    if (!caller) return envelope(reply.code(401), 401, '登录状态已过期，请重新登录');
    const parts = Buffer.isBuffer(req.body) ? parseMultipart(req.body, String(req.headers['content-type'] ?? '')) : null;
    const file = parts?.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return envelope(reply.code(400), 400, MSG.noFile);
    const type = sniff(file.data);
    if (!type || type.kind !== kind) return envelope(reply.code(415), 415, kind === 'image' ? MSG.notImage : MSG.notVideo);
    const name = randomBytes(16).toString('hex') + '.' + type.ext;
    writeFileSync(join(dir, name), file.data, { flag: 'wx' });
    insertUpload.run(name, caller.userId, kind, type.mime, file.data.length, sb.now().getTime());
    return envelope(reply, 200, '上传成功', { url: UPLOAD_PATH + name, name });
  };

  void sb.app.register(async (inst) => {
    // multipart bodies reach these routes whole, as bytes; every other route keeps its parsers
    inst.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    inst.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
      if (err.statusCode === 413) return envelope(reply.code(413), 413, MSG.tooLarge);
      if (err.statusCode === 415 || err.statusCode === 400) return envelope(reply.code(400), 400, MSG.noFile);
      return envelope(reply.code(500), 500, '服务器开小差了，请稍后再试');
    });
    inst.post('/api/common/imageUpload', { bodyLimit: IMAGE_MAX_BYTES + 64 * 1024 }, receive('image'));
    inst.post('/api/common/videoUpload', { bodyLimit: VIDEO_MAX_BYTES + 64 * 1024 }, receive('video'));

    // the stored files; names are ours and random, so a picture's address is its only key
    inst.get('/api/uploads/:name', async (req, reply) => {
      const name = String((req.params as { name?: string }).name ?? '');
      const row = NAME_RE.test(name) ? (uploadByName.get(name) as { mime: string; size: number } | undefined) : undefined;
      if (!row) return envelope(reply.code(404), 404, '文件不存在');
      const path = join(dir, name);
      let size: number;
      try {
        size = statSync(path).size;
      } catch {
        return envelope(reply.code(404), 404, '文件不存在');
      }
      reply.header('content-type', row.mime).header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes');
      reply.header('cache-control', 'private, max-age=86400').header('content-disposition', 'inline');
      // players ask for ranges (a phone's video player will not start without them)
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
      if (range && (range[1] !== '' || range[2] !== '')) {
        let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
        let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
        start = Math.max(0, start);
        if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send();
        const chunk = Buffer.alloc(end - start + 1);
        const fd = openSync(path, 'r');
        try {
          readSync(fd, chunk, 0, chunk.length, start);
        } finally {
          closeSync(fd);
        }
        end = start + chunk.length - 1;
        return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(chunk);
      }
      return reply.send(readFileSync(path));
    });
  });

  // demo aid: the platform's review of a shop
  sb.raw('POST', '/__sandbox/review/:shopId', (req, reply) => {
    const status = Number((req.body as { status?: unknown } | null)?.status ?? 1);
    if (![0, 1, 2].includes(status)) return reply.code(400).send({ ok: false, error: 'status is 0, 1 or 2' });
    const changes = setStatus.run(status, Number((req.params as { shopId?: string }).shopId)).changes;
    return { ok: changes === 1 };
  });
}

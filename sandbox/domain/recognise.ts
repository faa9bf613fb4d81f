// Reads a receiver (name, mobile number, area and detail) out of a copied message.
// Pure: the sandbox endpoint and the tests call it with the gazetteer.
import { PLACES, squash, type Place } from './gazetteer';

export interface Recognised {
  name: string;
  phone: string;
  addrDivision: string;
  detailedAddr: string;
}

const HAN = '\\u4e00-\\u9fa5';

/** full-width letters, digits and signs as their ASCII forms; ideographic space as a space */
function normalise(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/[\u200b-\u200d\ufeff]/g, '')
    .replace(/https?:\/\/\S+/gi, ' ')
    .replace(/[ \t]+/g, ' ');
}

// 138 1234 5678, +86 138-1234-5678, with an extension after "-", "_", "#", "转" or "分机"
const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?:\s*(?:-|_|#|转|分机|ext\.?)\s*(\d{1,6}))?(?!\d)/i;

interface Found {
  phone: string;
  rest: string;
}

function takePhone(text: string): Found | null {
  const m = MOBILE.exec(text);
  if (!m) return null;
  const phone = m[1] + m[2] + m[3] + (m[4] ? '-' + m[4] : '');
  return { phone, rest: text.slice(0, m.index) + '\n' + text.slice(m.index + m[0].length) };
}

type Field = 'name' | 'phone' | 'addr';
const LABELS: Array<[string, Field]> = [
  ['收件人电话', 'phone'],
  ['收货人电话', 'phone'],
  ['收件人手机', 'phone'],
  ['收货人手机', 'phone'],
  ['收件人地址', 'addr'],
  ['收货人地址', 'addr'],
  ['收件人姓名', 'name'],
  ['收货人姓名', 'name'],
  ['联系电话', 'phone'],
  ['手机号码', 'phone'],
  ['电话号码', 'phone'],
  ['联系方式', 'phone'],
  ['手机号', 'phone'],
  ['收件地址', 'addr'],
  ['收货地址', 'addr'],
  ['详细地址', 'addr'],
  ['配送地址', 'addr'],
  ['送货地址', 'addr'],
  ['所在地区', 'addr'],
  ['收件人', 'name'],
  ['收货人', 'name'],
  ['联系人', 'name'],
  ['手机', 'phone'],
  ['电话', 'phone'],
  ['地址', 'addr'],
  ['姓名', 'name'],
];
const LABEL_RE = new RegExp(`(?<=^|[\\s,，;；。、|])(${LABELS.map(([l]) => l).join('|')})\\s*[:：]?\\s*`, 'g');
const labelField = new Map(LABELS);

function labelled(text: string): Partial<Record<Field, string>> | null {
  const hits = [...text.matchAll(LABEL_RE)];
  // a label must be followed by a colon somewhere, or the word is just part of a sentence
  if (!hits.some((h) => /[:：]/.test(h[0]))) return null;
  const out: Partial<Record<Field, string>> = {};
  hits.forEach((h, i) => {
    const field = labelField.get(h[1])!;
    const end = i + 1 < hits.length ? hits[i + 1].index! : text.length;
    const value = trimSeparators(text.slice(h.index! + h[0].length, end));
    if (value && !out[field]) out[field] = value;
  });
  return out;
}

const trimSeparators = (s: string) => s.replace(/^[\s,，;；。、:：|]+|[\s,，;；。、:：|]+$/g, '');

// words that are two to four characters long and yet no name
const NOT_NAMES = new Set([
  '你好',
  '您好',
  '谢谢',
  '麻烦',
  '老板',
  '谢谢老板',
  '收件人',
  '收货人',
  '电话',
  '手机',
  '地址',
  '蛋糕',
  '生日',
  '快递',
  '明天',
  '今天',
  '后天',
  '上午',
  '下午',
  '晚上',
  '中午',
  '尽快',
  '备注',
  '联系',
  '配送',
  '送达',
  '送到',
  '订单',
  '验证码',
  '有效',
  '记得',
  '带伞',
  '辛苦',
  '请问',
  '几点',
  '到了',
  '取件',
  '自提',
  '门口',
  '放门口',
  '不要',
  '打电话',
  '立即',
  '可以',
  '好的',
  '收到',
  '谢谢你',
  '生日快乐',
]);
const ADDRESSY = new RegExp(`[省市区县镇乡路街巷弄号楼室栋幢层园苑村城府庭湾站店馆厦场院校座]$|小区|单元`);
const SALUTATION = /(先生|女士|小姐|老师)$/;

function nameLike(token: string, places: readonly Place[]): boolean {
  if (!new RegExp(`^[${HAN}]{2,4}$`).test(token)) return false;
  if (NOT_NAMES.has(token)) return false;
  if (!SALUTATION.test(token) && ADDRESSY.test(token)) return false;
  if (placeNamed(token, places)) return false;
  return true;
}

function placeNamed(token: string, places: readonly Place[]): boolean {
  return places.some((p) => p.name === token || p.aliases.includes(token));
}

/** the name written in a labelled value: its first word of two to four characters */
function nameFromValue(value: string): string {
  const m = new RegExp(`[${HAN}]{2,4}`).exec(value);
  if (!m) return '';
  const word = m[0];
  return NOT_NAMES.has(word) ? '' : word;
}

const ROAD_NO = new RegExp(`[${HAN}]{1,10}(?:大道|路|街|巷|弄)\\s*\\d+\\s*号`, 'g');
const ROAD = new RegExp(`[${HAN}]{1,10}(?:大道|路|街|巷|弄)(?![${HAN}]*(?:路|街))`, 'g');
const ESTATE = /(小区|花园|公寓|大厦|广场|家园|新村|新城|校区|大学|学院|中学|小学|医院|中心|大楼|苑|园|村|城|府|湾|庭|坊)(?!\s*(?:路|街|大道|巷|区|市|站))/g;
const ADDRESS_CUE = new RegExp(`${ROAD.source}|${ESTATE.source}|[${HAN}]{2,}(?:省|市|区|县)`);

const DISTRICTS = ['上城区', '下城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区', '富阳区', '临安区', '江干区'];
const ADMIN = new RegExp(`^(?:[${HAN}]{2,3}省\\s*)?(?:(?:[${HAN}]{2,4}市\\s*)(?:[${HAN}]{1,3}(?:区|县)\\s*)?|(?:${DISTRICTS.join('|')})\\s*)?`);

function looksLikeAddress(s: string, places: readonly Place[]): boolean {
  if (!s) return false;
  if (ADDRESS_CUE.test(s)) return true;
  const sq = squash(s);
  return places.some((p) => p.kind !== 'road' && [p.name, ...p.aliases].some((n) => n.length >= 3 && sq.includes(squash(n))));
}

function strongAddress(s: string, places: readonly Place[]): boolean {
  const sq = squash(s);
  if (places.some((p) => [p.name, ...p.aliases].some((n) => n.length >= 2 && sq.includes(squash(n))))) return true;
  ROAD_NO.lastIndex = 0;
  if (ROAD_NO.test(s)) return true;
  ESTATE.lastIndex = 0;
  return /\d/.test(s) && (ESTATE.test(s) || new RegExp(ROAD.source).test(s));
}

/** where each character of the squashed text stands in the text */
function squashMap(s: string): { sq: string; at: number[] } {
  let sq = '';
  const at: number[] = [];
  for (let i = 0; i < s.length; i++) {
    if (/\s/.test(s[i])) continue;
    sq += s[i];
    at.push(i);
  }
  return { sq, at };
}

/** Area and detail: split at the longest known place, else after the last road number or estate word. */
export function splitAddress(address: string, places: readonly Place[] = PLACES): { addrDivision: string; detailedAddr: string } {
  const text = trimSeparators(address.replace(/\s+/g, ' '));
  const { sq, at } = squashMap(text);
  let best: { start: number; end: number; road: boolean } | null = null;
  for (const p of places) {
    const road = p.kind === 'road';
    for (const n of [p.name, ...p.aliases]) {
      const key = squash(n);
      const i = sq.lastIndexOf(key);
      if (i < 0) continue;
      const cand = { start: i, end: i + key.length, road };
      // a named place beats a street number; then the longer name; then the later one
      if (
        !best ||
        (best.road && !road) ||
        (best.road === road && (cand.end - cand.start > best.end - best.start || (cand.end - cand.start === best.end - best.start && cand.start > best.start)))
      )
        best = cand;
    }
  }
  if (best) {
    const from = at[best.start];
    const to = at[best.end - 1] + 1;
    return { addrDivision: text.slice(from, to), detailedAddr: trimSeparators(text.slice(to)) };
  }
  const body = text.replace(ADMIN, '');
  const offset = text.length - body.length;
  let cut = -1;
  for (const re of [ROAD_NO, ESTATE]) {
    re.lastIndex = 0;
    for (const m of body.matchAll(re)) cut = Math.max(cut, m.index! + m[0].length);
  }
  if (cut < 0) for (const m of body.matchAll(ROAD)) cut = Math.max(cut, m.index! + m[0].length);
  if (cut < 0) return { addrDivision: trimSeparators(text), detailedAddr: '' };
  return {
    addrDivision: trimSeparators(text.slice(offset, offset + cut)) || trimSeparators(text),
    detailedAddr: trimSeparators(body.slice(cut)),
  };
}

/** The receiver in a message, or null when the message holds none (no phone and no address). */
export function recognise(input: string, places: readonly Place[] = PLACES): Recognised | null {
  const text = normalise(String(input ?? '')).trim();
  if (!text) return null;

  let name = '';
  let phone = '';
  let address = '';

  const fields = labelled(text);
  if (fields) {
    if (fields.name) name = nameFromValue(fields.name);
    const p = takePhone(fields.phone ?? '') ?? takePhone(text);
    if (p) phone = p.phone;
    if (fields.addr) address = fields.addr;
  }

  if (!fields || !address) {
    const p = takePhone(text);
    if (p && !phone) phone = p.phone;
    // labels split the text like line breaks do
    const rest = (p ? p.rest : text).replace(LABEL_RE, '\n');
    const parts: string[] = [];
    for (const raw of rest.split(/[\n\r,，;；。|]+/)) {
      let chunk = trimSeparators(raw);
      if (!chunk) continue;
      if (!name && nameLike(chunk, places)) {
        name = chunk;
        continue;
      }
      // a name written before or after the address, set apart by a space or a digit
      if (!name) {
        const lead = new RegExp(`^([${HAN}]{2,4})\\s+(.+)$`).exec(chunk);
        const trail = new RegExp(`^(.+?)(?:\\s+|(?<=[\\dA-Za-z室号]))([${HAN}]{2,4})$`).exec(chunk);
        if (lead && nameLike(lead[1], places) && looksLikeAddress(lead[2], places)) {
          name = lead[1];
          chunk = lead[2];
        } else if (trail && nameLike(trail[2], places) && looksLikeAddress(trail[1], places)) {
          name = trail[2];
          chunk = trail[1];
        }
      }
      if (looksLikeAddress(chunk, places)) parts.push(chunk);
    }
    if (!address) address = parts.join(' ');
  }

  if (!phone && !address) return null;
  // without a phone only a real address makes a receiver: a known place, or a street or estate with a number
  if (!phone && !strongAddress(address, places)) return null;
  const split = address ? splitAddress(address, places) : { addrDivision: '', detailedAddr: '' };
  return { name, phone, ...split };
}

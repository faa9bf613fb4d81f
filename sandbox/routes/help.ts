// Customer service: staff phone lines by city, the WeChat service chat, readings of help
// questions.
import { ApiError, type Sandbox } from '../app';

export const schema = `
CREATE TABLE IF NOT EXISTS service_staff (
  id INTEGER PRIMARY KEY,
  -- '' is the nationwide line, offered where a city has no staff of its own
  city_code TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS online_service (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  link TEXT NOT NULL,
  corp_id TEXT NOT NULL
);`;

const STAFF: Array<[string, string, string]> = [
  ['330100', '杭州客服 小鹿', '0571-86660001'],
  ['330100', '杭州客服 小酥', '0571-86660002'],
  ['330100', '杭州售后 阿甜', '13900001111'],
  ['', '全国客服热线', '400-820-6688'],
];

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare('INSERT INTO service_staff (city_code, username, phone, sort) VALUES (?, ?, ?, ?)');
  STAFF.forEach(([city, name, phone], i) => ins.run(city, name, phone, i));
  sb.db
    .prepare('INSERT OR IGNORE INTO online_service (id, link, corp_id) VALUES (1, ?, ?)')
    .run('https://work.weixin.qq.com/kfid/kfcsulu0000demo', 'wwsulu00000000demo');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export default function register(sb: Sandbox) {
  const { db } = sb;
  const staffOf = db.prepare('SELECT username, phone FROM service_staff WHERE city_code = ? ORDER BY sort, id');
  const online = db.prepare('SELECT link, corp_id FROM online_service WHERE id = 1');
  const addView = db.prepare('UPDATE help_questions SET views = views + 1 WHERE id = ?');

  sb.route('GET', '/common/getKf', ({ query }) => {
    const city = text(query.cityCode).trim();
    const own = city ? staffOf.all(city) : [];
    return own.length ? own : staffOf.all('');
  });

  sb.route('GET', '/common/getOnlineKf', () => {
    const r = online.get() as { link: string; corp_id: string } | undefined;
    if (!r) throw new ApiError('暂无在线客服');
    return { link: r.link, corpId: r.corp_id };
  });

  sb.route('POST', '/common/questionAddView', ({ body }) => {
    const id = Number(text(body.id));
    if (!Number.isInteger(id) || id <= 0 || addView.run(id).changes === 0) throw new ApiError('问题不存在');
    return null;
  });
}

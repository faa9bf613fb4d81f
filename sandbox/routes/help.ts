// Customer service: staff phone lines by city, the WeChat service chat, the help questions and
// their readings.
import { ApiError, type Sandbox } from '../app';
import { page, text } from '../domain/values';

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
);
CREATE TABLE IF NOT EXISTS help_questions (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0
);`;

const STAFF: Array<[string, string, string]> = [
  ['330100', '杭州客服 小鹿', '0571-86660001'],
  ['330100', '杭州客服 小酥', '0571-86660002'],
  ['330100', '杭州售后 阿甜', '13900001111'],
  ['', '全国客服热线', '400-820-6688'],
];

const QUESTIONS: Array<[string, string]> = [
  ['骑手多久能接单？', '<p>订单发布后平台会立即派单，高峰期请适当加价或提前发布预约单。</p>'],
  ['取消订单会扣费吗？', '<p>骑手接单前取消不收费；骑手接单超过规定时间后取消，会产生一笔取消费。</p>'],
  ['如何给订单加价？', '<p>在待接单的订单上点“加价”，输入金额后确定，加价金额从账户余额扣除。</p>'],
  ['蛋糕损坏如何理赔？', '<p>请在订单详情联系客服并上传照片，平台会在 24 小时内处理。</p>'],
  ['怎样拉黑骑手？', '<p>在订单详情的骑手信息旁点“拉黑”，填写原因后确认即可。</p>'],
  ['预约单什么时候派单？', '<p>预约单会在指定时间前自动派单，确保按时送达。</p>'],
  ['发票如何申请？', '<p>在“发票申请”中勾选已完成的订单即可开具电子发票。</p>'],
];

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare('INSERT INTO service_staff (city_code, username, phone, sort) VALUES (?, ?, ?, ?)');
  STAFF.forEach(([city, name, phone], i) => ins.run(city, name, phone, i));
  sb.db
    .prepare('INSERT OR IGNORE INTO online_service (id, link, corp_id) VALUES (1, ?, ?)')
    .run('https://work.weixin.qq.com/kfid/kfcsulu0000demo', 'wwsulu00000000demo');
  const question = sb.db.prepare('INSERT INTO help_questions (type, title, content, sort) VALUES (1, ?, ?, ?)');
  QUESTIONS.forEach(([t, c], i) => question.run(t, c, i));
}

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

  sb.route('GET', '/common/questionList', ({ query }) => {
    const { pageSize, offset } = page(query, 10, 50);
    const type = Number(query.type) || 1;
    const rows = db
      .prepare('SELECT id, title, content, views FROM help_questions WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(type, pageSize, offset);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM help_questions WHERE type = ?').get(type) as { n: number }).n;
    return { rows, total };
  });

  sb.route('POST', '/common/questionAddView', ({ body }) => {
    const id = Number(text(body.id));
    if (!Number.isInteger(id) || id <= 0 || addView.run(id).changes === 0) throw new ApiError('问题不存在');
    return null;
  });
}

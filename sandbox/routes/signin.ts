import { randomInt } from 'node:crypto';
import { ApiError, type Sandbox } from '../app';
import { checkPassword, hashPassword, newToken } from '../passwords';

/** A code is good for five minutes; a phone gets at most one code a minute. */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;

export const WRONG_CREDENTIALS = '账号或密码错误';

const MOBILE = /^1[3-9]\d{9}$/;
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

interface UserRow {
  id: number;
  password_hash: string;
}
export interface SmsRow {
  id: number;
  phone: string;
  code: string;
  sent_at: number;
  used: number;
}

const latestSmsSql = 'SELECT id, phone, code, sent_at, used FROM sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1';

/** The latest code of the phone, when it is still good and matches; registration and recovery check codes here too. */
export function validSmsCode(sb: Sandbox, phone: string, smsCode: string): SmsRow | null {
  if (!MOBILE.test(phone) || !/^\d{4}$/.test(smsCode)) return null;
  const row = sb.db.prepare(latestSmsSql).get(phone) as SmsRow | undefined;
  if (!row || row.used || row.code !== smsCode) return null;
  if (sb.now().getTime() - row.sent_at > SMS_TTL_MS) return null;
  return row;
}

/** A code opens one door once. */
export function spendSmsCode(sb: Sandbox, row: SmsRow): void {
  sb.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id);
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export default function register(sb: Sandbox) {
  const { db } = sb;
  const shopUserByPhone = db.prepare("SELECT id, password_hash FROM users WHERE kind = 'shop_user' AND phone = ?");
  const sysUserByName = db.prepare("SELECT id, password_hash FROM users WHERE kind = 'sys_user' AND user_name = ?");
  const insertToken = db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)');
  const latestSms = db.prepare(latestSmsSql);
  const insertSms = db.prepare('INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)');
  const recentSms = db.prepare('SELECT phone, code, sent_at, used FROM sms_outbox ORDER BY sent_at DESC, id DESC LIMIT 50');

  // checked when the account is unknown too, so a wrong phone costs as long as a wrong password
  const decoyHash = hashPassword('decoy-' + newToken());

  const issueToken = (userId: number): { token: string } => {
    const token = newToken();
    insertToken.run(token, userId, sb.now().getTime());
    return { token };
  };

  const signInWithPassword = (user: UserRow | undefined, password: string) => {
    const good = checkPassword(password, user?.password_hash ?? decoyHash);
    if (!user || !good || password === '') throw new ApiError(WRONG_CREDENTIALS);
    return issueToken(user.id);
  };

  const validCode = (phone: string, smsCode: string) => validSmsCode(sb, phone, smsCode);

  sb.route(
    'POST',
    '/common/login/shopUser',
    ({ body }) => signInWithPassword(shopUserByPhone.get(text(body.phone)) as UserRow | undefined, text(body.password)),
    { public: true },
  );

  sb.route(
    'POST',
    '/common/login/sysUser',
    ({ body }) => signInWithPassword(sysUserByName.get(text(body.userName)) as UserRow | undefined, text(body.password)),
    { public: true },
  );

  sb.route(
    'GET',
    '/common/sendSMS',
    ({ query }) => {
      const phone = text(query.phone);
      if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号');
      const now = sb.now().getTime();
      const last = latestSms.get(phone) as SmsRow | undefined;
      if (last && now - last.sent_at < SMS_INTERVAL_MS) {
        const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000);
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      insertSms.run(phone, code, now);
      // stands in for the SMS gateway
      if (sb.options.log !== false) console.log(`SMS to ${phone}: ${code}`);
      return null;
    },
    { public: true },
  );

  sb.route(
    'POST',
    '/common/login/isTrueByCode',
    ({ body }) => ({ status: validCode(text(body.phone), text(body.smsCode)) ? 'true' : 'false' }),
    { public: true },
  );

  sb.route('GET', '/common/isShopRegister/:phone', ({ params }) => !!shopUserByPhone.get(text(params.phone)), { public: true });

  sb.route(
    'POST',
    '/common/login/shopUser/smsCode',
    ({ body }) => {
      const phone = text(body.phone);
      const row = validCode(phone, text(body.smsCode));
      if (!row) throw new ApiError('验证码不正确');
      const user = shopUserByPhone.get(phone) as UserRow | undefined;
      if (!user) throw new ApiError('该手机号尚未注册');
      return db.transaction(() => {
        spendSmsCode(sb, row);
        return issueToken(user.id);
      })();
    },
    { public: true },
  );

  // Test hook and demo aid: the codes the sandbox "sent".
  sb.raw('GET', '/__sandbox/sms', (req, reply) => {
    const phone = text((req.query as Record<string, unknown> | undefined)?.phone);
    if (phone) {
      const row = latestSms.get(phone) as SmsRow | undefined;
      if (!row) return reply.code(404).send({ phone, code: null });
      return reply.send({ phone, code: row.code });
    }
    const rows = recentSms.all() as SmsRow[];
    const items = rows
      .map((r) => {
        const at = new Date(r.sent_at).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' });
        return `<li><b>${escapeHtml(r.code)}</b> → ${escapeHtml(r.phone)} <small>${escapeHtml(at)}${r.used ? ' · 已使用' : ''}</small></li>`;
      })
      .join('');
    reply.header('content-type', 'text/html; charset=utf-8');
    return reply.send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>短信发件箱</title>` +
        `<style>body{font-family:sans-serif;margin:24px;color:#1f2329}b{color:#ff6a3d;font-size:20px;letter-spacing:2px}li{margin:8px 0}small{color:#888}</style></head>` +
        `<body><h1>短信发件箱</h1>${items ? `<ul>${items}</ul>` : '<p>还没有发送过验证码。</p>'}</body></html>`,
    );
  });
}

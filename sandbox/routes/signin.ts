import { randomInt } from 'node:crypto';
import { ApiError, type Sandbox } from '../app';
import { ATTEMPTS_SCHEMA, signInGuard } from '../domain/attempts';
import { checkPassword, hashPassword, newToken } from '../domain/passwords';
import { endSession, openSession } from '../domain/sessions';
import { SMS_MAX_TRIES, checkSmsCode, latestSms, recentSms, recordSms, sendRefusal, spendSmsCode } from '../domain/sms';
import { MOBILE, text } from '../domain/values';

export const schema = ATTEMPTS_SCHEMA;

export const WRONG_CREDENTIALS = '账号或密码错误';

interface UserRow {
  id: number;
  password_hash: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export default function register(sb: Sandbox) {
  const { db } = sb;
  const shopUserByPhone = db.prepare("SELECT id, password_hash FROM users WHERE kind = 'shop_user' AND phone = ?");
  const sysUserByName = db.prepare("SELECT id, password_hash FROM users WHERE kind = 'sys_user' AND user_name = ?");

  // checked when the account is unknown too, so a wrong phone costs as long as a wrong password
  const decoyHash = hashPassword('decoy-' + newToken());

  const issueToken = (userId: number): { token: string } => ({ token: openSession(db, userId, sb.now().getTime()) });

  const guard = signInGuard(sb);
  /** `account` names the account as typed, with its kind: what the failures are counted by */
  const signInWithPassword = (account: string, user: UserRow | undefined, password: string, ip: string) => {
    guard.check(account, ip);
    const good = checkPassword(password, user?.password_hash ?? decoyHash);
    if (!user || !good || password === '') {
      guard.failed(account, ip);
      throw new ApiError(WRONG_CREDENTIALS);
    }
    guard.passed(account, ip);
    return issueToken(user.id);
  };

  const validCode = (phone: string, smsCode: string) => checkSmsCode(sb, phone, smsCode);

  // shop staff sign in by phone, operators by user name; both by password
  const passwordSignIns = [
    { path: '/common/login/shopUser', field: 'phone', max: 32, kind: 'shop', find: shopUserByPhone },
    { path: '/common/login/sysUser', field: 'userName', max: 64, kind: 'sys', find: sysUserByName },
  ];
  for (const { path, field, max, kind, find } of passwordSignIns) {
    sb.route(
      'POST',
      path,
      ({ body, ip }) => {
        const account = text(body[field]).slice(0, max);
        return signInWithPassword(kind + ':' + account, find.get(account) as UserRow | undefined, text(body.password), ip);
      },
      { public: true },
    );
  }

  // the token of this request stops opening the API
  sb.route('GET', '/common/logOut', ({ caller }) => {
    endSession(db, caller.token);
    return null;
  });

  sb.route(
    'GET',
    '/common/sendSMS',
    ({ query }) => {
      const phone = text(query.phone);
      if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号');
      const now = sb.now().getTime();
      const refusal = sendRefusal(db, phone, now);
      if (refusal) throw new ApiError(refusal);
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      recordSms(db, phone, code, now);
      // stands in for the SMS gateway
      if (sb.options.log !== false) console.log(`SMS to ${phone}: ${code}`);
      return null;
    },
    { public: true },
  );

  sb.route('POST', '/common/login/isTrueByCode', ({ body }) => ({ status: validCode(text(body.phone), text(body.smsCode)) ? 'true' : 'false' }), {
    public: true,
  });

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
        if (!spendSmsCode(sb, row)) throw new ApiError('验证码不正确');
        return issueToken(user.id);
      })();
    },
    { public: true },
  );

  // Test hook and demo aid: the codes the sandbox "sent".
  sb.raw('GET', '/__sandbox/sms', (req, reply) => {
    const phone = text((req.query as Record<string, unknown> | undefined)?.phone);
    if (phone) {
      const row = latestSms(db, phone);
      if (!row) return reply.code(404).send({ phone, code: null });
      return reply.send({ phone, code: row.code });
    }
    const items = recentSms(db)
      .map((r) => {
        const at = new Date(r.sent_at).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' });
        return `<li><b>${escapeHtml(r.code)}</b> → ${escapeHtml(r.phone)} <small>${escapeHtml(at)}${r.used ? ' · 已使用' : r.tries >= SMS_MAX_TRIES ? ' · 已失效' : ''}</small></li>`;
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

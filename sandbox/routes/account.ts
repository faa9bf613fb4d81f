// Merchant accounts and their passwords: sign-up by SMS code, recovery by SMS code, and the
// signed-in user's own password change.
import { ApiError, type Sandbox } from '../app';
import { checkPassword, hashPassword } from '../domain/passwords';
import { endSessions, openSession } from '../domain/sessions';
import { checkSmsCode, spendSmsCode, type SmsRow } from '../domain/sms';
import { MOBILE, text } from '../domain/values';

export const PASSWORD_RULE = '请输入8-22位密码，字母+数字组合（区分大小写）';

/** 8 to 22 letters and digits with a lower-case letter, an upper-case letter and a digit. */
export const isStrongPassword = (s: string): boolean => /^[A-Za-z0-9]{8,22}$/.test(s) && /[a-z]/.test(s) && /[A-Z]/.test(s) && /\d/.test(s);

const isUniqueViolation = (e: unknown) => (e as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export default function register(sb: Sandbox) {
  const { db } = sb;
  // any account holding the phone blocks a new one: the column is unique across kinds
  const userByPhone = db.prepare('SELECT id, kind FROM users WHERE phone = ?');
  const userById = db.prepare('SELECT id, password_hash FROM users WHERE id = ?');
  const insertUser = db.prepare("INSERT INTO users (kind, phone, user_name, password_hash, shop_id) VALUES ('shop_user', ?, NULL, ?, NULL)");
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  const phoneOf = (body: Record<string, unknown>) => {
    const phone = text(body.phone);
    if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号');
    return phone;
  };
  const strongPassword = (v: unknown) => {
    const password = text(v);
    if (!isStrongPassword(password)) throw new ApiError(PASSWORD_RULE);
    return password;
  };
  const codeFor = (phone: string, code: unknown) => {
    const row = checkSmsCode(sb, phone, text(code));
    if (!row) throw new ApiError('验证码不正确');
    return row;
  };
  /** spends the code inside the transaction that uses it */
  const spend = (row: SmsRow) => {
    if (!spendSmsCode(sb, row)) throw new ApiError('验证码不正确');
  };

  // The new account has no shop yet: the app goes on to the store profile to enter one.
  sb.route(
    'POST',
    '/common/shopSign',
    ({ body }) => {
      const phone = phoneOf(body);
      if (userByPhone.get(phone)) throw new ApiError('该手机号已注册，请直接登录');
      const password = strongPassword(body.password);
      const row = codeFor(phone, body.code);
      const hash = hashPassword(password);
      try {
        return db.transaction(() => {
          const userId = Number(insertUser.run(phone, hash).lastInsertRowid);
          spend(row);
          return openSession(db, userId, sb.now().getTime());
        })();
      } catch (e) {
        if (isUniqueViolation(e)) throw new ApiError('该手机号已注册，请直接登录');
        throw e;
      }
    },
    { public: true },
  );

  // A new password ends every session of the account.
  sb.route(
    'POST',
    '/common/resetPasswordByShop',
    ({ body }) => {
      const phone = phoneOf(body);
      const password = strongPassword(body.password);
      const row = codeFor(phone, body.code);
      const user = userByPhone.get(phone) as { id: number; kind: string } | undefined;
      if (!user || user.kind !== 'shop_user') throw new ApiError('该手机号尚未注册');
      const hash = hashPassword(password);
      db.transaction(() => {
        spend(row);
        setHash.run(hash, user.id);
        endSessions(db, user.id);
      })();
      return null;
    },
    { public: true },
  );

  sb.route('POST', '/shop/editPwd', ({ body, caller }) => {
    const oldPassword = text(body.oldPassword);
    if (oldPassword === '') throw new ApiError('请输入原密码');
    const user = userById.get(caller.userId) as { id: number; password_hash: string };
    if (!checkPassword(oldPassword, user.password_hash)) throw new ApiError('原密码错误');
    const password = strongPassword(body.password);
    if (text(body.qrpassword) !== password) throw new ApiError('两次输入的密码不一致');
    const hash = hashPassword(password);
    db.transaction(() => {
      setHash.run(hash, user.id);
      endSessions(db, user.id);
    })();
    return null;
  });
}

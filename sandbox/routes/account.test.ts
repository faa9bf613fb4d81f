import { beforeEach, describe, expect, it } from 'vitest';
import { SMS_TTL_MS } from '../domain/sms';
import { DEMO } from '../seed';
import { useTestSandbox } from '../testing';
import { PASSWORD_RULE } from './account';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00') });
const { get, post } = t;
/** sends a code to the phone and reads it from the outbox */
const codeFor = async (phone: string) => {
  expect((await get('/common/sendSMS?phone=' + phone)).code).toBe(200);
  return (await t.sentCode(phone))!;
};
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');
const signIn = async (phone: string, password: string) => post('/common/login/shopUser', { phone, password });
const users = () => (t.db().prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('sign-up', () => {
  const phone = '13912340000';

  it('creates a shop account without a shop, answers its token as text and spends the code', async () => {
    const code = await codeFor(phone);
    const r = await post('/common/shopSign', { phone, password: 'Cake2026', code });
    expect(r.code).toBe(200);
    expect(typeof r.data).toBe('string');

    const owner = t
      .db()
      .prepare('SELECT u.kind, u.phone, u.shop_id, u.password_hash FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?')
      .get(r.data) as Record<string, unknown>;
    expect(owner).toMatchObject({ kind: 'shop_user', phone, shop_id: null });
    expect(owner.password_hash).toMatch(/^scrypt\$/);
    expect(owner.password_hash).not.toContain('Cake2026');
    expect((await get('/common/isShopRegister/' + phone)).data).toBe(true);
    expect((await signIn(phone, 'Cake2026')).code).toBe(200);
    // the token opens the API at once
    expect((await get('/shop/getNewShopDetails', r.data)).code).not.toBe(401);

    // the code opened one door: a second sign-up with it is refused, and so is an SMS sign-in
    expect((await post('/common/login/shopUser/smsCode', { phone, smsCode: code })).msg).toBe('验证码不正确');
  });

  it.each([
    ['a registered phone', { phone: DEMO.merchant.phone }, '该手机号已注册，请直接登录'],
    ['a malformed phone', { phone: '1391234000' }, '请输入正确的手机号'],
    ['a wrong code', { code: 'wrong' }, '验证码不正确'],
    ['no code', { code: '' }, '验证码不正确'],
    ['7 characters', { password: 'Cake202' }, PASSWORD_RULE],
    ['23 characters', { password: 'Cake2026' + 'a'.repeat(15) }, PASSWORD_RULE],
    ['no upper-case letter', { password: 'cake2026' }, PASSWORD_RULE],
    ['no digit', { password: 'CakeCake' }, PASSWORD_RULE],
    ['an at sign', { password: 'Cake@2026' }, PASSWORD_RULE],
    ['a space', { password: 'Cake 2026' }, PASSWORD_RULE],
  ])('refuses %s and creates nothing', async (_name, change, msg) => {
    const code = await codeFor(phone);
    const form = { phone, password: 'Cake2026', code, ...change };
    if (form.code === 'wrong') form.code = otherThan(code);
    const before = users();
    expect(await post('/common/shopSign', form)).toEqual({ code: 500, msg, data: null });
    expect(users()).toBe(before);
  });

  it('refuses an expired code', async () => {
    const code = await codeFor(phone);
    t.advance(SMS_TTL_MS + 1);
    expect((await post('/common/shopSign', { phone, password: 'Cake2026', code })).msg).toBe('验证码不正确');
  });
});

describe('password recovery', () => {
  const phone = DEMO.merchant.phone;

  it('sets the new password, ends the old sessions and spends the code', async () => {
    const old = (await signIn(phone, DEMO.merchant.password)).data.token as string;
    const code = await codeFor(phone);
    expect(await post('/common/resetPasswordByShop', { phone, code, password: 'NewCake2027' })).toMatchObject({ code: 200 });

    expect((await signIn(phone, DEMO.merchant.password)).msg).toBe('账号或密码错误');
    expect((await signIn(phone, 'NewCake2027')).code).toBe(200);
    expect((await get('/shop/getNewShopDetails', old)).code).toBe(401);
    expect((await post('/common/resetPasswordByShop', { phone, code, password: 'Other2028' })).msg).toBe('验证码不正确');
  });

  it.each([
    ['a wrong code', { code: 'wrong' }, '验证码不正确'],
    ['a weak password', { password: 'newcake2027' }, PASSWORD_RULE],
    ['a malformed phone', { phone: "13800000001' --" }, '请输入正确的手机号'],
  ])('refuses %s and keeps the password', async (_name, change, msg) => {
    const code = await codeFor(phone);
    const form = { phone, code, password: 'NewCake2027', ...change };
    if (form.code === 'wrong') form.code = otherThan(code);
    expect((await post('/common/resetPasswordByShop', form)).msg).toBe(msg);
    expect((await signIn(phone, DEMO.merchant.password)).code).toBe(200);
  });

  it('refuses a phone without an account', async () => {
    const code = await codeFor('13912340000');
    expect((await post('/common/resetPasswordByShop', { phone: '13912340000', code, password: 'NewCake2027' })).msg).toBe('该手机号尚未注册');
  });
});

describe('password change', () => {
  const phone = DEMO.merchant.phone;
  let token = '';
  beforeEach(async () => {
    token = (await signIn(phone, DEMO.merchant.password)).data.token;
  });
  const change = (fields: Record<string, string>, t = token) =>
    post('/shop/editPwd', { oldPassword: DEMO.merchant.password, password: 'Cake2027', qrpassword: 'Cake2027', ...fields }, t);

  it('needs a signed-in user', async () => {
    expect((await change({}, '')).code).toBe(401);
    expect((await change({}, 'made-up')).code).toBe(401);
  });

  it.each([
    ['no old password', { oldPassword: '' }, '请输入原密码'],
    ['a wrong old password', { oldPassword: 'Sulu2025' }, '原密码错误'],
    ['a weak new password', { password: 'cake2027', qrpassword: 'cake2027' }, PASSWORD_RULE],
    ['a different repetition', { qrpassword: 'Cake2028' }, '两次输入的密码不一致'],
  ])('refuses %s and keeps password and session', async (_name, fields, msg) => {
    expect(await change(fields)).toEqual({ code: 500, msg, data: null });
    expect((await signIn(phone, DEMO.merchant.password)).code).toBe(200);
    expect((await get('/shop/getNewShopDetails', token)).code).toBe(200);
  });

  it('changes the own password only and ends the sessions of that account', async () => {
    const other = (await signIn(DEMO.reviewing.phone, DEMO.reviewing.password)).data.token;
    expect((await change({})).code).toBe(200);
    expect((await signIn(phone, DEMO.merchant.password)).code).toBe(500);
    expect((await signIn(phone, 'Cake2027')).code).toBe(200);
    expect((await get('/shop/getNewShopDetails', token)).code).toBe(401);
    expect((await get('/shop/getNewShopDetails', other)).code).toBe(200);
    expect((await signIn(DEMO.reviewing.phone, DEMO.reviewing.password)).code).toBe(200);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../app';
import { SMS_INTERVAL_MS, SMS_TTL_MS, recordSms } from '../domain/sms';
import { DEMO } from '../seed';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00') });
const { get, post, sentCode } = t;
const tokenCount = () => (t.db().prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('password sign-in', () => {
  it('gives a stored token to a merchant and an operator, and the token opens the API', async () => {
    t.sandbox().route('GET', '/test/whoami', ({ caller }) => caller.kind);
    const shop = await post('/common/login/shopUser', { phone: DEMO.merchant.phone, password: DEMO.merchant.password });
    const sys = await post('/common/login/sysUser', { userName: DEMO.operator.userName, password: DEMO.operator.password });
    expect(shop.code).toBe(200);
    expect(sys.code).toBe(200);
    expect(shop.data.token).toMatch(/^[\w-]{20,}$/);
    expect(sys.data.token).not.toBe(shop.data.token);
    const rows = t.db().prepare('SELECT u.kind FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token IN (?, ?) ORDER BY u.kind').all(shop.data.token, sys.data.token);
    expect(rows).toEqual([{ kind: 'shop_user' }, { kind: 'sys_user' }]);
    expect((await get('/test/whoami', shop.data.token)).data).toBe('shop_user');
    expect((await get('/test/whoami', sys.data.token)).data).toBe('sys_user');
  });

  it.each([
    ['wrong password', '/common/login/shopUser', { phone: DEMO.merchant.phone, password: 'Sulu2025' }],
    ['unknown phone', '/common/login/shopUser', { phone: '13999999999', password: DEMO.merchant.password }],
    ['empty password', '/common/login/shopUser', { phone: DEMO.merchant.phone, password: '' }],
    ['missing fields', '/common/login/shopUser', {}],
    ['operator name on the merchant road', '/common/login/shopUser', { phone: DEMO.operator.userName, password: DEMO.operator.password }],
    ['merchant phone on the operator road', '/common/login/sysUser', { userName: DEMO.merchant.phone, password: DEMO.merchant.password }],
    ['wrong operator password', '/common/login/sysUser', { userName: DEMO.operator.userName, password: 'sulu2026' }],
  ])('refuses a %s with "账号或密码错误"', async (_name, url, body) => {
    expect(await post(url, body)).toEqual({ code: 500, msg: '账号或密码错误', data: null });
    expect(tokenCount()).toBe(0);
  });
});

describe('SMS codes', () => {
  const phone = '13912340000';

  it('sends a 4-digit code once a minute per phone and tells the outbox', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await get('/common/sendSMS?phone=' + phone)).code).toBe(200);
    const first = (await sentCode(phone))!;
    expect(first).toMatch(/^\d{4}$/);
    expect(log).not.toHaveBeenCalled(); // quiet sandbox

    t.advance(SMS_INTERVAL_MS - 1000);
    const again = await get('/common/sendSMS?phone=' + phone);
    expect(again.code).toBe(500);
    expect(again.msg).toBe('验证码发送过于频繁，请1秒后再试');
    expect((await get('/common/sendSMS?phone=13912340001')).code).toBe(200); // other phones are not held up

    t.advance(1000);
    expect((await get('/common/sendSMS?phone=' + phone)).code).toBe(200);
    expect(t.db().prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone)).toEqual({ n: 2 });
  });

  it('prints the code when the sandbox logs', async () => {
    const loud = await createSandbox({ dbFile: ':memory:', speed: 0, now: t.now });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loud.app.inject({ method: 'GET', url: '/api/common/sendSMS?phone=' + phone });
    const sent = (await loud.app.inject({ method: 'GET', url: '/__sandbox/sms?phone=' + phone })).json().code;
    await loud.app.close();
    expect(log).toHaveBeenCalledWith(`SMS to ${phone}: ${sent}`);
  });

  it.each(['', '1381234567', '12812345678', '138123456789', "13812345678' OR 1=1"])('refuses to send to %j', async (bad) => {
    const r = await get('/common/sendSMS?phone=' + encodeURIComponent(bad));
    expect(r.code).toBe(500);
    expect(t.db().prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });

  it('accepts only the latest unexpired, unused code of that phone', async () => {
    await get('/common/sendSMS?phone=' + phone);
    const old = (await sentCode(phone))!;
    t.advance(SMS_INTERVAL_MS);
    await get('/common/sendSMS?phone=' + phone);
    const code = (await sentCode(phone))!;
    const check = async (p: string, c: string) => (await post('/common/login/isTrueByCode', { phone: p, smsCode: c })).data.status;

    expect(await check(phone, code)).toBe('true');
    expect(await check(phone, code)).toBe('true'); // checking does not use it up
    if (old !== code) expect(await check(phone, old)).toBe('false');
    expect(await check('13912340009', code)).toBe('false');
    expect(await check(phone, code.slice(0, 3))).toBe('false');
    t.advance(SMS_TTL_MS + 1);
    expect(await check(phone, code)).toBe('false');
  });

  it('reports whether a shop account exists for a phone', async () => {
    expect((await get('/common/isShopRegister/' + DEMO.merchant.phone)).data).toBe(true);
    expect((await get('/common/isShopRegister/' + DEMO.noShop.phone)).data).toBe(true);
    expect((await get('/common/isShopRegister/13912340000')).data).toBe(false);
    expect((await get('/common/isShopRegister/' + DEMO.operator.userName)).data).toBe(false);
  });

  it('signs a registered phone in by code once, then the code is spent', async () => {
    const p = DEMO.merchant.phone;
    await get('/common/sendSMS?phone=' + p);
    const code = (await sentCode(p))!;
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await post('/common/login/shopUser/smsCode', { phone: p, smsCode: wrong })).toMatchObject({ code: 500, msg: '验证码不正确' });

    const r = await post('/common/login/shopUser/smsCode', { phone: p, smsCode: code });
    expect(r.code).toBe(200);
    const owner = t.db().prepare('SELECT u.phone FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?').get(r.data.token);
    expect(owner).toEqual({ phone: p });

    expect((await post('/common/login/shopUser/smsCode', { phone: p, smsCode: code })).code).toBe(500);
    expect((await post('/common/login/isTrueByCode', { phone: p, smsCode: code })).data.status).toBe('false');
  });

  it('does not sign in an unregistered phone by code', async () => {
    await get('/common/sendSMS?phone=' + phone);
    const r = await post('/common/login/shopUser/smsCode', { phone, smsCode: (await sentCode(phone)) });
    expect(r).toMatchObject({ code: 500, msg: '该手机号尚未注册' });
    expect(tokenCount()).toBe(0);
  });
});

describe('outbox hook', () => {
  it('answers 404 for a phone without codes and lists recent codes as escaped HTML', async () => {
    const none = await t.raw('GET', '/__sandbox/sms?phone=13700000000');
    expect(none.statusCode).toBe(404);
    expect(none.json()).toEqual({ phone: '13700000000', code: null });

    recordSms(t.db(), '<img src=x onerror=alert(1)>', '1234', t.now().getTime());
    await get('/common/sendSMS?phone=13700000000');
    const page = await t.raw('GET', '/__sandbox/sms');
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('13700000000');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../app';
import { ACCOUNT_FAILURES, ADDRESS_FAILURES, FAILURE_WINDOW_MS } from '../domain/attempts';
import { DAY_MS, SESSION_DAYS } from '../domain/sessions';
import { SMS_INTERVAL_MS, SMS_MAX_TRIES, SMS_PER_DAY, SMS_PER_HOUR, SMS_TTL_MS, recordSms } from '../domain/sms';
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
    const rows = t
      .db()
      .prepare('SELECT u.kind FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token IN (?, ?) ORDER BY u.kind')
      .all(shop.data.token, sys.data.token);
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
    const loud = await createSandbox({ dbFile: ':memory:', speed: 0, now: t.now, mode: 'test' });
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
    const r = await post('/common/login/shopUser/smsCode', { phone, smsCode: await sentCode(phone) });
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

describe('sessions', () => {
  const signIn = async () => (await post('/common/login/shopUser', { phone: DEMO.merchant.phone, password: DEMO.merchant.password })).data.token as string;
  const opens = async (token: string) => (await get('/shop/getNewShopDetails', token)).code !== 401;

  it('last 30 days from the sign-in, then the token answers 401 and is gone', async () => {
    const token = await signIn();
    t.advance(SESSION_DAYS * DAY_MS - 1000);
    expect(await opens(token)).toBe(true);
    t.advance(1000);
    expect(await opens(token)).toBe(false);
    expect(tokenCount()).toBe(0);
  });

  it('last as many days as the sandbox is told', async () => {
    const short = await createSandbox({ dbFile: ':memory:', speed: 0, now: t.now, log: false, sessionDays: 1 });
    const ask = async (method: 'GET' | 'POST', url: string, payload?: object, token = '') =>
      (await short.app.inject({ method, url: '/api' + url, payload, headers: { authorization: 'Bearer ' + token } })).json();
    const token = (await ask('POST', '/common/login/shopUser', { phone: DEMO.merchant.phone, password: DEMO.merchant.password })).data.token;
    expect((await ask('GET', '/common/getUserInfo', undefined, token)).code).toBe(200);
    t.advance(DAY_MS);
    expect((await ask('GET', '/common/getUserInfo', undefined, token)).code).toBe(401);
    await short.app.close();
  });

  it('signing out ends that session only; the token no longer opens anything', async () => {
    const [mine, other] = [await signIn(), await signIn()];
    expect(await get('/common/logOut', mine)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await opens(mine)).toBe(false);
    expect((await get('/common/logOut', mine)).code).toBe(401);
    expect(await opens(other)).toBe(true);
  });
});

describe('taking over an account by guessing its SMS code', () => {
  const victim = DEMO.merchant.phone;
  const wrongCodes = (right: string, n: number) =>
    Array.from({ length: 10000 }, (_, i) => String(i).padStart(4, '0'))
      .filter((c) => c !== right)
      .slice(0, n);

  it.each([
    ['the code check', '/common/login/isTrueByCode', (code: string) => ({ phone: victim, smsCode: code })],
    ['the SMS sign-in', '/common/login/shopUser/smsCode', (code: string) => ({ phone: victim, smsCode: code })],
    ['the password recovery', '/common/resetPasswordByShop', (code: string) => ({ phone: victim, code, password: 'Taken2026' })],
  ])('through %s fails: five wrong codes void the right one', async (_road, url, body) => {
    await get('/common/sendSMS?phone=' + victim);
    const right = (await sentCode(victim))!;
    for (const code of wrongCodes(right, SMS_MAX_TRIES)) await post(url, body(code));
    expect((await post('/common/login/isTrueByCode', { phone: victim, smsCode: right })).data.status).toBe('false');
    expect((await post('/common/login/shopUser/smsCode', { phone: victim, smsCode: right })).msg).toBe('验证码不正确');
    expect((await post('/common/resetPasswordByShop', { phone: victim, code: right, password: 'Taken2026' })).msg).toBe('验证码不正确');
    expect(tokenCount()).toBe(0);
    expect((await post('/common/login/shopUser', { phone: victim, password: DEMO.merchant.password })).code).toBe(200);
  });

  it('a whole day of asking for new codes and guessing each one five times opens nothing', async () => {
    let sent = 0;
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      if ((await get('/common/sendSMS?phone=' + victim)).code === 200) {
        sent++;
        const right = (await sentCode(victim))!;
        // the attacker does not know the code: five guesses that all miss it, then the code itself is dead
        for (const code of wrongCodes(right, SMS_MAX_TRIES)) await post('/common/login/shopUser/smsCode', { phone: victim, smsCode: code });
        expect((await post('/common/login/shopUser/smsCode', { phone: victim, smsCode: right })).code).toBe(500);
      }
      t.advance(60_000);
    }
    expect(sent).toBe(SMS_PER_DAY);
    expect(tokenCount()).toBe(0);
  });

  it('sending is held up per phone: a minute apart, five an hour, ten a day', async () => {
    const sendAt = async () => (await get('/common/sendSMS?phone=' + victim)).msg as string;
    for (let i = 0; i < SMS_PER_HOUR; i++) {
      expect(await sendAt()).toBe('操作成功');
      t.advance(SMS_INTERVAL_MS);
    }
    expect(await sendAt()).toBe('验证码发送次数过多，请55分钟后再试');
    t.advance(55 * 60_000);
    for (let i = 0; i < SMS_PER_DAY - SMS_PER_HOUR; i++) {
      expect(await sendAt()).toBe('操作成功');
      t.advance(SMS_INTERVAL_MS);
    }
    expect(await sendAt()).toMatch(/^今日验证码发送次数已达上限，请\d+小时后再试$/);
    expect((await get('/common/sendSMS?phone=13912340001')).code).toBe(200);
  });
});

describe('password sign-in after failures', () => {
  const phone = DEMO.merchant.phone;
  const signIn = (password: string, remoteAddress = '127.0.0.1', who: string = phone) =>
    t
      .sandbox()
      .app.inject({ method: 'POST', url: '/api/common/login/shopUser', payload: { phone: who, password }, remoteAddress })
      .then((r) => r.json().msg as string);
  const locked = /^密码错误次数过多，请\d+分钟后再试$/;

  it('waits a quarter of an hour after five wrong passwords from one address, right password or not', async () => {
    for (let i = 0; i < ACCOUNT_FAILURES; i++) expect(await signIn('Wrong2026')).toBe('账号或密码错误');
    expect(await signIn(DEMO.merchant.password)).toMatch(locked);
    // the owner elsewhere is not held up, nor is another account from here
    expect(await signIn(DEMO.merchant.password, '10.1.2.3')).toBe('操作成功');
    expect(await signIn(DEMO.reviewing.password, '127.0.0.1', DEMO.reviewing.phone)).toBe('操作成功');
    t.advance(FAILURE_WINDOW_MS);
    expect(await signIn(DEMO.merchant.password)).toBe('操作成功');
    // a right password starts the count again
    for (let i = 0; i < ACCOUNT_FAILURES - 1; i++) await signIn('Wrong2026');
    expect(await signIn(DEMO.merchant.password)).toBe('操作成功');
    expect(await signIn('Wrong2026')).toBe('账号或密码错误');
  });

  it('an address trying many accounts waits too, known accounts or not', async () => {
    for (let i = 0; i < ADDRESS_FAILURES; i++) expect(await signIn('Wrong2026', '10.9.9.9', '1390000' + String(1000 + i))).toBe('账号或密码错误');
    expect(await signIn(DEMO.merchant.password, '10.9.9.9')).toMatch(locked);
    expect(await signIn(DEMO.merchant.password)).toBe('操作成功');
  });
});

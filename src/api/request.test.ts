import { describe, expect, it, vi, afterEach } from 'vitest';
import { fakeCtx, flush, TransportFailure } from '@tests/fakeCtx';
import { ROUTE } from '@/core/routes';

afterEach(() => {
  vi.useRealTimers();
});

describe('Backend client: envelopes', () => {
  const cases: Array<{ name: string; body: unknown; ok: boolean; toast: string[]; data?: unknown }> = [
    { name: 'code 200 with data', body: { code: 200, msg: 'ok', data: { a: 1 } }, ok: true, toast: [], data: { a: 1 } },
    { name: 'code 1 counts as success', body: { code: 1, data: 'x' }, ok: true, toast: [], data: 'x' },
    { name: 'code 200 without data', body: { code: 200 }, ok: true, toast: [], data: undefined },
    { name: 'failure code shows its message', body: { code: 500, msg: '账号或密码错误' }, ok: false, toast: ['账号或密码错误'] },
    { name: 'failure with empty message shows nothing', body: { code: 500, msg: '' }, ok: false, toast: [] },
    { name: 'failure without message shows nothing', body: { code: 403 }, ok: false, toast: [] },
    { name: '"5001," messages are left to the screen', body: { code: 500, msg: '5001,余额不足' }, ok: false, toast: [] },
    { name: 'a body that is not an envelope says the service is down', body: '<html>502 Bad Gateway</html>', ok: false, toast: ['服务暂时不可用，请稍后再试'] },
    { name: 'a message echoing the token keeps it off the screen', body: { code: 500, msg: '令牌 tok-secret-1 无效' }, ok: false, toast: ['令牌 *** 无效'] },
  ];
  it.each(cases)('$name', async ({ body, ok, toast, data }) => {
    const t = fakeCtx();
    t.store.set('Token', 'tok-secret-1');
    t.reply('/shop/getShopIndex', body);
    t.ctx.ui.loading('加载中');
    const r = await t.ctx.api.home.shopIndex();
    expect(r.ok).toBe(ok);
    if (r.ok) expect(r.data).toEqual(data);
    else {
      expect(t.loadingShown).toBe(false);
      if (r.error.kind === 'code') expect(r.error.body).toEqual(body);
    }
    expect(t.toasts).toEqual(toast);
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['a record without a code', { msg: '成功', data: {} }],
    ['a code that is not a number', { code: '200', data: {} }],
  ])('a body that is %s settles once as a failure with the service toast', async (_n, body) => {
    vi.useFakeTimers();
    const t = fakeCtx();
    t.reply('/shop/getShopIndex', () => body);
    t.ctx.ui.loading('加载中');
    const r = await t.ctx.api.home.shopIndex();
    expect(r).toEqual({ ok: false, error: { kind: 'code', code: undefined, msg: '', data: undefined, body } });
    expect(t.loadingShown).toBe(false);
    vi.advanceTimersByTime(200);
    expect(t.toasts).toEqual(['服务暂时不可用，请稍后再试']);
  });

  it('401 signs out, shows the message once and relaunches sign-in 200 ms later', async () => {
    vi.useFakeTimers();
    const t = fakeCtx();
    t.store.set('Token', 'abc');
    t.store.set('shopsId', 3);
    t.store.set('releaseTypeIndex', 2);
    t.reply('/shop/getShopIndex', { code: 401, msg: '登录已过期' });
    const r = await t.ctx.api.home.shopIndex();
    expect(r.ok).toBe(false);
    expect(t.kv.dump()).toEqual({ isShowYinDaoYe: '"showYinDaoYe"' });
    expect(t.toasts).toEqual(['登录已过期']);
    expect(t.navLog).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(t.navLog).toEqual([{ kind: 'relaunch', url: ROUTE.login }]);
  });
});

describe('Backend client: transport failures', () => {
  it.each([
    'request:fail 已断开与互联网的连接',
    'request:fail No address associated with hostname',
    '目前不允许数据连接',
    'request:fail timeout',
    'request:fail Failed to fetch',
  ])('%s → the network toast 200 ms later', async (errMsg) => {
    vi.useFakeTimers();
    const t = fakeCtx();
    t.reply('/shop/getShopIndex', new TransportFailure(errMsg));
    const r = await t.ctx.api.home.shopIndex();
    expect(r).toEqual({ ok: false, error: { kind: 'transport', errMsg } });
    expect(t.toasts).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(t.toasts).toEqual(['当前网络不好，请检查您的网络状态']);
  });
});

describe('Backend client: request', () => {
  it('sends the four headers, caching device type and version', async () => {
    let answerVersion!: (v: string) => void;
    const version = new Promise<string>((r) => (answerVersion = r));
    const t = fakeCtx({ platformName: 'Mozilla/5.0 (Linux; Android 14)', version });
    t.ok('/shop/getShopIndex', {});
    await t.ctx.api.home.shopIndex();
    expect(t.requests[0].header).toEqual({ authorization: 'Bearer ', appType: 'shop', devicesType: 'android', version: '' });
    answerVersion('2.3.1');
    await flush();
    t.store.set('Token', 'tok');
    await t.ctx.api.home.shopIndex();
    expect(t.requests[1].header).toEqual({ authorization: 'Bearer tok', appType: 'shop', devicesType: 'android', version: '2.3.1' });
    expect(t.store.get('devicesType')).toBe('android');
    expect(t.store.get('httpUrl')).toBe('/api');
  });

  it('any platform that is not android reports ios, computed again after the store is emptied', async () => {
    const t = fakeCtx({ platformName: 'iPhone OS 17' });
    t.ok('/shop/getShopIndex', {});
    await t.ctx.api.home.shopIndex();
    expect(t.requests[0].header.devicesType).toBe('ios');
    t.store.clear();
    await t.ctx.api.home.shopIndex();
    expect(t.store.get('devicesType')).toBe('ios');
    await flush();
    expect(t.store.get('versionq')).toBe('1.0.0');
  });

  it('path-value endpoints append the value and keep doubled names apart', async () => {
    const t = fakeCtx();
    t.ok('/order/getOrderDetails/123', {});
    t.ok('/common/isShopRegister/13812345678', true);
    await t.ctx.api.order.getOrderDetails(123);
    await t.ctx.api.signIn.isRegistered('13812345678');
    await t.ctx.api.account.editPwd({ oldPassword: 'a', password: 'b', qrpassword: 'b' });
    await t.ctx.api.general.editPwd({ id: 1, pwd: 'Cake2026' });
    await t.ctx.api.order.getShopList();
    await t.ctx.api.general.getShopList();
    expect(t.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'get /order/getOrderDetails/123',
      'get /common/isShopRegister/13812345678',
      'post /shop/editPwd',
      'get /shop/editPwd',
      'get /order/getShopList',
      'get /order/getNewShopList',
    ]);
    expect(t.requests[0].data).toBe(123);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import type { HttpRequest } from '@/platform/ports';
import fc from 'fast-check';
import { createGetOnlineOrdersScreen, PAGE_SIZE, SEARCH_FAILED, TOKEN_RETRY_MS } from './getOnlineOrders';
import { ROUTE } from '@/core/routes';

const OPENED = new Date(2026, 11, 23, 14, 23, 7, 640).getTime();
const DAY = 86400000;

const order = (no: string, name = '林晓雨', goods = ['草莓奶油生日蛋糕']) => ({
  orderInfo: {
    orderBaseInfo: { orderNo: no },
    merchantInfo: { vid: '6015888001' },
    items: goods.map((goodsTitle) => ({ goodsTitle })),
    orderFulfill: { receiverInfo: { name, phone: '13867120001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路东部软件园2号楼301' } },
  },
});

const SHOP_A = { id: 1, shopName: '酥鹿蛋糕(文三路店)', clientId: 'cid-a', clientSecret: 'sec-a' };
const SHOP_B = { id: 3, shopName: '酥鹿蛋糕(滨江店)', clientId: 'cid-b', clientSecret: 'sec-b' };

/** the platform: token answers by client id, search answers by token */
function platform(t: FakeCtx) {
  const sent: HttpRequest[] = [];
  const tokens: Record<string, { status: number; token?: string }> = { 'cid-a': { status: 200, token: 'tok-a' }, 'cid-b': { status: 200, token: 'tok-b' } };
  const lists: Record<string, unknown[]> = {
    'tok-a': [order('WM1'), order('WM2', '陈一鸣', ['黑森林巧克力蛋糕', '生日蜡烛套装'])],
    'tok-b': [order('WM9', '冯晨')],
  };
  let totals: Record<string, number> = {};
  const held: Array<() => void> = [];
  const platformState = { hold: false };
  t.ctx.platform.outsideHttp = {
    async request(req) {
      sent.push(req);
      const q = new URLSearchParams(req.url.split('?')[1]);
      if (platformState.hold) await new Promise<void>((r) => held.push(r));
      if (req.url.includes('/fuwu/b/oauth2/token')) {
        const a = tokens[q.get('client_id') ?? ''] ?? { status: 401 };
        return { statusCode: a.status, data: a.token ? { access_token: a.token, expires_in: 7200 } : { error: 'invalid_client' } };
      }
      const list = lists[q.get('accesstoken') ?? ''];
      if (!list) return { statusCode: 200, data: { code: { errcode: '80001000001', errmsg: 'accesstoken无效或已过期' }, data: null } };
      const page = (req.data as { queryParameter: { pageNum: number } }).queryParameter.pageNum;
      return {
        statusCode: 200,
        data: {
          code: { errcode: '0' },
          data: { totalCount: totals[q.get('accesstoken')!] ?? list.length, pageList: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) },
        },
      };
    },
  };
  return {
    sent,
    tokens,
    lists,
    setTotals: (v: Record<string, number>) => (totals = v),
    platformState,
    release: () => held.splice(0).forEach((r) => r()),
    tokenCalls: () => sent.filter((r) => r.url.includes('/oauth2/token')),
    searches: () => sent.filter((r) => r.url.includes('/order/list/search')),
  };
}

function open(kind: 'merchant' | 'operator' = 'merchant') {
  const t = fakeCtx();
  const p = platform(t);
  if (kind === 'merchant') {
    t.store.set('isShow', 'shangjia');
    t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
    t.ok('/shop/getNewShopDetails', { ...SHOP_A, status: 1 });
  } else {
    t.store.set('isShow', 'pingtai');
    t.ok('/common/getUserInfo', { userType: 'sys_user', shopId: null });
    t.ok('/order/getNewShopList', [SHOP_A, SHOP_B]);
  }
  t.ok('/order/addrDiscern', { name: '林晓雨', phone: '13867120001', addrDivision: '东部软件园', detailedAddr: '2号楼301' });
  t.ctx.nav.open(ROUTE.home);
  t.ctx.nav.open(ROUTE.onlineOrders);
  const m = createGetOnlineOrdersScreen(t.ctx, {});
  t.ctx.nav.attach(t.ctx.nav.top()!, m);
  return { t, p, m };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(OPENED);
});
afterEach(() => vi.useRealTimers());

describe('online orders: token and search', () => {
  it('a search answered with a broken body, or not at all, says so and keeps the list', async () => {
    const isList = (v: unknown) => Array.isArray((v as { data?: { pageList?: unknown } } | null)?.data?.pageList);
    const bodies = fc.oneof(
      fc.string(),
      fc.jsonValue().filter((v) => !isList(v)),
      fc.constant('no answer'),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        const { t, m } = open();
        t.ctx.platform.outsideHttp = {
          async request(req) {
            if (req.url.includes('/oauth2/token')) return { statusCode: 200, data: { access_token: 'tok-a' } };
            if (body === 'no answer') throw { errMsg: 'request:fail timeout' };
            return { statusCode: 200, data: body };
          },
        };
        await flush(60);
        await vi.advanceTimersByTimeAsync(10_000);
        expect([m.orders, m.searching]).toEqual([[], false]);
        const reason = (body as { code?: { errmsg?: unknown } } | null)?.code?.errmsg;
        expect(t.toasts).toContain(typeof reason === 'string' && reason !== '' ? reason : SEARCH_FAILED);
        t.ctx.nav.back(1);
      }),
      { numRuns: 60 },
    );
  });

  it("a merchant's own credentials get the token, kept for the fulfilment; the search covers seven days up to the opening", async () => {
    const { t, p, m } = open();
    expect(t.loadings).toEqual(['努力加载中']);
    await flush();
    expect(p.tokenCalls()[0].url).toBe('/weimob/fuwu/b/oauth2/token?grant_type=client_credentials&client_id=cid-a&client_secret=sec-a');
    expect(t.store.get('accesstoken')).toBe('tok-a');
    const first = p.searches()[0];
    expect(first.url).toBe('/weimob/apigw/weimob_shop/v2.0/order/list/search?accesstoken=tok-a');
    const end = Math.floor(OPENED / 1000) * 1000;
    expect(first.data).toEqual({
      queryParameter: { orderDomains: [1], queryTime: { startTime: end - 7 * DAY, endTime: end, type: 0 }, statuses: [3], pageNum: 1, pageSize: 20 },
    });
    expect(m.orders.map((o) => [o.orderNo, o.address, o.goods.join('|')])).toEqual([
      ['WM1', '浙江省杭州市西湖区文三路东部软件园2号楼301', '草莓奶油生日蛋糕'],
      ['WM2', '浙江省杭州市西湖区文三路东部软件园2号楼301', '黑森林巧克力蛋糕|生日蜡烛套装'],
    ]);
    expect(t.loadingShown).toBe(false);

    // later searches renew the start only: orders placed after the opening stay out
    vi.setSystemTime(OPENED + 3600000);
    await m.onPullDownRefresh();
    const again = p.searches()[1].data as { queryParameter: { queryTime: { startTime: number; endTime: number } } };
    expect(again.queryParameter.queryTime).toMatchObject({ startTime: end + 3600000 - 7 * DAY, endTime: end });
    expect(p.tokenCalls()).toHaveLength(1);
  });

  it('a refused token is asked again a few times, then the screen says so instead of loading for ever', async () => {
    const { t, p, m } = open();
    p.tokens['cid-a'] = { status: 401 };
    await flush();
    expect(p.tokenCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS);
    await vi.advanceTimersByTimeAsync(2 * TOKEN_RETRY_MS);
    expect(p.tokenCalls()).toHaveLength(3);
    expect([m.tokenRefused, t.loadingShown, p.searches().length]).toEqual([true, false, 0]);
    // the platform accepts them again
    p.tokens['cid-a'] = { status: 200, token: 'tok-a' };
    m.retryToken();
    await flush();
    expect([m.tokenRefused, m.orders.length]).toEqual([false, 2]);
  });

  it('a shop without credentials asks the platform nothing', async () => {
    const { t, p, m } = open();
    t.ok('/shop/getNewShopDetails', { ...SHOP_A, clientId: '', clientSecret: '' });
    await flush();
    expect([p.sent.length, m.noCredentials, t.loadingShown]).toEqual([0, true, false]);
  });

  it('a search refused for its token gets one new token; a failed search leaves the list', async () => {
    const { t, p, m } = open();
    await flush();
    p.tokens['cid-a'] = { status: 200, token: 'tok-a2' };
    p.lists['tok-a2'] = [order('WM5')];
    delete p.lists['tok-a'];
    await m.onPullDownRefresh();
    await flush();
    expect([p.tokenCalls().length, t.store.get('accesstoken'), m.orders.map((o) => o.orderNo)]).toEqual([2, 'tok-a2', ['WM5']]);
    // refused again right after a new token: no loop, the list stays and the reason shows
    p.tokens['cid-a'] = { status: 200, token: 'tok-a3' };
    delete p.lists['tok-a2'];
    await m.onPullDownRefresh();
    await flush();
    expect([p.tokenCalls().length, m.orders.map((o) => o.orderNo), t.toasts.at(-1)]).toEqual([3, ['WM5'], 'accesstoken无效或已过期']);
  });

  it('pages on reaching the bottom while orders remain, once per page', async () => {
    const { p, m } = open();
    p.lists['tok-a'] = Array.from({ length: 25 }, (_, i) => order('WM' + i));
    await flush();
    expect([m.orders.length, m.total]).toEqual([20, 25]);
    m.onReachBottom();
    m.onReachBottom();
    await flush();
    expect(p.searches().map((s) => (s.data as { queryParameter: { pageNum: number } }).queryParameter.pageNum)).toEqual([1, 2]);
    expect(m.orders.length).toBe(25);
    m.onReachBottom();
    expect(p.searches()).toHaveLength(2);
  });
});

describe('online orders: operators and shops', () => {
  it("an operator sees the first shop; picking another empties the list and searches with that shop's credentials", async () => {
    const { t, p, m } = open('operator');
    await flush();
    expect(t.sent('/shop/getNewShopDetails')).toHaveLength(0);
    expect(t.sent('/order/getNewShopList')[0].data).toBeUndefined();
    expect([m.shop?.shopName, m.orders.length]).toEqual(['酥鹿蛋糕(文三路店)', 2]);
    m.openShopPicker();
    expect(m.picker).toEqual({ show: true, index: 0 });
    m.turnPicker(1);
    p.platformState.hold = true;
    m.confirmShop();
    expect([m.picker.show, m.orders.length, m.shop?.id]).toEqual([false, 0, 3]);
    p.release();
    await flush();
    p.release();
    await flush();
    expect(p.tokenCalls()[1].url).toContain('client_id=cid-b&client_secret=sec-b');
    expect(m.orders.map((o) => o.orderNo)).toEqual(['WM9']);
    m.openShopPicker();
    expect(m.picker.index).toBe(1);
  });

  it("a slow answer for the shop left behind never fills the new shop's list", async () => {
    const { p, m } = open('operator');
    await flush();
    p.platformState.hold = true;
    void m.onPullDownRefresh(); // shop A's search under way
    await flush();
    p.platformState.hold = false;
    m.submitShop(m.shops[1]);
    await flush();
    expect(m.orders.map((o) => o.orderNo)).toEqual(['WM9']);
    p.release();
    await flush();
    expect(m.orders.map((o) => o.orderNo)).toEqual(['WM9']);
  });
});

describe('online orders: turning one into an order', () => {
  it('"发单" without a choice asks for one; with one, the receiver is recognised and confirmed', async () => {
    const { t, m } = open();
    await flush();
    await m.release();
    expect(t.toasts).toEqual(['请选择要发布的订单']);
    m.choose(1);
    await m.release();
    expect(t.sent('/order/addrDiscern')[0].data).toEqual({ text: '陈一鸣13867120001浙江省杭州市西湖区文三路东部软件园2号楼301' });
    expect(m.confirmOpen).toBe(true);
    m.declineRecognition();
    expect(m.confirmOpen).toBe(false);
  });

  it("a failed recognition opens nothing; an empty one falls back to the online order's own receiver", async () => {
    const { t, m } = open();
    await flush();
    m.choose(0);
    t.reply('/order/addrDiscern', { code: 500, msg: '识别失败' });
    await m.release();
    expect([m.confirmOpen, t.toasts]).toEqual([false, ['识别失败']]);
    t.ok('/order/addrDiscern', null);
    await m.release();
    expect(m.recognised).toMatchObject({ name: '林晓雨', phone: '13867120001', addrDivision: '', detailedAddr: '浙江省杭州市西湖区文三路东部软件园2号楼301' });
  });

  it("the chooser's answer opens the release-order screen with the online order's record, once the chooser has gone back", async () => {
    const { t, m } = open();
    await flush();
    m.choose(1);
    await m.release();
    m.acceptRecognition();
    const chooser = t.lastUrl()!;
    expect(chooser.path).toBe(ROUTE.addressChooser);
    expect(chooser.query.type).toBe('"montage"');
    const record = JSON.parse(decodeURIComponent(chooser.query.customInfo));
    expect(record).toMatchObject({
      orderFrom: 1,
      navigateBack: 1,
      shopname: '酥鹿蛋糕(文三路店)',
      shopsId: 1,
      orderNo: 'WM2',
      vid: '6015888001',
      goodsName: '黑森林巧克力蛋糕,生日蜡烛套装',
      addrDivision: '东部软件园',
    });
    // the chooser: the picked place, then two screens back
    t.ctx.bus.emit('AddressIndex', { ...record, addrDivision: '东部软件园', receiveAddrMap: '120.1268,30.2802' });
    t.ctx.nav.back(2);
    await flush();
    expect(t.ctx.nav.stack.map((e) => e.path)).toEqual([ROUTE.home, ROUTE.releaseOrder]);
    const sent = JSON.parse(decodeURIComponent(t.lastUrl()!.query.customInfo));
    expect(sent).toMatchObject({ orderFrom: 1, orderNo: 'WM2', receiveAddrMap: '120.1268,30.2802', shopsId: 1 });
    // the screen is gone: a later answer of another chooser opens nothing
    t.ctx.bus.emit('AddressIndex', sent);
    await flush();
    expect(t.ctx.nav.stack).toHaveLength(2);
  });

  it('a place adjusted on the map reaches the release-order screen too; leaving the chooser sends nothing', async () => {
    const { t, m } = open();
    await flush();
    m.choose(0);
    await m.release();
    m.acceptRecognition();
    t.ctx.nav.back(1); // left with the back button
    t.ctx.bus.emit('SelectAddress', '东部软件园', '120.1,30.2');
    await flush();
    expect(t.ctx.nav.stack.map((e) => e.path).at(-1)).toBe(ROUTE.onlineOrders);
    await m.release();
    m.acceptRecognition();
    t.ctx.bus.emit('SelectAddress', '文三路90号', '120.1268,30.2802');
    t.ctx.nav.back(2);
    await flush();
    const sent = JSON.parse(decodeURIComponent(t.lastUrl()!.query.customInfo));
    expect(sent).toMatchObject({ addrDivision: '文三路90号', receiveAddrMap: '120.1268,30.2802', orderNo: 'WM1', orderFrom: 1 });
  });

  it('the choice follows its order when the list comes back in another order, and is dropped when it is gone', async () => {
    const { p, m } = open();
    await flush();
    m.choose(1);
    p.lists['tok-a'] = [order('WM0'), order('WM1'), order('WM2')];
    await m.onPullDownRefresh();
    expect([m.chosen, m.picked?.orderNo]).toEqual([2, 'WM2']);
    p.lists['tok-a'] = [order('WM0')];
    await m.onPullDownRefresh();
    expect([m.chosen, m.picked]).toEqual([-1, null]);
  });
});

describe('online orders: published ones', () => {
  it('"已发单" pages the online orders; switching back and forth starts again from page 1', async () => {
    const { t, p, m } = open();
    await flush();
    const row = (id: number) => ({ id, receiveName: 'n' + id, receivePhone: '1', receiveAddr: 'a', goodsName: '蛋糕' });
    t.reply('/order/getOrderList', (req: { data: unknown }) => {
      const n = Number((req.data as { pageNum: number }).pageNum);
      return { code: 200, data: { list: [row(n * 10 + 1), row(n * 10 + 2)].slice(0, n < 3 ? 2 : 1), total: 5 } };
    });
    m.switchTab(1);
    expect(m.orders).toEqual([]);
    await flush();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    expect(m.releasedRows.map((r) => r.id)).toEqual([11, 12, 21, 22, 31]);
    m.onReachBottom();
    expect(t.sent('/order/getOrderList')).toHaveLength(3);
    expect(t.sent('/order/getOrderList')[0].data).toEqual({ pageSize: 10, pageNum: 1, orderFrom: 1 });
    m.switchTab(0);
    expect(m.releasedRows).toEqual([]);
    await flush();
    expect(p.searches()).toHaveLength(2);
    m.switchTab(1);
    await flush();
    expect(t.sent('/order/getOrderList').at(-1)!.data).toEqual({ pageSize: 10, pageNum: 1, orderFrom: 1 });
    expect(m.releasedRows.map((r) => r.id)).toEqual([11, 12]);
  });
});

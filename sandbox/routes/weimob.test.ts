import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 14, 23, 7), tokens: { shop1: 1 } });
const DAY = 86400000;
const now = () => t.now().getTime();

const inject = async (url: string, payload?: object) => {
  const r = await t.raw('POST', '/weimob' + url, payload);
  return { status: r.statusCode, body: r.json() };
};
const token = async (id = 'wm_client_wensan', secret = 'wm_secret_wensan_2026') =>
  inject(`/fuwu/b/oauth2/token?grant_type=client_credentials&client_id=${id}&client_secret=${secret}`);
const search = (tok: string, extra: object = {}, start = now() - 7 * DAY, end = now()) =>
  inject('/apigw/weimob_shop/v2.0/order/list/search?accesstoken=' + tok, {
    queryParameter: { orderDomains: [1], queryTime: { startTime: start, endTime: end, type: 0 }, statuses: [3], ...extra },
  });
const fulfil = (tok: string, orderNo: string, vid: string) =>
  inject('/apigw/weimob_shop/v2.0/fulfill/city/delivery?accesstoken=' + tok, {
    orderNo,
    isSplitPackage: false,
    fulfillMethod: 4,
    basicInfo: { vid, vidType: 10 },
  });

describe('online-shop platform stand-in', () => {
  it("grants a token only for the shop's own credentials", async () => {
    for (const [id, secret] of [
      ['wm_client_wensan', 'wrong'],
      ['nobody', 'wm_secret_wensan_2026'],
      ['', ''],
    ]) {
      const r = await token(id, secret);
      expect([r.status, r.body.access_token]).toEqual([401, undefined]);
    }
    expect((await inject('/fuwu/b/oauth2/token?grant_type=password&client_id=wm_client_wensan&client_secret=wm_secret_wensan_2026')).status).toBe(400);
    const ok = await token();
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ expires_in: 7200 });
    expect(ok.body.access_token).toMatch(/^[0-9a-f]{48}$/);
  });

  it("searches the paid orders of the token's shop within the window, a page at a time, until the token expires", async () => {
    const tok = (await token()).body.access_token;
    const first = (await search(tok)).body.data;
    expect([first.totalCount, first.pageList.length]).toEqual([24, 20]);
    const row = first.pageList[0].orderInfo;
    expect(row.merchantInfo.vid).toBe('6015888001');
    expect(row.orderFulfill.receiverInfo).toMatchObject({ province: '浙江省', city: '杭州市' });
    expect(row.items[0].goodsTitle).toMatch(/蛋糕/);
    const second = (await search(tok, { pageNum: 2, pageSize: 20 })).body.data;
    expect(second.pageList).toHaveLength(4);
    const seen = [...first.pageList, ...second.pageList].map((o: { orderInfo: { orderBaseInfo: { orderNo: string } } }) => o.orderInfo.orderBaseInfo.orderNo);
    expect(new Set(seen).size).toBe(24);
    // the end of the window is kept: nothing placed after it is found
    expect((await search(tok, {}, now() - 7 * DAY, now() - 3 * DAY)).body.data.totalCount).toBeLessThan(24);

    const shop3 = (await token('wm_client_binjiang', 'wm_secret_binjiang_2026')).body.access_token;
    expect((await search(shop3)).body.data.totalCount).toBe(3);

    for (const bad of ['', 'forged'])
      expect((await search(bad)).body).toEqual({ code: { errcode: '80001000001', errmsg: 'accesstoken无效或已过期' }, data: null });
    t.advance(7201 * 1000);
    expect((await search(tok)).body.data).toBeNull();
  });

  it("a handed-over order leaves the paid list; another shop's token cannot hand it over", async () => {
    const tok = (await token()).body.access_token;
    const other = (await token('wm_client_binjiang', 'wm_secret_binjiang_2026')).body.access_token;
    const o = (await search(tok)).body.data.pageList[3].orderInfo;
    const no = o.orderBaseInfo.orderNo;
    expect((await fulfil(other, no, o.merchantInfo.vid)).body).toMatchObject({ code: { errmsg: '订单不存在' }, data: null });
    expect((await fulfil(tok, no, 'x')).body.data).toBeNull();
    expect((await fulfil(tok, no, o.merchantInfo.vid)).body.data).toMatchObject({ result: true });
    const after = (await search(tok)).body.data;
    expect(after.totalCount).toBe(23);
    expect(after.pageList.some((r: { orderInfo: { orderBaseInfo: { orderNo: string } } }) => r.orderInfo.orderBaseInfo.orderNo === no)).toBe(false);
    const unpaid = t.db().prepare('SELECT order_no, vid FROM online_orders WHERE status = 1 LIMIT 1').get() as { order_no: string; vid: string };
    expect((await fulfil(tok, unpaid.order_no, unpaid.vid)).body).toMatchObject({ code: { errmsg: '订单未支付，无法发货' }, data: null });
  });

  it('a fulfilment is written once, when the hand-over succeeds, and never for a refused one', async () => {
    const tok = (await token()).body.access_token;
    const rows = () => t.db().prepare('SELECT order_no AS no, at FROM weimob_fulfilments ORDER BY order_no').all();
    const paid = t.db().prepare('SELECT order_no, vid FROM online_orders WHERE shop_id = 1 AND status = 3 LIMIT 1').get() as { order_no: string; vid: string };
    const unpaid = t.db().prepare('SELECT order_no, vid FROM online_orders WHERE shop_id = 1 AND status = 1 LIMIT 1').get() as {
      order_no: string;
      vid: string;
    };
    const before = rows();
    for (const [no, vid] of [
      [unpaid.order_no, unpaid.vid],
      [paid.order_no, 'x'],
      ['NOPE', paid.vid],
    ])
      expect((await fulfil(tok, no, vid)).body.data).toBeNull();
    expect(rows()).toEqual(before);
    expect((await fulfil(tok, paid.order_no, paid.vid)).body.data).toMatchObject({ result: true });
    const first = rows();
    expect(first).toEqual([...before, { no: paid.order_no, at: '2026-12-23 14:23:07' }]);
    t.advance(60_000);
    expect((await fulfil(tok, paid.order_no, paid.vid)).body.data).toMatchObject({ result: true });
    expect(rows()).toEqual(first);
  });

  it('the fulfilment answers data on success, again when asked again, and errmsg when refused', async () => {
    const tok = (await token()).body.access_token;
    const { order_no: orderNo, vid } = t.db().prepare('SELECT order_no, vid FROM online_orders WHERE shop_id = 1 AND status = 3 LIMIT 1').get() as {
      order_no: string;
      vid: string;
    };
    expect((await fulfil(tok, orderNo, vid)).body.data).toBeTruthy();
    expect((await fulfil(tok, orderNo, vid)).body.data).toBeTruthy();
    expect((await fulfil('', orderNo, vid)).body).toEqual({ code: { errcode: '80001000000', errmsg: 'accesstoken不能为空' }, data: null });
    expect((await fulfil('tok', orderNo, vid)).body.code.errcode).toBe('80001000001');
  });
});

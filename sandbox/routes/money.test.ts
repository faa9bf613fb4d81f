import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { creditShop, record } from '../domain/ledger';
import { orderRecord, useTestSandbox } from '../testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 10, 0, 0), tokens: { shop1: 1, shop3: 4, op: 5 } });

type Row = { priceChange: number; changeTypeName: string; createTime: string; price: string; orderId: number | ''; changeGeneralType: string };
const statement = async (q = '', token = 'shop1', path = '/shop/getNewBalanceDetail') => {
  const r = await t.get(`${path}?pageSize=100&pageNum=1${q}`, token);
  return { code: r.code, balance: r.data?.balance, total: r.data?.list[0].total as number, rows: r.data?.list[0].rows as Row[] };
};
/** every row of the shop's recharge balance, paging through */
const allRows = async (token = 'shop1') => {
  const out: Row[] = [];
  for (let page = 1; ; page++) {
    const r = await t.get(`/shop/getNewBalanceDetail?pageSize=100&pageNum=${page}`, token);
    out.push(...r.data.list[0].rows);
    if (out.length >= r.data.list[0].total) return out;
  }
};
const signed = (rows: Row[]) => Math.round(rows.reduce((s, r) => s + (r.priceChange === 0 ? 1 : -1) * Math.abs(Number(r.price)) * 100, 0));
const publish = () => t.post('/order/sendOrder', orderRecord({ vehicle: '0', sendTime: '' }));

describe('statements', () => {
  it('the seeded month adds up to the balance, newest first, with orders that exist', async () => {
    const rows = await allRows();
    expect(rows.length).toBeGreaterThan(60);
    expect(signed(rows)).toBe(t.balance());
    const times = rows.map((r) => r.createTime);
    expect([...times].sort().reverse()).toEqual(times);
    const kinds = new Set(rows.map((r) => r.changeTypeName));
    for (const k of ['充值', '订单支付', '订单加价', '取消订单退款']) expect(kinds).toContain(k);
    expect([...kinds].every((k) => ['充值', '订单支付', '订单加价', '取消订单退款', '平台补贴'].includes(k))).toBe(true);
    const orderIds = rows.filter((r) => r.orderId !== '').map((r) => r.orderId);
    const owned = t.db().prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND id = ?');
    expect(orderIds.every((id) => (owned.get(id) as { n: number }).n === 1)).toBe(true);
    // expenses carry their sign, income none
    expect(rows.every((r) => (r.priceChange === 1 ? r.price.startsWith('-') : /^\d/.test(r.price)))).toBe(true);
    const gift = await statement('', 'shop1', '/shop/getNewGiveBalanceDetail');
    expect([gift.balance, signed(gift.rows)]).toEqual(['20.00', 2000]);
  });

  it('filters by kind, type and day range, and pages by the size asked', async () => {
    const all = await statement();
    const income = await statement('&priceChange=0');
    const expense = await statement('&priceChange=1');
    expect(income.total + expense.total).toBe(all.total);
    expect(income.rows.every((r) => r.priceChange === 0)).toBe(true);
    const pays = await statement('&changeGeneralType=2');
    expect(pays.rows.every((r) => r.changeTypeName === '订单支付')).toBe(true);
    expect((await statement('&priceChange=0&changeGeneralType=2')).total).toBe(0);
    const day = '2026/12/15';
    const ofDay = await statement(`&beginCreateTime=${day}&endCreateTime=${day}`);
    expect(ofDay.rows.every((r) => r.createTime.startsWith('2026-12-15'))).toBe(true);
    expect(ofDay.total).toBeGreaterThan(0);
    expect((await statement('&beginCreateTime=2026/12/24')).total).toBe(0);
    const p2 = await t.get('/shop/getNewBalanceDetail?pageSize=20&pageNum=2');
    expect(p2.data.list[0].rows).toEqual(all.rows.slice(20, 40));
    for (const bad of ['&priceChange=2', "&beginCreateTime=2026/12/01' OR 1=1", '&endCreateTime=yesterday']) expect((await statement(bad)).code).toBe(500);
  });

  it('the day totals are the sums of that day', async () => {
    const day = '2026/12/16';
    const rows = (await statement(`&beginCreateTime=${day}&endCreateTime=${day}`)).rows;
    const sum = (k: number) => (rows.filter((r) => r.priceChange === k).reduce((s, r) => s + Math.abs(Number(r.price)) * 100, 0) / 100).toFixed(2);
    expect((await t.get(`/shop/getMoneyTotal?beginCreateTime=${day}&endCreateTime=${day}`)).data).toEqual({ incomePrice: sum(0), outlayPrice: sum(1) });
  });

  it('every shop sees only its own money; an operator has none', async () => {
    const other = await statement('', 'shop3');
    // its balance has its own statement behind it, none of shop 1's rows
    expect([other.balance, signed(other.rows)]).toEqual(['120.00', 12000]);
    expect((await statement('', 'op')).code).toBe(500);
    expect((await t.post('/shop/refund', { amount: '500.00' }, 'op')).code).toBe(500);
  });

  it('serves the dictionaries; transaction types name their kinds in the remark', async () => {
    expect((await t.get('/common/dict/type/price_change')).data.map((e: { dictLabel: string; dictValue: string }) => [e.dictLabel, e.dictValue])).toEqual([
      ['收入', '0'],
      ['支出', '1'],
    ]);
    const types = (await t.get('/common/dict/type/change_general_type')).data as Array<{ dictLabel: string; remark: string }>;
    expect(types.find((e) => e.dictLabel === '订单支付')?.remark).toBe('1');
    expect((await t.get('/common/dict/type/invoice_content')).data.length).toBeGreaterThan(0);
    expect((await t.get('/common/dict/type/nothing')).data).toEqual([]);
  });
});

describe('the seeded month against its orders', () => {
  it("each order's rows are its price: paid less the tip, the tip, and a cancelled one's price less its fee back", async () => {
    const rows = await allRows();
    const orders = t.db().prepare('SELECT id, status, price_cents AS price, data FROM orders WHERE shop_id = 1 AND price_cents > 0').all() as Array<{
      id: number;
      status: number;
      price: number;
      data: string;
    }>;
    expect(orders.length).toBeGreaterThan(50);
    const cents = (r: Row) => Math.round(Math.abs(Number(r.price)) * 100);
    for (const o of orders) {
      const d = JSON.parse(o.data) as { shopSelfSubsidy?: string | null; cancelFee?: string };
      const mine = rows.filter((r) => r.orderId === o.id);
      const of = (name: string) => mine.filter((r) => r.changeTypeName === name).map(cents);
      const tip = Math.round(Number(d.shopSelfSubsidy ?? 0) * 100);
      expect([o.id, of('订单支付'), of('订单加价')]).toEqual([o.id, [o.price - tip], tip ? [tip] : []]);
      const back = o.price - Math.round(Number(d.cancelFee ?? 0) * 100);
      expect([o.id, of('取消订单退款')]).toEqual([o.id, o.status === 4 && back > 0 ? [back] : []]);
    }
    // what is not an order is a recharge of a round amount, or the one subsidy before the first order
    const rest = rows.filter((r) => r.orderId === '');
    expect(rest.every((r) => (r.changeTypeName === '充值' && cents(r) % 10000 === 0) || r.changeTypeName === '平台补贴')).toBe(true);
    expect(rest.filter((r) => r.changeTypeName === '平台补贴').length).toBeLessThanOrEqual(1);
  });
});

describe('every movement of the balance is in the statements', () => {
  it('publishing, a tip, editing and cancelling each write their row against the order', async () => {
    const start = t.balance();
    const sent = await publish();
    expect(sent.code).toBe(200);
    const id = sent.data.id as number;
    const paid = start - t.balance();
    const [newest] = (await statement()).rows;
    expect(newest).toMatchObject({ changeTypeName: '订单支付', price: '-' + (paid / 100).toFixed(2), orderId: id, priceChange: 1 });

    expect((await t.post('/order/setSubsidy', { orderId: id, subsidyPrice: '3' })).code).toBe(200);
    expect((await statement()).rows[0]).toMatchObject({ changeTypeName: '订单加价', price: '-3.00', orderId: id });

    // a car costs more, and going back to a bike gives the difference back
    const edit = async (vehicle: string) => {
      const info = (await t.get('/order/getOrderInfo/' + id)).data;
      const before = t.balance();
      expect((await t.post('/order/saveEditOrder', { ...info, price: undefined, vehicle })).code).toBe(200);
      return before - t.balance();
    };
    const more = await edit('1');
    expect(more).toBeGreaterThan(0);
    expect((await statement()).rows[0]).toMatchObject({ changeTypeName: '改单补差价', price: '-' + (more / 100).toFixed(2), orderId: id });
    expect(await edit('0')).toBe(-more);
    expect((await statement()).rows[0]).toMatchObject({ changeTypeName: '改单退差价', price: (more / 100).toFixed(2), orderId: id });

    expect((await t.get('/order/cancelOrder/' + id)).code).toBe(200);
    expect((await statement()).rows[0]).toMatchObject({ changeTypeName: '取消订单退款', price: (paid / 100 + 3).toFixed(2), orderId: id, priceChange: 0 });
    expect(t.balance()).toBe(start);
    expect(signed(await allRows())).toBe(t.balance());
  });

  it('a refused payment leaves neither money nor a row behind', async () => {
    t.setShop(1, { balance_cents: 100 });
    const before = (await statement()).total;
    expect((await publish()).code).not.toBe(200);
    expect([(await statement()).total, t.balance()]).toEqual([before, 100]);
  });
});

describe('refund', () => {
  it('takes the whole balance in one request, writes it down and refuses anything else', async () => {
    expect((await t.post('/shop/refund', { amount: '100.00' })).msg).toBe('可退款金额已变化，请刷新后重试');
    expect((await t.post('/shop/refund', { amount: '1e3' })).msg).toBe('退款金额不正确');
    expect(t.balance()).toBe(50000);
    const r = await t.post('/shop/refund', { amount: '500.00' });
    expect(r.code).toBe(200);
    expect(t.balance()).toBe(0);
    expect((await statement()).rows[0]).toMatchObject({ changeTypeName: '余额退款', price: '-500.00', orderId: '' });
    const req = t.db().prepare('SELECT amount_cents AS a, status FROM refund_requests WHERE shop_id = 1').all();
    expect(req).toEqual([{ a: 50000, status: 'reviewing' }]);
    // a second tap finds nothing left
    expect((await t.post('/shop/refund', { amount: '500.00' })).msg).toBe('暂无可退款金额');
    // promotions stay; only gifts that came with recharges go back
    expect((await statement('', 'shop1', '/shop/getNewGiveBalanceDetail')).balance).toBe('20.00');
  });

  it('a recharge paid later is refunded with the gift it brought', async () => {
    const option = t.db().prepare('SELECT id FROM recharge_options WHERE type = 2 AND give_cents > 0 ORDER BY recharge_cents LIMIT 1').get() as
      { id: number } | undefined;
    if (!option) return; // recharging is not in this sandbox
    const params = JSON.parse((await t.post('/newWxPay/appPay', { code: 1, rechargeId: option.id })).data);
    await t.raw('POST', params.confirmUrl, { key: params.confirmKey });
    expect((await t.get('/newWxPay/payOk/' + params.orderSn)).code).toBe(200);
    const rows = (await statement()).rows;
    expect(rows[0]).toMatchObject({ changeTypeName: '充值', priceChange: 0, orderId: '' });
    expect(rows.filter((r) => r.createTime === rows[0].createTime)).toHaveLength(1);
    const gift = (await statement('', 'shop1', '/shop/getNewGiveBalanceDetail')).rows[0];
    expect(gift.changeTypeName).toBe('充值赠送');
    const total = (t.balance() / 100).toFixed(2);
    expect((await t.post('/shop/refund', { amount: total })).code).toBe(200);
    const after = await statement('', 'shop1', '/shop/getNewGiveBalanceDetail');
    expect([after.balance, after.rows[0].changeTypeName]).toEqual(['20.00', '退款收回']);
    // the gift taken back is an expense of the gift balance
    expect(after.rows[0]).toMatchObject({ priceChange: 1, price: '-' + gift.price });
    expect(signed(after.rows)).toBe(2000);
  });

  it('a recharge writes its own row when no credit row is there to name, and names the one that is', () => {
    const sb = t.sandbox();
    const rows = () => t.db().prepare("SELECT account, change_type AS type, cents, ref FROM balance_log WHERE ref LIKE 'CZT%' ORDER BY id").all();
    record(sb, { shopId: 1, kind: 'recharge', amountCents: 30000, giveCents: 500, ref: 'CZT1' });
    t.db().transaction(() => {
      creditShop(sb, 1, 20000);
      record(sb, { shopId: 1, kind: 'recharge', amountCents: 20000, ref: 'CZT2' });
    })();
    expect(rows()).toEqual([
      { account: 'zhanghu', type: '1', cents: 30000, ref: 'CZT1' },
      { account: 'zengsong', type: '1', cents: 500, ref: 'CZT1' },
      { account: 'zhanghu', type: '1', cents: 20000, ref: 'CZT2' },
    ]);
    expect(t.db().prepare("SELECT COUNT(*) AS n FROM balance_log WHERE change_type = '6' AND order_id IS NULL").get()).toEqual({ n: 0 });
  });
});

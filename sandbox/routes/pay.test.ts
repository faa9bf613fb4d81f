import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 10, 0, 0), tokens: { shop1: 1, shop3: 4, op: 5 } });

const optionId = (city: string, type: number, cents: number) =>
  (t.db().prepare('SELECT id FROM recharge_options WHERE city_code = ? AND type = ? AND recharge_cents = ?').get(city, type, cents) as { id: number }).id;

const confirm = async (params: { confirmUrl: string; confirmKey: string }, key = params.confirmKey) =>
  (await t.raw('POST', params.confirmUrl, { key })).statusCode;

describe('recharge options', () => {
  it('answers each group of the shop city in order, the banner and the balance', async () => {
    const regular = await t.get('/shop/getRecharge?cityCode=330100&type=2');
    expect(regular.data.map((o: { rechargeAmount: string; giveAmount: string }) => [o.rechargeAmount, o.giveAmount])).toEqual([
      ['100.00', '0.00'],
      ['200.00', '10.00'],
      ['500.00', '50.00'],
    ]);
    expect((await t.get('/shop/getRecharge?cityCode=110100&type=1')).data).toEqual([]);
    expect((await t.get('/shop/getRecharge?cityCode=330100&type=x')).code).toBe(500);
    expect((await t.get('/shop/getRechargeTheme?cityCode=330100')).data).toMatch(/\.svg$/);
    expect((await t.get('/shop/getRechargeTheme?cityCode=110100')).data).toBe('');
    expect((await t.get('/shop/getBalanceDetail')).data).toEqual({ balance: '500.00' });
    expect((await t.get('/shop/getBalanceDetail', 'op')).code).toBe(500);
  });
});

describe('paying a recharge', () => {
  it('credits the balance and the gift only after the payment side confirmed, and only once', async () => {
    const id = optionId('330100', 2, 20000);
    const pay = await t.post('/newWxPay/appPay', { code: 1, rechargeId: id });
    const params = JSON.parse(pay.data);
    expect(params).toMatchObject({ sandbox: true, totalAmount: '200.00' });
    expect(params.orderSn).toMatch(/^CZ\d+/);

    // the app's word alone credits nothing
    expect((await t.get('/newWxPay/payOk/' + params.orderSn)).code).toBe(500);
    expect(t.balance()).toBe(50000);
    expect(await confirm(params, 'wrong')).toBe(404);
    // another shop cannot claim the payment
    expect(await confirm(params)).toBe(200);
    expect((await t.get('/newWxPay/payOk/' + params.orderSn, 'shop3')).code).toBe(500);

    expect((await t.get('/newWxPay/payOk/' + params.orderSn)).code).toBe(200);
    expect((await t.get('/newWxPay/payOk/' + params.orderSn)).code).toBe(200);
    expect(t.balance()).toBe(70000);
    const shop = t.db().prepare('SELECT give_balance_cents AS g, first_recharge AS f FROM shops WHERE id = 1').get();
    expect(shop).toEqual({ g: 2000 + 1000, f: 1 });
    // one statement row per balance, named by the payment
    const rows = t.db().prepare('SELECT account, cents FROM balance_log WHERE ref = ? ORDER BY account').all(params.orderSn);
    expect(rows).toEqual([
      { account: 'zengsong', cents: 1000 },
      { account: 'zhanghu', cents: 20000 },
    ]);
  });

  it('refuses unknown options, options of another city, and first-recharge options after a first recharge', async () => {
    const first = optionId('330100', 1, 10000);
    expect((await t.post('/newWxPay/appPay', { code: 1, rechargeId: 9999 })).msg).toBe('充值金额不存在，请重新选择');
    expect((await t.post('/newWxPay/appPay', { code: 1, rechargeId: first })).msg).toBe('首充优惠仅限首次充值');
    t.setShop(1, { city_code: '110100' });
    expect((await t.post('/newWxPay/appPay', { code: 1, rechargeId: optionId('330100', 2, 10000) })).code).toBe(500);

    // a shop that never recharged may take the first-recharge offer, once
    t.setShop(3, { first_recharge: 0 });
    const params = JSON.parse((await t.post('/newWxPay/appPay', { code: 1, rechargeId: first }, 'shop3')).data);
    await confirm(params);
    await t.get('/newWxPay/payOk/' + params.orderSn, 'shop3');
    expect(t.balance(3)).toBe(12000 + 10000);
    expect((await t.post('/newWxPay/appPay', { code: 1, rechargeId: first }, 'shop3')).code).toBe(500);
  });
});

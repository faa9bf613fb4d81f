import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: new Date('2026-12-23T10:00:00+08:00'), tokens: { shop: 1, bj: 4, op: 5 } });
const { get, post } = t;

const invoiceable = async (search = '', token = 'shop') =>
  (await get('/invoice/invoiceList?pageNum=1&pageSize=50&searchValue=' + encodeURIComponent(search), token)).data;
const application = (orderIds: string, extra: Record<string, unknown> = {}) => ({
  titleName: '杭州酥鹿烘焙食品有限公司',
  titlePhone: '13800000001',
  titleEmail: 'a@b.cn',
  content: '1',
  titleType: 1,
  type: 1,
  titleOtherInfo: JSON.stringify({ remark: '' }),
  titleTaxNum: '91330106MA2B3C4D5E',
  orderIds,
  ...extra,
});

describe('invoices', () => {
  it('lists finished orders no live request covers, with their amounts; a rejected request frees its orders', async () => {
    const db = t.sandbox().db;
    const all = await invoiceable();
    const finished = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND status = 3').get() as { n: number };
    const covered = db.prepare('SELECT COUNT(*) AS n FROM invoice_orders WHERE released = 0').get() as { n: number };
    expect(all.total).toBe(finished.n - covered.n);
    expect(all.rows.every((o: { invoicePrice: string }) => Number(o.invoicePrice) > 0)).toBe(true);
    const rejected = db.prepare('SELECT o.id, o.order_no FROM invoice_orders io JOIN orders o ON o.id = io.order_id WHERE io.released = 1').get() as {
      id: number;
      order_no: string;
    };
    expect((await invoiceable(rejected.order_no)).rows.map((o: { id: number }) => o.id)).toEqual([rejected.id]);
    const price = (await get('/invoice/invoicePrice?searchValue=')).data;
    const sum = db
      .prepare(
        'SELECT SUM(price_cents) AS c FROM orders o WHERE shop_id = 1 AND status = 3 AND NOT EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id AND io.released = 0)',
      )
      .get() as { c: number };
    expect([Math.round(Number(price.totalPrice) * 100), price.orderIds.split(',').length]).toEqual([sum.c, all.total]);
  });

  it('search is matched literally on phone, order number and shop number', async () => {
    const one = (await invoiceable()).rows[0];
    expect((await invoiceable(one.receivePhone)).rows.every((o: { receivePhone: string }) => o.receivePhone === one.receivePhone)).toBe(true);
    expect((await invoiceable(one.orderSn)).rows.map((o: { id: number }) => o.id)).toEqual([one.id]);
    expect((await invoiceable('%')).total).toBe(0);
  });

  it('an application takes its amount from the orders, covers them once, and shows in the records and detail', async () => {
    const [a, b] = (await invoiceable()).rows;
    const r = await post('/invoice/execInvoice', { ...application(`${a.id},${b.id}`), invoiceAmount: 0.01, price: 0.01 });
    expect(r.code).toBe(200);
    const again = await post('/invoice/execInvoice', application(String(a.id)));
    expect(again.msg).toBe('所选订单已开票或不可开票，请刷新后重试');
    const ids = (await invoiceable()).rows.map((o: { id: number }) => o.id);
    expect(ids).not.toContain(a.id);
    const rec = (await get('/invoice/invoiceRecord?pageNum=1&pageSize=6')).data.rows[0];
    const cents = Math.round(Number(a.invoicePrice) * 100) + Math.round(Number(b.invoicePrice) * 100);
    expect([rec.status, rec.type, Math.round(Number(rec.price) * 100)]).toEqual([1, 1, cents]);
    const d = (await get('/invoice/invoiceDetail/' + rec.id)).data;
    expect([d.titleType, d.titleTaxNum, d.content]).toEqual([1, '91330106MA2B3C4D5E', '1']);
    expect((await get('/invoice/invoiceDetail/' + rec.id, 'bj')).msg).toBe('发票申请不存在');
  });

  it('refuses a bad application whole: nothing is covered', async () => {
    const [a] = (await invoiceable()).rows;
    const theirs = (await invoiceable('', 'bj')).rows;
    const bad: Array<[Record<string, unknown>, string]> = [
      [{ titleTaxNum: '1234567890123456' }, '请输入正确的纳税人识别号'],
      [{ titleEmail: 'a@b' }, '请输入正确的邮箱地址'],
      [{ orderIds: `${a.id},999999` }, '所选订单已开票或不可开票，请刷新后重试'],
      [{ orderIds: '1;DROP' }, '订单参数不正确'],
      [{ orderIds: '' }, '请选择要开票的订单'],
    ];
    for (const [extra, msg] of bad) expect((await post('/invoice/execInvoice', application(String(a.id), extra))).msg).toBe(msg);
    expect(theirs).toEqual([]);
    // a person keeps no taxpayer number
    expect((await post('/invoice/execInvoice', application(String(a.id), { titleType: 2, titleName: '林晓', titleEmail: 'x' }))).msg).toBe(
      '请输入正确的邮箱地址',
    );
    const ok = await post('/invoice/execInvoice', application(String(a.id), { titleType: 2, titleName: '林晓', titleEmail: 'x@y.cn' }));
    expect(ok.code).toBe(200);
    const rec = (await get('/invoice/invoiceRecord?pageNum=1&pageSize=6')).data.rows[0];
    expect((await get('/invoice/invoiceDetail/' + rec.id)).data.titleTaxNum).toBe('');
  });

  it('titles: one default per shop, each shop its own, checked on save', async () => {
    const list = async (token = 'shop') => (await get('/invoice/titleList?pageNum=1&pageSize=10', token)).data;
    const before = await list();
    expect(before.rows.filter((x: { isDefault: number }) => x.isDefault === 1)).toHaveLength(1);
    const person = before.rows.find((x: { type: number }) => x.type === 2);
    await post('/invoice/setDefault/' + person.id, {});
    expect((await get('/invoice/getDefault')).data.id).toBe(person.id);
    expect((await list()).rows.filter((x: { isDefault: number }) => x.isDefault === 1)).toHaveLength(1);
    expect((await post('/invoice/setDefault/' + person.id, {}, 'bj')).msg).toBe('发票抬头不存在');
    expect((await post('/invoice/title/' + person.id, {}, 'bj')).msg).toBe('发票抬头不存在');

    const title = { type: 2, name: '王小明', taxNum: '91330106MA2B3C4D5E', email: 'w@x.cn', phone: '13912345678', otherInfo: '' };
    expect((await post('/invoice/addTitle', { ...title, phone: '12912345678' }, 'bj')).msg).toBe('请输入正确的手机号');
    await post('/invoice/addTitle', title, 'bj');
    const theirs = (await list('bj')).rows;
    expect(theirs.map((x: { taxNum: string; isDefault: number }) => [x.taxNum, x.isDefault])).toEqual([['', 1]]);
    await post('/invoice/editTitle', { ...title, id: theirs[0].id, type: 1, name: '滨江公司', taxNum: 'ABC' }, 'bj').then((r) =>
      expect(r.msg).toBe('请输入正确的税号'),
    );
    expect((await post('/invoice/editTitle', { ...title, id: theirs[0].id }, 'shop')).msg).toBe('发票抬头不存在');
    await post('/invoice/title/' + theirs[0].id, {}, 'bj');
    expect((await list('bj')).total).toBe(0);
    expect((await list()).total).toBe(before.total);
  });

  it('an operator has no invoices of its own', async () => {
    expect((await get('/invoice/invoiceList?pageNum=1&pageSize=6', 'op')).msg).toBe('请先完善店铺资料');
  });
});

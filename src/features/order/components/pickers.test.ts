import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createGoodsSpecPicker } from './goodsSpec';
import { createVehiclePicker } from './vehicle';
import { createShopPicker } from './shopPicker';
import { createRiderPicker } from './riderPicker';

const TYPES = [
  { id: 1, name: '蛋糕' },
  { id: 2, name: '鲜花' },
];

/** the goods sheet with its types loaded */
async function goodsPicker() {
  const t = fakeCtx();
  t.ok('/order/getGoodsType', TYPES);
  const submit = vi.fn();
  const p = createGoodsSpecPicker(t.ctx, submit);
  await flush();
  return { t, submit, p };
}

describe('goods spec popup', () => {
  it('cake: build and sizes are required, at most two cakes; the answer carries sizes ascending', async () => {
    const { t, submit, p } = await goodsPicker();
    expect(t.sent('/order/getGoodsType')).toHaveLength(1);
    p.open({});
    p.chooseSpecial('0');
    p.toggleSize(12);
    p.toggleSize(6);
    p.toggleSize(8);
    p.toggleSize(12);
    p.plus();
    p.plus();
    expect(p.number).toBe(2);
    p.minus();
    p.minus();
    expect(t.toasts).toEqual(['单笔订单蛋糕数量不能超过2个，请拆开下单', '最少选一件']);
    p.confirm();
    expect(submit).toHaveBeenCalledWith({ typeId: 1, special: '0', sizes: [6, 8], typeName: '蛋糕', number: 1 });
    expect(p.show).toBe(false);
  });

  it('another type clears build, sizes and number, greys the cake options and has no number limit', async () => {
    const { t, submit, p } = await goodsPicker();
    p.open({ typeId: 1, special: '1', sizes: [10], number: 2, typeName: '蛋糕' });
    p.chooseType(TYPES[1]);
    expect([p.special, p.selected, p.number, p.isCake]).toEqual(['', [], 1, false]);
    p.chooseSpecial('0');
    p.toggleSize(8);
    p.plus();
    p.plus();
    p.confirm();
    expect(submit).toHaveBeenCalledWith({ typeId: 2, special: '', sizes: [], typeName: '鲜花', number: 3 });
    p.chooseType(TYPES[0]);
    p.confirm();
    expect(t.toasts.at(-1)).toBe('请选择特殊');
  });
});

describe('vehicle popup', () => {
  it('takes the code it is opened with; closing forgets the choice', () => {
    const t = fakeCtx();
    const submit = vi.fn();
    const p = createVehiclePicker(t.ctx, submit);
    p.open('0');
    p.confirm();
    expect(submit).toHaveBeenLastCalledWith('0');
    p.close();
    p.open('');
    p.confirm();
    expect(t.toasts).toEqual(['请选择指定交通工具']);
  });
});

describe('shop and rider pickers', () => {
  const page = (n: number, total: number) => ({
    code: 200,
    data: {
      rows: Array.from({ length: n }, (_, i) => ({ id: i + 1, shopName: '店' + (i + 1), userName: '骑手' + (i + 1), mapLng: 120, mapLat: 30, addr: '路' })),
      total,
    },
  });

  it('pages until everything is loaded; a search starts again from page 1 and older answers are dropped', async () => {
    const t = fakeCtx();
    const waiting: Array<{ req: SentRequest; done(): void }> = [];
    t.reply('/order/getNewShopList', (req: SentRequest) => new Promise((resolve) => waiting.push({ req, done: () => resolve(page(10, 12)) })));
    const submit = vi.fn();
    const p = createShopPicker(t.ctx, () => 'sys_user', submit);
    p.open();
    waiting[0].done();
    await flush();
    expect([p.list.rows.length, p.list.query.pageNum]).toEqual([10, 2]);
    void p.list.search('酥');
    void p.list.search('酥鹿');
    waiting[2].done();
    await flush();
    waiting[1].done();
    await flush();
    expect(waiting.map((w) => w.req.data)).toEqual([
      { pageSize: 10, pageNum: 1, name: '' },
      { pageSize: 10, pageNum: 1, name: '酥' },
      { pageSize: 10, pageNum: 1, name: '酥鹿' },
    ]);
    expect(p.list.rows).toHaveLength(10);
    t.reply('/order/getNewShopList', page(10, 10));
    void p.list.search('');
    await flush();
    void p.list.nextPage();
    await flush();
    expect(t.sent('/order/getNewShopList')).toHaveLength(4);
    p.confirm();
    expect(t.toasts).toEqual(['请选择商家']);
    p.mark(p.list.rows[2]);
    p.confirm();
    expect(submit).toHaveBeenCalledWith({ shopName: '店3', id: 3, mapLng: 120, mapLat: 30, addr: '路' });
  });

  it('a merchant opening the shop picker loads nothing', () => {
    const t = fakeCtx();
    createShopPicker(t.ctx, () => 'shop_user', vi.fn()).open();
    expect(t.requests).toEqual([]);
  });

  it('rider picker: the current rider stays marked, a second tap unmarks, nothing marked removes the assignment', async () => {
    const t = fakeCtx();
    t.reply('/order/getNewRiderList', page(3, 3));
    const submit = vi.fn();
    const p = createRiderPicker(t.ctx, submit);
    p.open(2);
    await flush();
    p.confirm();
    expect(submit).toHaveBeenLastCalledWith('2', '骑手2');
    p.open('');
    p.mark(p.list.rows[0]);
    p.mark(p.list.rows[0]);
    p.confirm();
    expect(submit).toHaveBeenLastCalledWith('', '');
  });
});

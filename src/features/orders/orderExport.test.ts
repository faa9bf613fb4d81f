import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import type { OrderListItem } from '@/api/types';
import { createMyOrderScreen } from './myOrder';

const order = (id: number, over: Partial<OrderListItem> = {}) =>
  ({
    id,
    orderSn: 'SL' + id,
    shopsSn: '',
    status: 3,
    shopsName: '文三路店',
    receiveAddr: '东部软件园2号楼',
    receiveName: '张三',
    receivePhone: '13812345678',
    receiveOtherPhone: '',
    distance: 1250,
    sendTime: '2026-12-23 10:00:00',
    deliverTime: '',
    orderAging: 0,
    deliveryType: 1,
    price: '18.5',
    riderPhone: '13900000000',
    createTime: '2026-12-23 09:58:00',
    ...over,
  }) as OrderListItem;

describe('order list export', () => {
  it('pages the chosen tab under the chosen filters and writes every order the list would show', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    const all = [
      order(1, {
        shopsSn: 'A-1',
        receiveAddr: '黄龙时代广场, B座 "东门"\n1203',
        receiveOtherPhone: '123',
        orderAging: 1,
        deliveryType: 2,
        deliverTime: '2026-12-23 15:00:00',
        sendTime: '',
      }),
      // a status the list does not know is left out
      order(2, { status: 9 }),
      ...Array.from({ length: 22 }, (_, i) => order(i + 3)),
    ];
    t.reply('/order/getOrderList', (req: SentRequest) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number };
      return {
        code: 200,
        msg: '',
        data: { list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length, count: { completeOrder: all.length } },
      };
    });
    const m = createMyOrderScreen(t.ctx, {});
    m.onLoad({});
    await flush();
    m.selectTab(6);
    m.applyFilter({ beginCreateTime: '2026/12/01', endCreateTime: '2026/12/23', shopId: '7', riderId: '9', orderAging: '' });
    await flush();
    const before = t.sent('/order/getOrderList').length;

    expect(await m.exportCsv()).toBe(true);
    const asked = t
      .sent('/order/getOrderList')
      .slice(before)
      .map((r) => r.data);
    // two rows short of the total after page 2: one more page, which is empty, ends it
    expect(asked).toEqual(
      [1, 2, 3].map((pageNum) => ({
        status: '3',
        claims: '',
        riderId: '9',
        shopId: '7',
        orderAging: '',
        beginCreateTime: '2026/12/01',
        endCreateTime: '2026/12/23',
        pageNum,
        pageSize: 20,
      })),
    );
    const file = t.madeFiles[0];
    expect(file.name).toBe('我的订单_已完成_20261201-20261223.csv');
    const lines = file.text.split('\r\n');
    expect(lines[0]).toBe('\uFEFF订单号,状态,订单类型,配送方式,商家,收件人,收件人电话,收件地址,距离(公里),下单时间,送出时间,送达时间,金额(元),骑手电话');
    expect(lines[1]).toBe(
      'A-1,已完成,预约单,帮取,文三路店,张三,13812345678-123,"黄龙时代广场, B座 ""东门""\n1203",1.25,2026-12-23 09:58:00,,2026-12-23 15:00:00,18.50,13900000000',
    );
    expect(lines).toHaveLength(1 + 23);
    expect(file.text).not.toContain('SL2,');
  });
});

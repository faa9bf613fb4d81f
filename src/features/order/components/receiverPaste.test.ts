import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import { choiceFrom, createReceiverPaste, PROBLEM } from './receiverPaste';

const PEOPLE: Record<string, { name: string; phone: string; addrDivision: string; detailedAddr: string }> = {
  '13812345678': { name: '张三', phone: '13812345678', addrDivision: '东部软件园', detailedAddr: '2号楼301' },
  '13912345678': { name: '李四', phone: '13912345678', addrDivision: '黄龙时代广场', detailedAddr: 'B座1203' },
  '13712345678': { name: '王五', phone: '13712345678', addrDivision: '西溪诚园', detailedAddr: '5幢801' },
  '13612345678': { name: '', phone: '13612345678', addrDivision: '文鼎苑', detailedAddr: '3幢502' },
  '13512345678': { name: '孙七', phone: '13512345678', addrDivision: '无此地', detailedAddr: '1号' },
};
const MESSAGE = Object.keys(PEOPLE)
  .map((p, i) => `${i + 1}. 某人 ${p} 某处`)
  .join('\n');

/** Recognition answers held until released, to see how many are under way at once. */
function backend(t: FakeCtx, drafts = 0) {
  t.store.set('isShow', 'shangjia');
  const held: Array<() => void> = [];
  let open = 0;
  let most = 0;
  t.reply('/order/addrDiscern', (req: SentRequest) => {
    open++;
    most = Math.max(most, open);
    const phone = /1\d{10}/.exec(String((req.data as { text: string }).text))![0];
    return new Promise((resolve) =>
      held.push(() => {
        open--;
        resolve({ code: 200, msg: '', data: PEOPLE[phone] });
      }),
    );
  });
  t.map.tips = (req) =>
    req.keywords === '无此地' ? { status: '1', tips: [] } : { status: '1', tips: [{ name: req.keywords + '(杭州)', address: '', location: '120.1,30.2' }] };
  t.ok('/shop/getNewShopDetails', { mapLng: '120.13', mapLat: '30.27' });
  t.ok('/common/getUserInfo', { userType: '00', shopId: 1 });
  t.ok('/order/getGoodsType', [{ id: 1, name: '蛋糕' }]);
  t.ok('/orderDraft/list', { rows: Array.from({ length: drafts }, (_, i) => ({ id: i + 1, content: '{}' })) });
  t.ok('/order/getNewOrderPrice', { price: 12.5, distance: 1800, riderPrice: 9 });
  t.ok('/orderDraft/add', null);
  return { held, most: () => most };
}

async function recognised(t: FakeCtx, drafts = 0, last?: Record<string, unknown>) {
  const b = backend(t, drafts);
  const added = vi.fn();
  const p = createReceiverPaste(t.ctx, { lastDraft: () => last, maximum: () => 5, onAdded: added });
  t.clipboard.text = MESSAGE;
  await p.open();
  const run = p.recognise();
  await flush();
  return { p, b, added, run };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 15, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('recognising a pasted message', () => {
  it('reads one receiver per request, three at a time, counting progress, and marks why a row cannot be added', async () => {
    const t = fakeCtx();
    const { p, b, run } = await recognised(t);
    expect(p.message).toBe(MESSAGE);
    expect(p.rows).toHaveLength(5);
    expect(t.sent('/order/addrDiscern')).toHaveLength(3);
    expect(p.progressText).toBe('识别中 0/5');
    while (b.held.length) {
      b.held.shift()!();
      await flush();
    }
    await run;
    expect(b.most()).toBe(3);
    expect(p.progressText).toBe('识别中 5/5');
    expect(p.recognising).toBe(false);
    expect(p.rows.map((r) => [r.name, r.area, r.coords, r.problem])).toEqual([
      ['张三', '东部软件园(杭州)', '120.1,30.2', ''],
      ['李四', '黄龙时代广场(杭州)', '120.1,30.2', ''],
      ['王五', '西溪诚园(杭州)', '120.1,30.2', ''],
      ['', '文鼎苑(杭州)', '120.1,30.2', PROBLEM.noName],
      ['孙七', '无此地', '', PROBLEM.notOnMap],
    ]);
    expect(t.map.tipRequests[0].location).toBe('120.13,30.27');

    // an edit mends the row
    p.edit(p.rows[3].key);
    p.editing!.name = '赵六';
    await p.saveEdit();
    expect(p.rows[3].problem).toBe('');
    expect(p.ready).toBe(4);
  });

  it('adds no more drafts than there is room for, with the shared choice, and keeps the others', async () => {
    const t = fakeCtx();
    const last = {
      goodsType: 1,
      goodsName: '蛋糕',
      special: '3',
      size: '8',
      number: 1,
      vehicle: '0',
      orderAging: '1',
      sendTime: '2026-12-23 17:00:00',
      deliverTime: '',
    };
    const { p, b, added, run } = await recognised(t, 3, last);
    while (b.held.length) {
      b.held.shift()!();
      await flush();
    }
    await run;
    expect(p.timeText).toBe('12-23 17:00 送出');
    const adding = p.addAll();
    await flush();
    expect(t.dialogs[0].opts.title).toBe('还能添加2笔');
    t.answerDialog(true);
    await adding;
    const saved = t.sent('/orderDraft/add').map((r) => JSON.parse((r.data as { content: string }).content));
    expect(saved.map((c) => c.receiveName)).toEqual(['张三', '李四']);
    expect(saved[1]).toMatchObject({
      shopsId: 1,
      goodsType: 1,
      size: '8',
      vehicle: '0',
      orderAging: '1',
      sendTime: '2026-12-23 17:00:00',
      showTime: '1',
      receivePhone: '13912345678',
      receiveSelectAddr: '黄龙时代广场(杭州)',
      receiveAddr: '黄龙时代广场(杭州)B座1203',
      receiveAddrMap: '120.1,30.2',
      price: '12.50',
      sendType: 0,
    });
    expect(t.sent('/order/getNewOrderPrice')[0].data).toMatchObject({ shopsId: 1, goodsType: 1, receiveAddrMap: '120.1,30.2', vehicle: '0', orderAging: '1' });
    expect(added).toHaveBeenCalledOnce();
    expect(t.toasts).toContain('已添加2笔');
    expect(p.rows.map((r) => r.name)).toEqual(['王五', '', '孙七']);
    expect(p.show).toBe(true);
  });

  it('refuses when the drafts are full, and without a goods type', async () => {
    const t = fakeCtx();
    const { p, b, run } = await recognised(t, 5);
    while (b.held.length) {
      b.held.shift()!();
      await flush();
    }
    await run;
    await p.addAll();
    expect(t.toasts.at(-1)).toBe('请选择物品类型');
    p.choice.goodsType = 1;
    await p.addAll();
    expect(t.toasts.at(-1)).toBe('最多只能预存5笔订单哦');
    expect(t.sent('/orderDraft/add')).toHaveLength(0);
  });
});

describe('the shared choice', () => {
  const now = new Date(2026, 11, 23, 15, 0, 0);
  it.each([
    ['no draft yet: immediate, any vehicle', undefined, { orderAging: '0', sendTime: '2026-12-23 15:10:00', vehicle: '2' }],
    [
      'a send time still ahead is kept',
      { orderAging: '1', sendTime: '2026-12-23 16:00:00', vehicle: '1' },
      { orderAging: '1', sendTime: '2026-12-23 16:00:00', vehicle: '1' },
    ],
    ['a time gone by becomes immediate', { orderAging: '1', sendTime: '', deliverTime: '2026-12-23 14:00:00' }, { orderAging: '0', deliverTime: '' }],
  ])('%s', (_name, last, expected) => {
    expect(choiceFrom(last, now)).toMatchObject(expected);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import { createReleaseBachSendingOrderScreen, draftProblem, type ReleaseBachSendingOrderScreen } from './releaseBachSendingOrder';
import { ROUTE } from '@/core/routes';

const QUOTE = {
  price: 25,
  mileagePrice: 6,
  specialPrice: 10,
  servicePrice: 1,
  numberPrice: 0,
  nightPrice: 0,
  memberPrice: 2,
  sysSalePrice: 0,
  shopSubsidyPrice: 0,
  riderPrice: 18,
  distance: 3500,
};

function merchant(t: FakeCtx) {
  t.store.set('isShow', 'shangjia');
  t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
  t.ok('/order/getGoodsType', [
    { id: 1, name: '蛋糕' },
    { id: 2, name: '鲜花' },
  ]);
  t.ok('/order/getNewOrderPrice', QUOTE);
  t.ok('/orderDraft/add', { id: 9 });
  t.ok('/orderDraft/edit', null);
}

async function open(t: FakeCtx, query: Record<string, string> = {}) {
  const m = createReleaseBachSendingOrderScreen(t.ctx, query);
  m.onLoad(query);
  m.onShow();
  await flush();
  return m;
}

/** Receiver typed, area from the address chooser, an 8-inch cake confirmed. */
async function fill(t: FakeCtx, m: ReleaseBachSendingOrderScreen, phone = '13812345678') {
  m.inputPhone(phone);
  m.customInfo.name = '张三';
  t.ctx.bus.emit('batchSend', { ...m.customInfo, addrDivision: '黄龙时代广场', receiveAddrMap: '120.1418,30.2845' });
  m.customInfo.detailedAddr = 'B座1203';
  m.spec.toggleSize(8);
  m.spec.confirm();
  await flush();
}

const saved = (t: FakeCtx, path: string) => t.sent(path).map((r) => JSON.parse((r.data as { content: string }).content));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 14, 23, 7));
});
afterEach(() => vi.useRealTimers());

describe('checks before saving', () => {
  const good = { phone: '13812345678', name: '张三', area: '黄龙时代广场', orderAging: '0', goodsType: 1, operator: false, shopsId: 1 };
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1381234567' }, '请输入正确的号码格式'],
    [{ phone: '13812345678_1' }, '请输入正确的号码格式'],
    [{ phone: '13812345678_12' }, '请输入正确的号码格式'],
    [{ phone: '13812345678_123' }, null],
    [{ phone: '13812345678_12a4' }, '请输入正确的分机号码格式'],
    [{ name: '' }, '请输入收件人姓名'],
    [{ area: '' }, '请输入收件人地址'],
    [{ orderAging: '' }, '请选择指定时间'],
    [{ goodsType: '' }, '请选择物品类型'],
    [{ operator: true, shopsId: '' }, '请选择指定商家'],
    [{ phone: '13812345678_1234' }, null],
    [{ phone: '13812345678' }, null],
  ])('%o gives %s', (over, toast) => {
    expect(draftProblem({ ...good, ...over })).toBe(toast);
  });
});

describe('a new draft', () => {
  it('takes the stored shop, opens the goods popup, and saves the whole record after the confirmation', async () => {
    const t = fakeCtx();
    merchant(t);
    t.store.set('shopsId', 1);
    t.store.set('shopName', '酥鹿蛋糕(文三路店)');
    const cleared = vi.fn();
    t.ctx.bus.on('clearInput', cleared);
    const m = await open(t);
    expect(m.spec.show).toBe(true);
    expect(m.param.sendTime).toBe('2026-12-23 14:33:07');
    await fill(t, m, '13812345678_0123');
    expect(t.sent('/order/getNewOrderPrice')).toHaveLength(1);
    expect(m.priceText).toBe('25.00');

    void m.submit();
    void m.submit();
    await flush();
    expect(t.dialogs.map((d) => [d.opts.title, d.opts.content])).toEqual([['提示', '是否确认保存']]);
    t.answerDialog(true);
    await flush();
    expect(saved(t, '/orderDraft/add')).toEqual([
      expect.objectContaining({
        shopsId: 1,
        shopName: '酥鹿蛋糕(文三路店)',
        goodsType: 1,
        goodsName: '蛋糕',
        size: '8',
        vehicle: '2',
        orderAging: '0',
        showTime: '0',
        price: '25.00',
        riderPrice: '18.00',
        receivePhone: '13812345678',
        receiveOtherPhone: '0123',
        receiveName: '张三',
        receiveAddr: '黄龙时代广场B座1203',
        receiveSelectAddr: '黄龙时代广场',
        receiveAddrMap: '120.1418,30.2845',
        sendType: 0,
      }),
    ]);
    expect(t.toasts).toContain('保存成功');
    expect(m.customInfo.phone).toBe('');
    expect(cleared).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('is not saved before a quote: 保存 then asks one', async () => {
    const t = fakeCtx();
    merchant(t);
    t.reply('/order/getNewOrderPrice', { code: 500, msg: '服务器开小差了，请稍后再试', data: null });
    const m = await open(t);
    await fill(t, m);
    // the failed quote leaves 0.00 amounts and a retry dialog
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['获取价格失败，请重试']);
    expect(m.param.mileagePrice).toBe('0.00');
    t.answerDialog(false);
    t.ok('/order/getNewOrderPrice', QUOTE);
    await m.submit();
    await flush();
    expect(t.sent('/order/getNewOrderPrice')).toHaveLength(2);
    expect(t.sent('/orderDraft/add')).toEqual([]);
    expect(m.priceText).toBe('25.00');
  });

  it('looks up similar receivers from the sixth digit and fills the receiver from a row', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/shop/getNewReceiveUser', {
      total: 1,
      rows: [{ receiveName: '李四', receivePhone: '13900001111', receiveSelectAddr: '西溪湿地', receiveAddr: '西溪湿地东门', receiveAddrMap: '120.08,30.27' }],
    });
    const m = await open(t);
    m.inputPhone('13900');
    expect(t.sent('/shop/getNewReceiveUser')).toEqual([]);
    m.inputPhone('139000');
    await flush();
    expect(t.sent('/shop/getNewReceiveUser').map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10, receivePhone: '139000' }]);
    expect(m.similarShown).toBe(true);
    m.chooseSimilar(m.similar.rows[0]);
    expect(m.customInfo).toMatchObject({ phone: '13900001111', name: '李四', addrDivision: '西溪湿地', detailedAddr: '东门' });
    expect(m.form.receiveAddrMap).toBe('120.08,30.27');
    m.inputPhone('1390000111a');
    expect(t.toasts).toEqual(['请输入正确的号码格式']);
    expect(m.customInfo.phone).toBe('1390000111');
  });
});

describe('the area through the address chooser', () => {
  it('a recognised text goes to the chooser as the batch editor; its answers fill receiver, form and record', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/addrDiscern', { name: '李四', phone: '13912345678', addrDivision: '东部软件园', detailedAddr: '2号楼301' });
    const m = await open(t);
    await m.recognise();
    expect(t.toasts).toEqual(['请输入地址']);
    m.recognition.text = '李四 13912345678 东部软件园 2号楼301';
    await m.recognise();
    expect(m.recognition.open).toBe(true);
    m.acceptRecognition();
    const url = t.lastUrl()!;
    expect(url.path).toBe(ROUTE.addressChooser);
    expect(url.query.address).toBe('2');
    expect(JSON.parse(decodeURIComponent(url.query.customInfo))).toMatchObject({
      navigateBack: 3,
      addrDivision: '东部软件园',
      detailedAddr: '2号楼301',
      name: '李四',
    });
    expect(m.customInfo.addrDivision).toBe('');

    t.ctx.bus.emit('batchSend', { ...m.customInfo, addrDivision: '东部软件园', receiveAddrMap: '120.1201,30.2792' });
    expect(m.customInfo).toMatchObject({ addrDivision: '东部软件园', phone: '13912345678', navigateBack: 3 });
    expect([m.form.receiveAddrMap, m.param.receiveSelectAddr]).toEqual(['120.1201,30.2792', '东部软件园']);
    t.ctx.bus.emit('SelectAddress', '', '0,0');
    t.ctx.bus.emit('SelectAddress', '东部软件园北门', '120.12,30.28');
    expect([m.customInfo.addrDivision, m.form.receiveAddrMap, m.param.receiveAddrMap, m.param.receiveSelectAddr]).toEqual([
      '东部软件园北门',
      '120.12,30.28',
      '120.12,30.28',
      '东部软件园北门',
    ]);
    m.onUnload();
    t.ctx.bus.emit('SelectAddress', '别处', '1,1');
    expect(m.customInfo.addrDivision).toBe('东部软件园北门');
  });
});

describe('editing a draft', () => {
  const draft = {
    shopsId: 1,
    shopName: '',
    goodsType: 1,
    goodsName: '蛋糕',
    special: '3',
    size: '6,8',
    vehicle: 0,
    orderAging: 1,
    sendTime: '',
    deliverTime: '2026-12-23 18:00:00',
    showTime: '1',
    number: 1,
    receiveName: '张三',
    receivePhone: '13812345678',
    receiveOtherPhone: '0123',
    receiveSelectAddr: '黄龙时代广场',
    receiveAddr: '黄龙时代广场B座1203',
    receiveAddrMap: '120.1418,30.2845',
    shopSelfSubsidy: '3',
    price: '28.00',
    errMesage: '账户余额不足，请先充值',
  };

  it('loads the draft into the form and saves it back under its id, without the old failure text', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/orderDraft/5', { id: 5, content: JSON.stringify(draft) });
    const m = await open(t, { id: '5' });
    expect(m.customInfo).toMatchObject({ phone: '13812345678_0123', name: '张三', addrDivision: '黄龙时代广场', detailedAddr: 'B座1203' });
    expect(m).toMatchObject({ mode: 'deliver', deliverTimeText: '2026-12-23 18:00:00', addPrice: '3.00', goodsText: '蛋糕单层6,8寸' });
    expect(m.form).toMatchObject({ vehicle: '0', orderAging: '1', size: '6,8' });
    expect(m.priceText).toBe('28.00');
    // the tip popup keeps the rule of an edited order: higher than before
    m.addPopPrice = '3';
    m.confirmTip();
    expect(t.toasts).toEqual(['加价金额不能低于或等于原加价金额']);

    m.switchMode('deliver');
    expect(m.form.deliverTime).toBe('2026-12-23 18:00:00');
    void m.submit();
    await flush();
    expect(t.dialogs[0].opts.content).toBe('是否确认修改');
    t.answerDialog(true);
    await flush();
    const sent = t.sent('/orderDraft/edit')[0].data as { id: string; content: string };
    expect(sent.id).toBe('5');
    expect(JSON.parse(sent.content)).toMatchObject({ price: '28.00', showTime: '1', receiveOtherPhone: '0123' });
    expect(JSON.parse(sent.content).errMesage).toBeUndefined();
    expect(t.toasts).toContain('修改成功');
    vi.advanceTimersByTime(200);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
  });

  it('a failed load leaves an empty editor in edit mode; a failed save can be tried again', async () => {
    const t = fakeCtx();
    merchant(t);
    t.reply('/orderDraft/5', { code: 500, msg: '草稿不存在或已支付', data: null });
    const m = await open(t, { id: '5' });
    expect(m.isEditing()).toBe(true);
    expect(m.customInfo.phone).toBe('');

    const u = fakeCtx();
    merchant(u);
    u.ok('/orderDraft/5', { id: 5, content: JSON.stringify(draft) });
    u.reply('/orderDraft/edit', { code: 500, msg: '网络繁忙', data: null });
    const n = await open(u, { id: '5' });
    void n.submit();
    await flush();
    u.answerDialog(true);
    await flush();
    expect(n.saving).toBe(false);
    u.ok('/orderDraft/edit', null);
    void n.submit();
    await flush();
    u.answerDialog(true);
    await flush();
    expect(u.sent('/orderDraft/edit')).toHaveLength(2);
    expect(u.toasts).toContain('修改成功');
  });
});

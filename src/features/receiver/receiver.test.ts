import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { emptyCustomInfo, type CustomInfo } from '@/api/types';
import { createReceiverForm, historyExhausted, historyHasMore, receiverProblem, typedPhone, type ReceiverHome } from './receiver';
import { ROUTE } from '@/core/routes';

const HISTORY = '/shop/getNewReceiveUser';

function setup(home: Partial<ReceiverHome> = {}) {
  const t = fakeCtx();
  t.store.set('Token', 'tok');
  const h = reactive<ReceiverHome>({ customInfo: emptyCustomInfo(), releaseTypeIndex: 0, fromLogin: false, recognitionOpen: false, ...home });
  const form = createReceiverForm(t.ctx, h);
  return { t, h, form };
}

const row = (n: number, area = '东部软件园', addr = area + '2 号楼 30' + n) => ({
  receiveName: '客户' + n,
  receivePhone: '1381234' + String(n).padStart(4, '0'),
  receiveSelectAddr: area,
  receiveAddr: addr,
  receiveAddrMap: '120.1268,30.2802',
});

describe('phone rules', () => {
  it.each([
    // typed text, what the field keeps, toast
    ['', '', null],
    ['1381', '1381', null],
    ['138a', '138', '请输入正确的号码格式'],
    ['0', '0', '请输入正确的号码格式'],
    ['000', '000', '请输入正确的号码格式'],
    ['1 38', '138', '请输入正确的号码格式'],
    ['13812345678', '13812345678', null],
    ['13812345678-', '13812345678-', null],
    ['13812345678-12a', '13812345678-12a', '请输入正确的分机号码格式'],
    ['00000000000-123', '00000000000-123', '请输入正确的分机号码格式'],
    ['13812345678-0000', '13812345678-0000', '请输入正确的分机号码格式'],
    ['13812345678转1234567', '13812345678转1234', null], // at most 16 characters
  ])('typing %j keeps %j, toast %j', (typed, kept, toast) => {
    expect(typedPhone(typed)).toEqual({ text: kept, problem: toast });
  });

  it.each([
    [{ phone: '', name: '张三', addrDivision: '东部软件园' }, '请输入收件人电话'],
    [{ phone: '1381234567', name: '张三', addrDivision: '东部软件园' }, '请输入正确的号码格式'],
    [{ phone: '23812345678', name: '', addrDivision: '东部软件园' }, '请输入收件人姓名'],
    [{ phone: '13812345678-12', name: '张三', addrDivision: 'x' }, '请输入正确的分机号码格式'],
    [{ phone: '13812345678-12345', name: '张三', addrDivision: 'x' }, '请输入正确的分机号码格式'],
    [{ phone: '13812345678-000', name: '张三', addrDivision: 'x' }, '请输入正确的分机号码格式'],
    [{ phone: '13812345678-123', name: '张三', addrDivision: 'x' }, null],
    [{ phone: '13812345678_0123', name: '张三', addrDivision: 'x' }, null],
    [{ phone: '13812345678', name: '张三', addrDivision: '' }, '请输入收件地区-小区、大厦、学校'],
  ])('确定 with %j: %j', (info, toast) => {
    expect(receiverProblem(info)).toBe(toast);
  });
});

describe('receiver history', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('looks up from the sixth digit, trims the rows and fills the form from a chosen row', async () => {
    const { t, h, form } = setup();
    t.ok(HISTORY, { total: 2, rows: [row(1), row(2, '浙大玉泉校区', '浙大玉泉校区')] });
    for (const typed of ['1', '13', '138', '1381']) form.inputPhone(typed);
    await flush();
    expect(t.sent(HISTORY)).toHaveLength(0);
    form.inputPhone('13812');
    form.inputPhone('138123');
    await flush();
    expect(t.sent(HISTORY).map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10, receivePhone: '138123' }]);
    expect(form.showHistory).toBe(true);
    expect(form.history.rows.map((r) => r.detail)).toEqual(['2 号楼 301', '']);
    expect(form.history.query.pageNum).toBe(2);

    form.chooseHistoryRow(form.history.rows[0]);
    expect(h.customInfo).toMatchObject({
      phone: '13812340001',
      name: '客户1',
      addrDivision: '东部软件园',
      detailedAddr: '2 号楼 301',
      receiveAddrMap: '120.1268,30.2802',
    });
    expect([form.history.rows, form.history.query.pageNum, form.history.visible]).toEqual([[], 1, true]);
    vi.advanceTimersByTime(100);
    expect(form.history.visible).toBe(false);
  });

  it('the latest input wins over a slower answer to an earlier one', async () => {
    const { t, form } = setup();
    const pending: Array<{ phone: string; resolve(v: unknown): void }> = [];
    t.reply(HISTORY, (req: SentRequest) => new Promise((resolve) => pending.push({ phone: (req.data as { receivePhone: string }).receivePhone, resolve })));
    form.inputPhone('138123');
    form.inputPhone('1381234');
    await flush();
    const [early, late] = pending;
    late.resolve({ code: 200, data: { total: 1, rows: [row(7)] } });
    await flush();
    early.resolve({ code: 200, data: { total: 5, rows: [row(1), row(2), row(3)] } });
    await flush();
    expect([early.phone, late.phone]).toEqual(['138123', '1381234']);
    expect(form.history.rows.map((r) => r.receiveName)).toEqual(['客户7']);
    expect([form.history.total, form.history.query.pageNum]).toEqual([1, 2]);

    // shortening the number empties the list; a late answer does not bring it back
    form.inputPhone('13812345');
    form.inputPhone('1381');
    await flush();
    pending[2].resolve({ code: 200, data: { total: 1, rows: [row(8)] } });
    await flush();
    expect(form.history.rows).toEqual([]);
  });

  it('pages while total + 10 reaches pageNum × 10', async () => {
    expect([historyHasMore(10, 2), historyExhausted(10, 2)]).toEqual([true, true]);
    expect([historyHasMore(10, 3), historyHasMore(25, 3), historyHasMore(25, 4), historyExhausted(25, 4)]).toEqual([false, true, false, true]);

    const { t, form } = setup();
    t.ok(HISTORY, { total: 10, rows: Array.from({ length: 10 }, (_, i) => row(i)) });
    form.inputPhone('138123');
    await flush();
    expect(form.noMoreHistory).toBe(true);
    t.ok(HISTORY, { total: 10, rows: [] });
    await form.historyReachBottom();
    await form.historyReachBottom();
    expect(t.sent(HISTORY).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(form.history.rows).toHaveLength(10);
    expect(form.history.query.pageNum).toBe(3);
  });

  it('sends no second page while one is loading, and a failed page only ends the loading', async () => {
    const { t, form } = setup();
    t.ok(HISTORY, { total: 30, rows: Array.from({ length: 10 }, (_, i) => row(i)) });
    form.inputPhone('138123');
    await flush();
    t.reply(HISTORY, { code: 500, msg: '网络繁忙' });
    const first = form.historyReachBottom();
    void form.historyReachBottom();
    expect(form.history.loading).toBe(true);
    await first;
    expect(t.sent(HISTORY)).toHaveLength(2);
    expect([form.history.loading, form.history.rows.length, form.history.query.pageNum]).toEqual([false, 10, 2]);
  });
});

describe('recognition and the order start', () => {
  const answer = { name: '张三', phone: '13812345678', addrDivision: '东部软件园', detailedAddr: '2 号楼 301' };

  it('copied text is recognised at load, but not right after signing in', async () => {
    const { t, h, form } = setup();
    t.clipboard.text = '张三 13812345678 文三路 90 号 东部软件园 2 号楼 301';
    t.ok('/order/addrDiscern', answer);
    await form.readClipboard();
    expect(t.sent('/order/addrDiscern').map((r) => r.data)).toEqual([{ text: t.clipboard.text }]);
    expect(h.recognitionOpen).toBe(true);
    expect(h.customInfo).toEqual(answer);

    const signIn = setup({ fromLogin: true });
    signIn.t.clipboard.text = t.clipboard.text;
    await signIn.form.readClipboard();
    expect(signIn.t.requests).toEqual([]);
    expect(signIn.form.clipboardText).toBe(t.clipboard.text);

    const empty = setup();
    await empty.form.readClipboard();
    expect(empty.t.requests).toEqual([]);
  });

  it('"智能识别" needs text; a failure changes nothing; "暂不使用" clears the form', async () => {
    const { t, h, form } = setup();
    await form.recogniseBox();
    expect(t.toasts).toEqual(['请输入地址']);
    h.customInfo.name = '李四';
    form.recognitionText = 'x';
    t.reply('/order/addrDiscern', { code: 500, msg: '识别失败' });
    await form.recogniseBox();
    expect([h.recognitionOpen, h.customInfo.name]).toEqual([false, '李四']);
    t.ok('/order/addrDiscern', answer);
    await form.recogniseBox();
    expect(h.recognitionOpen).toBe(true);
    form.declineRecognition();
    expect(h.recognitionOpen).toBe(false);
    expect(form.recognitionText).toBe('');
    expect(h.customInfo).toEqual({ name: '', phone: '', addrDivision: '', detailedAddr: '', orderFrom: 0 });
    // without a delivery type the placeholders follow the active tab
    expect(form.isPickUp).toBe(false);
    h.releaseTypeIndex = 1;
    expect(form.isPickUp).toBe(true);
  });

  it('"确认使用" hands the record to the chooser and leaves the area to come back from it', () => {
    const { t, h, form } = setup({ customInfo: { ...emptyCustomInfo(), ...answer, navigateBack: 3 } });
    form.recognitionText = 'x';
    h.recognitionOpen = true;
    form.acceptRecognition();
    const url = t.lastUrl()!;
    expect(url.path).toBe(ROUTE.addressChooser);
    expect(url.query.type).toBe('"montage"');
    expect(JSON.parse(decodeURIComponent(url.query.customInfo))).toMatchObject({ ...answer, navigateBack: 0 });
    expect([url.query.address, url.query.formIndex]).toEqual(['2', 'formIndex']);
    expect([h.customInfo.addrDivision, form.recognitionText, h.recognitionOpen]).toEqual(['', '', false]);

    form.chooseArea();
    expect(t.lastUrl()!.query.address).toBe('1');
  });

  it('the chooser and the release-order screen answer over the Event bus', () => {
    const { t, h, form } = setup();
    form.subscribe();
    form.subscribe();
    t.ctx.bus.emit('AddressSetIndex', { ...emptyCustomInfo(), ...answer, receiveAddrMap: '120.1,30.2', shopname: 'kept' } as CustomInfo);
    expect(h.customInfo).toMatchObject({ addrDivision: '东部软件园', shopname: 'kept' });
    t.ctx.bus.emit('SelectIndexAddress', '文三路 90 号', '120.12,30.28');
    expect([h.customInfo.addrDivision, h.customInfo.receiveAddrMap]).toEqual(['文三路 90 号', '120.12,30.28']);
    t.ctx.bus.emit('clearInput');
    expect(h.customInfo).toMatchObject({ name: '', addrDivision: '', shopname: '', orderFrom: 0, deliveryType: '' });
  });

  it('"确定" checks, then opens the release-order screen with the record as the pick-up or delivery', () => {
    const { t, h, form } = setup({ releaseTypeIndex: 1 });
    Object.assign(h.customInfo, { ...answer, phone: '13812345678-12' });
    form.submit();
    expect(t.toasts).toEqual(['请输入正确的分机号码格式']);
    expect(t.navLog).toEqual([]);
    h.customInfo.phone = '13812345678-123';
    form.submit();
    const url = t.lastUrl()!;
    expect(url.path).toBe(ROUTE.releaseOrder);
    expect(JSON.parse(decodeURIComponent(url.query.customInfo))).toMatchObject({ ...answer, phone: '13812345678-123', deliveryType: 2 });
    // the form keeps its record
    expect(h.customInfo.name).toBe('张三');
  });
});

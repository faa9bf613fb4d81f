import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createInvoiceFormScreen } from './invoiceInformation';
import { createInvoiceDetailScreen } from './invoiceInformationDetail';
import { ROUTE } from '@/core/routes';

const company = { id: 1, type: 1, name: '杭州酥鹿烘焙食品有限公司', taxNum: '91330106MA2B3C4D5E', email: 'a@b.cn', phone: '13800000001', isDefault: 1 };
const person = { id: 2, type: 2, name: '林晓', taxNum: '', email: 'l@x.cn', phone: '13900001234', isDefault: 0 };

function form(defaultTitle: unknown = null) {
  const t = fakeCtx();
  t.ok('/invoice/getDefault', defaultTitle);
  t.ok('/common/dict/type/invoice_content', [
    { dictLabel: '配送服务费', dictValue: '1', remark: '' },
    { dictLabel: '其他', dictValue: '2', remark: '' },
  ]);
  t.ctx.nav.relaunch(ROUTE.invoiceApplication);
  const m = createInvoiceFormScreen(t.ctx, {});
  m.onLoad({ params: encodeURIComponent(JSON.stringify({ totalPrice: 61.5, invoiceId: ['3', '7'] })) });
  return { t, m };
}

describe('invoice application form', () => {
  it('opens on the default company title with the first invoice content; the remark stays empty', async () => {
    const { m } = form(company);
    await flush();
    expect(m.params).toEqual({
      type: 1,
      titleName: company.name,
      titleTaxNum: company.taxNum,
      titlePhone: company.phone,
      titleEmail: company.email,
      titleOtherInfo: '',
      content: '1',
      orderIds: '3,7',
    });
    expect([m.invoiceAmount, m.contentLabel]).toEqual([61.5, '配送服务费']);
  });

  it('switching kind empties the title fields but not the remark; a chosen title fills them and a late default does not override it', async () => {
    const { t, m } = form(company);
    m.params.titleOtherInfo = '九月';
    t.ctx.bus.emit('chooseHead', person);
    await flush();
    expect([m.params.type, m.params.titleName, m.params.titleEmail]).toEqual([2, '林晓', 'l@x.cn']);
    m.setType(1);
    expect(m.params).toMatchObject({ type: 1, titleName: '', titleTaxNum: '', titlePhone: '', titleEmail: '', titleOtherInfo: '九月' });
  });

  const filled = { titleName: '某公司', titleTaxNum: 'A'.repeat(18), titlePhone: '1', titleEmail: 'a@b.cn' };
  it.each([
    [1, { titleName: ' ' }, '请输入公司名称'],
    [1, { titleTaxNum: '' }, '请输入纳税人识别号'],
    [1, { titleTaxNum: '1'.repeat(16) }, '请输入正确的纳税人识别号'],
    [1, { titleTaxNum: '1'.repeat(18) + '中' }, '请输入正确的纳税人识别号'],
    [1, { titlePhone: '' }, '请输入收票人手机号'],
    [1, { titleEmail: '' }, '请输入收票人邮箱'],
    [1, { titleEmail: 'a@bcn' }, '请输入正确的邮箱地址'],
    [1, { titleTaxNum: '1'.repeat(15) }, '请阅读并同意《开票说明》'],
    [1, { titleTaxNum: 'a1'.repeat(10) }, '请阅读并同意《开票说明》'],
    [2, { titleName: '' }, '请填写发票抬头'],
    [2, { titleEmail: '' }, '请输入收票人邮箱'],
    [2, { titleEmail: 'not-checked' }, '请阅读并同意《开票说明》'],
  ])('kind %i with %j: "%s"', (type, change, toast) => {
    const { t, m } = form();
    Object.assign(m.params, { type, ...filled, ...change });
    m.submit();
    expect(t.toasts).toEqual([toast]);
    expect(t.navLog.filter((n) => n.kind === 'open')).toEqual([]);
  });

  it('hands the application to the confirmation with the content label; a person carries no taxpayer number', async () => {
    const { t, m } = form(company);
    await flush();
    m.setType(2);
    Object.assign(m.params, { titleName: '林晓 & 家', titlePhone: '13900001234', titleEmail: 'l@x.cn', titleTaxNum: 'X', titleOtherInfo: 'a=b&c' });
    m.toggleAgree();
    m.submit();
    const q = t.lastUrl()!;
    expect(q.path).toBe(ROUTE.invoiceDetail);
    expect(JSON.parse(decodeURIComponent(q.query.params))).toEqual({
      titleName: '林晓 & 家',
      titlePhone: '13900001234',
      titleEmail: 'l@x.cn',
      invoiceAmount: 61.5,
      content: '1',
      type: 2,
      titleOtherInfo: 'a=b&c',
      orderIds: '3,7',
    });
    expect(decodeURIComponent(q.query.content)).toBe('配送服务费');
  });
});

describe('invoice confirmation', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function confirm(app: Record<string, unknown>) {
    const t = fakeCtx();
    t.ctx.nav.relaunch(ROUTE.invoiceList);
    t.ctx.nav.open(ROUTE.invoiceApplication);
    t.ctx.nav.open(ROUTE.invoiceDetail);
    const m = createInvoiceDetailScreen(t.ctx, {});
    m.onLoad({ params: encodeURIComponent(JSON.stringify(app)), content: encodeURIComponent('配送服务费') });
    return { t, m };
  }
  const personApp = {
    titleName: '林晓',
    titlePhone: '139',
    titleEmail: 'l@x.cn',
    invoiceAmount: 61.5,
    content: '1',
    type: 2,
    titleOtherInfo: '',
    orderIds: '3,7',
  };

  it("sends a person's application as an electronic invoice, then reloads the list and goes back past the form", async () => {
    const { t, m } = confirm(personApp);
    t.ok('post /invoice/execInvoice', null);
    let refreshed = 0;
    t.ctx.bus.on('refreshList', () => refreshed++);
    expect([m.title, m.titleName, m.contentLabel, m.amount]).toEqual(['发票确认', '林晓', '配送服务费', '61.5']);
    const sending = m.submit();
    void m.submit(); // a second tap while the dialog is open does nothing
    await flush();
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['确定提交发票信息吗？']);
    t.answerDialog(true);
    await sending;
    expect(t.sent('/invoice/execInvoice').map((r) => r.data)).toEqual([
      {
        titleName: '林晓',
        titlePhone: '139',
        titleEmail: 'l@x.cn',
        content: '1',
        titleType: 2,
        type: 1,
        titleOtherInfo: '{"remark":""}',
        titleTaxNum: '',
        orderIds: '3,7',
      },
    ]);
    expect(t.toasts).toEqual(['提交成功']);
    vi.advanceTimersByTime(1000);
    expect([refreshed, t.navLog.at(-1)]).toEqual([1, { kind: 'back', count: 2 }]);
  });

  it('a company keeps its taxpayer number and remark; a refusal keeps the user on the confirmation', async () => {
    const { t, m } = confirm({ ...personApp, type: 1, titleName: '某公司', titleTaxNum: 'A'.repeat(18), titleOtherInfo: '九月' });
    t.reply('post /invoice/execInvoice', { code: 500, msg: '所选订单已开票或不可开票，请刷新后重试' });
    const sending = m.submit();
    await flush();
    t.answerDialog(true);
    await sending;
    expect(t.sent('/invoice/execInvoice')[0].data).toMatchObject({ titleType: 1, titleTaxNum: 'A'.repeat(18), titleOtherInfo: '{"remark":"九月"}' });
    vi.advanceTimersByTime(2000);
    expect([t.toasts, t.navLog.filter((n) => n.kind === 'back'), m.submitting]).toEqual([['所选订单已开票或不可开票，请刷新后重试'], [], false]);
  });
});

import { describe, expect, it } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createInvoiceDetailScreen, remarkOf } from './invoiceInformationDetail';
import { ROUTE } from '@/core/routes';

async function detail(record: Record<string, unknown>) {
  const t = fakeCtx();
  t.ok('/invoice/invoiceDetail/*', record);
  t.ok('/common/dict/type/invoice_content', [{ dictLabel: '配送服务费', dictValue: '1', remark: '' }]);
  t.ctx.nav.relaunch(ROUTE.invoiceDetail);
  const m = createInvoiceDetailScreen(t.ctx, {});
  m.onLoad({ id: '12' });
  await flush();
  return { t, m };
}

describe('invoice detail', () => {
  it('a rejected company request shows its state, note, label and amount', async () => {
    const { t, m } = await detail({
      titleType: 1,
      titleName: '某公司',
      titleTaxNum: 'A'.repeat(18),
      titlePhone: '139',
      titleEmail: 'a@b.cn',
      titleOtherInfo: '{"remark":"九月"}',
      content: '1',
      invoiceAmount: '',
      price: '42.50',
      status: 3,
      examineContent: '税号有误',
    });
    expect(t.sent('/invoice/invoiceDetail/12')).toHaveLength(1);
    expect([m.title, m.mode, m.statusText(), m.statusTone(), m.examineContent, m.remark, m.contentLabel, m.amount]).toEqual([
      '发票详情',
      'detail',
      '已驳回',
      'red',
      '税号有误',
      '九月',
      '配送服务费',
      '42.50',
    ]);
  });

  it("a person's request without remark or known content leaves them empty", async () => {
    const { m } = await detail({
      titleType: 2,
      titleName: '林晓',
      titlePhone: '139',
      titleEmail: 'l@x.cn',
      titleOtherInfo: '',
      content: '9',
      invoiceAmount: 8,
      price: 9,
      status: 2,
      examineContent: '',
    });
    expect([m.titleType, m.remark, m.contentLabel, m.amount, m.statusText()]).toEqual([2, '', '', '8', '已通过']);
  });

  it.each([
    ['{"remark":"a"}', 'a'],
    ['{"other":"a"}', ''],
    ['not json', ''],
    ['"text"', ''],
    ['null', ''],
    ['', ''],
  ])('remark of %j is %j', (info, remark) => expect(remarkOf(info)).toBe(remark));
});

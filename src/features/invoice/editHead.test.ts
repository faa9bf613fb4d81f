import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createEditHeadScreen } from './editHead';
import { createHeadListScreen } from './headList';
import { createInvoiceFormScreen } from './invoiceInformation';
import { ROUTE } from '@/core/routes';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const saved = { id: 5, type: 1, name: '某公司', taxNum: 'A'.repeat(18), email: 'a@b.cn', phone: '13912345678', otherInfo: 'keep', isDefault: 0 };

function editor(query: Record<string, string>) {
  const t = fakeCtx();
  t.ok('post /invoice/addTitle', null);
  t.ok('post /invoice/editTitle', null);
  t.ctx.nav.relaunch(ROUTE.invoiceList);
  t.ctx.nav.open(ROUTE.invoiceTitleEditor);
  const m = createEditHeadScreen(t.ctx, query);
  m.onLoad(query);
  return { t, m };
}

describe('invoice title editor', () => {
  const good = { type: 1, name: '某公司', taxNum: 'A'.repeat(15), email: 'a@b.cn', phone: '13912345678' };
  it.each([
    [{ name: '' }, '请输入公司名称'],
    [{ type: 2, name: ' ' }, '请填写姓名'],
    [{ taxNum: '' }, '请输入税号'],
    [{ email: '' }, '请填写接收电子发票的邮箱地址'],
    [{ phone: '' }, '请填写电子发票接收人手机号码'],
    [{ taxNum: 'A'.repeat(17) }, '请输入正确的税号'],
    [{ email: 'a@b' }, '请输入正确的邮箱地址'],
    [{ phone: '12912345678' }, '请输入正确的手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
  ])('%j is refused with "%s"', async (change, toast) => {
    const { t, m } = editor({ type: 'add' });
    Object.assign(m.params, good, change);
    await m.save();
    expect([t.toasts, t.sent('/invoice/addTitle')]).toEqual([[toast], []]);
  });

  it('a person is saved without the taxpayer number typed as a company; back after a second', async () => {
    const { t, m } = editor({ type: 'add' });
    Object.assign(m.params, good, { taxNum: 'A'.repeat(20) });
    m.setType(2);
    expect(m.params.taxNum).toBe('A'.repeat(20));
    const first = m.save();
    void m.save(); // a second tap while saving sends nothing
    await first;
    expect(t.sent('/invoice/addTitle').map((r) => r.data)).toEqual([
      { type: 2, name: '某公司', taxNum: '', email: 'a@b.cn', phone: '13912345678', otherInfo: '' },
    ]);
    expect([t.toasts, t.loadings]).toEqual([['保存成功'], ['保存中...']]);
    vi.advanceTimersByTime(1000);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
  });

  it('edit mode sends the id and keeps the remark; a failure says so and stays', async () => {
    const { t, m } = editor({ type: 'edit', params: encodeURIComponent(JSON.stringify(saved)) });
    t.reply('post /invoice/editTitle', { code: 500, msg: 'x' });
    await m.save();
    expect(t.sent('/invoice/editTitle')[0].data).toEqual({
      type: 1,
      name: '某公司',
      taxNum: 'A'.repeat(18),
      email: 'a@b.cn',
      phone: '13912345678',
      otherInfo: 'keep',
      id: 5,
    });
    expect(t.toasts.at(-1)).toBe('修改失败');
    vi.advanceTimersByTime(2000);
    expect(t.navLog.filter((n) => n.kind === 'back')).toEqual([]);
  });

  it('deleting asks first, then removes the title and goes back', async () => {
    const { t, m } = editor({ type: 'edit', params: JSON.stringify(saved) });
    t.ok('post /invoice/title/5', null);
    expect(await t.answerTo(() => m.remove())).toBe('确认删除该抬头吗？');
    expect([t.sent('/invoice/title/5').length, t.toasts]).toEqual([1, ['删除成功']]);
    vi.advanceTimersByTime(1000);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
  });
});

describe('invoice title book', () => {
  it('pages by 10, reloads on every showing, and a chosen title fills the application form and closes the book', async () => {
    const t = fakeCtx();
    const person = { id: 2, type: 2, name: '林晓', taxNum: '', email: 'l@x.cn', phone: '13900001234', isDefault: 0 };
    t.reply('/invoice/titleList', (req: SentRequest) => {
      const { pageNum } = req.data as { pageNum: number };
      return {
        code: 200,
        data: {
          total: 12,
          rows:
            pageNum === 1
              ? Array.from({ length: 10 }, (_, i) => ({ ...person, id: i + 1 }))
              : [
                  { ...person, id: 11 },
                  { ...person, id: 12 },
                ],
        },
      };
    });
    t.ok('/invoice/getDefault', null);
    t.ok('/common/dict/type/invoice_content', []);
    t.ctx.nav.relaunch(ROUTE.invoiceApplication);
    const form = createInvoiceFormScreen(t.ctx, {});
    form.onLoad({ params: JSON.stringify({ totalPrice: 10, invoiceId: ['1'] }) });
    t.ctx.nav.open(ROUTE.invoiceTitleBook);
    const book = createHeadListScreen(t.ctx, {});
    book.onShow();
    await flush();
    book.onReachBottom();
    await flush();
    book.onReachBottom();
    expect([book.list.length, book.noMore(), t.sent('/invoice/titleList').map((r) => r.data)]).toEqual([
      12,
      true,
      [
        { pageNum: 1, pageSize: 10 },
        { pageNum: 2, pageSize: 10 },
      ],
    ]);
    book.pick(book.list[11]);
    expect([form.params.type, form.params.titleName, form.params.titlePhone, t.navLog.at(-1)]).toEqual([2, '林晓', '13900001234', { kind: 'back', count: 1 }]);
    book.onShow();
    await flush();
    expect(book.list).toHaveLength(10);
  });
});

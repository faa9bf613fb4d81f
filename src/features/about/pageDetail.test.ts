import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import { createPageDetailScreen } from './pageDetail';

describe('content page', () => {
  it.each([
    ['pay', '/common/getPage/9'],
    ['privacyPolicy', '/common/getPage/11'],
    ['invoiceInformation', '/common/getPage/16'],
  ])('type %s loads %s once and shows its title', async (type, path) => {
    const t = fakeCtx();
    t.ok(path, { name: '酥鹿充值协议', content: '<p>x</p>' });
    const m = createPageDetailScreen(t.ctx, { type });
    await m.onLoad({ type });
    expect(t.requests.map((r) => r.path)).toEqual([path]);
    expect(m.title).toBe('酥鹿充值协议');
    expect(m.content).toBe('<p>x</p>');
  });

  it('a kind outside the table sends nothing and says the page does not exist; a failure leaves the page empty', async () => {
    const t = fakeCtx();
    const m = createPageDetailScreen(t.ctx, { type: 'other' });
    await m.onLoad({ type: 'other' });
    expect([t.requests, m.title, m.unknown]).toEqual([[], '酥鹿商家端', true]);
    const n = createPageDetailScreen(t.ctx, {});
    t.reply('/common/getPage/1', { code: 500, msg: '页面不存在' });
    await n.onLoad({ type: 'entryAgreement' });
    expect([n.title, n.content, n.unknown]).toEqual(['', '', false]);
    expect(t.toasts).toEqual(['页面不存在']);
  });
});

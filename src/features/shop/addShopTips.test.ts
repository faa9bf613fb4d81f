import { describe, expect, it } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createAddShopTipsScreen } from './addShopTips';

describe('shop tag', () => {
  function screen(attention: string | null = '') {
    const t = fakeCtx();
    let tag = attention;
    t.reply('/shop/getNewShopDetails', () => ({ code: 200, data: { id: 1, status: 1, attention: tag } }));
    t.reply('post /common/updateShop', (req: { data: unknown }) => {
      tag = (req.data as { attention: string }).attention;
      return { code: 200, data: null };
    });
    return { t, m: createAddShopTipsScreen(t.ctx, {}) };
  }

  it('keeps at most 30 characters and counts them', () => {
    const { m } = screen();
    m.setText('生日快乐'.repeat(10));
    expect([m.tipText, m.count]).toEqual(['生日快乐'.repeat(7) + '生日', 30]);
  });

  it('an empty area gives "请输入标签" and sends nothing', async () => {
    const { t, m } = screen();
    m.setText('   ');
    await m.submit();
    expect(t.toasts).toEqual(['请输入标签']);
    expect(t.dialogs).toHaveLength(0);
    expect(t.sent('/common/updateShop')).toEqual([]);
  });

  it('adding asks first, sends the text, empties the area and reads the shop again; so does deleting', async () => {
    const { t, m } = screen(null);
    m.onShow();
    await flush();
    expect(m.hasTag).toBe(false);
    m.setText('生日蛋糕专送');
    const adding = m.submit();
    await flush();
    expect(t.dialogs[0].opts.title).toBe('确认添加标签吗？');
    t.answerDialog(true);
    await adding;
    await flush();
    expect(t.loadings).toEqual(['添加中...']);
    expect(t.sent('/common/updateShop').map((r) => r.data)).toEqual([{ attention: '生日蛋糕专送' }]);
    expect([t.toasts, m.tipText, m.attention, m.hasTag]).toEqual([['添加成功'], '', '生日蛋糕专送', true]);

    const declined = m.remove();
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['确认删除标签吗？']);
    t.answerDialog(false);
    await declined;
    expect([t.sent('/common/updateShop').length, m.hasTag]).toEqual([1, true]);

    const removing = m.remove();
    t.answerDialog(true);
    await removing;
    await flush();
    expect(t.loadings.at(-1)).toBe('删除中...');
    expect(t.sent('/common/updateShop').at(-1)!.data).toEqual({ attention: '' });
    expect([t.toasts.at(-1), m.attention, m.hasTag]).toEqual(['删除成功', '', false]);
  });

  it('a refused change keeps the typed text and the old tag', async () => {
    const { t, m } = screen('老客户');
    t.reply('post /common/updateShop', { code: 500, msg: '标签最多30个字' });
    m.onShow();
    await flush();
    m.setText('新标签');
    const adding = m.submit();
    await flush();
    t.answerDialog(true);
    await adding;
    expect([t.toasts, m.tipText, m.attention, t.loadingShown]).toEqual([['标签最多30个字'], '新标签', '老客户', false]);
  });
});

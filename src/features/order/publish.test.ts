import { describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import { createPublishScreen } from './publish';
import { ROUTE } from '@/core/routes';

function open(mark?: string) {
  const t = fakeCtx();
  t.ctx.nav.open(ROUTE.releaseOrder);
  t.ctx.nav.open(ROUTE.remarks);
  const query: Record<string, string> = mark === undefined ? {} : { mark: encodeURIComponent(JSON.stringify(mark)) };
  const m = createPublishScreen(t.ctx, query);
  m.onLoad(query);
  return { t, m };
}

describe('order remarks editor', () => {
  it('shows a remark with quotes and line breaks unchanged and hands it back', () => {
    const { t, m } = open('请写"生日快乐"\n不要蜡烛&刀叉');
    expect(m.text).toBe('请写"生日快乐"\n不要蜡烛&刀叉');
    expect(m.count).toBe('16/150');
    const got = vi.fn();
    t.ctx.bus.on('submitMark', got);
    m.done();
    expect(got).toHaveBeenCalledWith('请写"生日快乐"\n不要蜡烛&刀叉');
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
  });

  it('a phrase replaces the whole text; an empty text cannot be handed back; 150 characters at most', () => {
    const { t, m } = open();
    m.usePhrase('不可倒置');
    m.usePhrase('轻拿轻放');
    expect(m.text).toBe('轻拿轻放');
    m.input('');
    m.done();
    expect(t.toasts).toEqual(['请输入备注']);
    expect(t.navLog.filter((n) => n.kind === 'back')).toEqual([]);
    m.input('蛋'.repeat(160));
    expect(m.text).toHaveLength(150);
  });
});

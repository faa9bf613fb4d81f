import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, TransportFailure, type SentRequest } from '@tests/fakeCtx';
import type { ShareService } from '@/platform/ports';
import { createQuestionListScreen } from './questionList';
import { ROUTE } from '@/core/routes';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: 'Q' + (from + i), content: '<p>A</p>' }));

function help(query: Record<string, string>, opts: { total?: number; kind?: 'shangjia' | 'pingtai'; share?: ShareService[] } = {}) {
  const t = fakeCtx({ shareServices: opts.share });
  const total = opts.total ?? 3;
  t.store.set('isShow', opts.kind ?? 'shangjia');
  t.reply('/common/questionList', (req: SentRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number };
    const from = (pageNum - 1) * pageSize + 1;
    return { code: 200, data: { total, rows: rows(from, Math.max(0, Math.min(pageSize, total - from + 1))) } };
  });
  t.ok('/shop/getNewShopDetails', { id: 1, status: 1, cityCode: '330100' });
  t.ok('/common/getKf', [{ username: '小鹿', phone: '0571-1' }]);
  t.ok('/common/getOnlineKf', { link: 'https://kf/1', corpId: 'ww1' });
  t.ok('post /common/questionAddView', null);
  t.ctx.nav.relaunch(ROUTE.helpCentre);
  const m = createQuestionListScreen(t.ctx, query);
  m.onLoad(query);
  return { t, m };
}

const show = async (m: ReturnType<typeof createQuestionListScreen>) => {
  m.onShow();
  await flush();
};

describe('help centre', () => {
  it.each([
    ['2', [false, false, true]],
    ['0', [true, false, false]],
    ['x', [false, false, false]],
    ['1.5', [false, false, false]],
    ['', [false, false, false]],
  ])('index "%s" expands %j', async (index, expanded) => {
    const { m } = help({ index });
    await show(m);
    expect(m.list.map((q) => q.expanded)).toEqual(expanded);
  });

  it('collapsing the opened question sends nothing; every expansion counts one reading', async () => {
    const { t, m } = help({ index: '2' });
    await show(m);
    m.toggle(2);
    expect(t.sent('/common/questionAddView')).toEqual([]);
    m.toggle(2);
    m.toggle(2);
    m.toggle(2);
    expect(t.sent('/common/questionAddView').map((r) => r.data)).toEqual([{ id: '3' }, { id: '3' }]);
  });

  it('pages by 20 while questions remain, then says there are no more; a double trigger asks once', async () => {
    const { t, m } = help({}, { total: 45 });
    m.onShow();
    m.onShow(); // back again before the first answer
    await flush();
    m.onReachBottom();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    expect(t.sent('/common/questionList').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    expect(t.sent('/common/questionList')[0].data).toEqual({ pageNum: 1, pageSize: 20, type: 1 });
    expect(m.list.map((q) => q.id)).toEqual(rows(1, 45).map((r) => r.id));
    expect(t.toasts).toEqual(['没有更多啦']);
  });

  it('plain mode asks for no contacts; contact mode gets the city lines and the online service', async () => {
    const plain = help({});
    await show(plain.m);
    expect([plain.m.isPhone, plain.t.sent('/common/getKf'), plain.t.sent('/common/getOnlineKf')]).toEqual([false, [], []]);

    const { t, m } = help({ type: 'phone' });
    await show(m);
    expect(m.isPhone).toBe(true);
    expect(t.sent('/common/getKf')[0].data).toEqual({ cityCode: '330100' });
    expect([m.phoneList, m.serviceLink, m.corpId]).toEqual([[{ username: '小鹿', phone: '0571-1' }], 'https://kf/1', 'ww1']);

    const op = help({ type: 'phone' }, { kind: 'pingtai' });
    await show(op.m);
    expect(op.t.sent('/shop/getNewShopDetails')).toEqual([]);
    expect(op.t.sent('/common/getKf')[0].data).toEqual({ cityCode: '' });
  });

  it('the first call asks and remembers the answer; later calls dial at once; a refusal dials nothing', async () => {
    const { t, m } = help({ type: 'phone' });
    void m.call('0571-1');
    expect(t.dialogs[0].opts.title).toBe('是否允许酥鹿拨打电话，用于咨询客服？');
    t.answerDialog(false);
    await flush();
    expect([t.dialled, t.store.get('canGetPhone')]).toEqual([[], '']);

    void m.call('0571-1');
    t.answerDialog(true);
    await flush();
    void m.call('0571-2');
    await flush();
    expect([t.dialled, t.store.get('canGetPhone'), t.dialogs.length]).toEqual([['0571-1', '0571-2'], 'canGet', 0]);
  });

  it('online service: WeChat opens its chat with the enterprise and link; otherwise a toast says why', async () => {
    const chats: unknown[] = [];
    const weixin: ShareService = { id: 'weixin', launchMiniProgram: async () => undefined, openCustomerServiceChat: async (o) => void chats.push(o) };
    const withWx = help({ type: 'phone' }, { share: [{ id: 'qq', launchMiniProgram: async () => undefined }, weixin] });
    await show(withWx.m);
    await withWx.m.openOnline();
    expect(chats).toEqual([{ corpId: 'ww1', url: 'https://kf/1' }]);

    const none = help({ type: 'phone' });
    await none.m.openOnline();
    expect(none.t.toasts).toEqual(['当前环境不支持微信操作']);

    const broken = help({ type: 'phone' });
    broken.t.ctx.platform.shareServices = () => Promise.reject(new TransportFailure('getProvider:fail'));
    await broken.m.openOnline();
    expect(broken.t.toasts).toEqual(['获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}']);
  });
});

import { describe, expect, it } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createBlackListScreen } from './blackList';

describe('rider blacklist', () => {
  function screen() {
    const t = fakeCtx();
    let bans = [
      { riderId: 2, riderName: '李师傅', createTime: '2026-12-20 09:00:00' },
      { riderId: 3, riderName: '赵师傅', createTime: '2026-12-21 09:00:00' },
    ];
    t.reply('/order/getBanRiderList', () => ({ code: 200, data: bans }));
    t.reply('/order/relieveRider/*', (req: { path: string }) => {
      bans = bans.filter((b) => '/order/relieveRider/' + b.riderId !== req.path);
      return { code: 200, data: null };
    });
    return { t, m: createBlackListScreen(t.ctx, {}) };
  }

  it('empties and reloads on every showing; the empty text waits for the answer', async () => {
    const { t, m } = screen();
    m.onShow();
    expect([m.list.length, m.loaded]).toEqual([0, false]);
    await flush();
    expect(m.list.map((b) => b.riderName)).toEqual(['李师傅', '赵师傅']);
    m.onShow();
    expect(m.list).toEqual([]);
    await flush();
    expect(t.sent('/order/getBanRiderList')).toHaveLength(2);
  });

  it('lifting a ban sends the rider id as text without asking, says so and reloads; a double tap sends once', async () => {
    const { t, m } = screen();
    m.onShow();
    await flush();
    void m.relieve(m.list[0]);
    void m.relieve(m.list[0]);
    await flush();
    expect(t.sent('/order/relieveRider/2')).toHaveLength(1);
    expect(t.dialogs).toHaveLength(0);
    expect(t.toasts).toEqual(['取消拉黑成功']);
    expect(m.list.map((b) => b.riderId)).toEqual([3]);
  });

  it('a failed lift shows only the backend message and keeps the list', async () => {
    const { t, m } = screen();
    t.reply('/order/relieveRider/*', { code: 500, msg: '骑手不存在' });
    m.onShow();
    await flush();
    await m.relieve(m.list[1]);
    expect(t.toasts).toEqual(['骑手不存在']);
    expect(m.list).toHaveLength(2);
    expect(t.sent('/order/getBanRiderList')).toHaveLength(1);
  });
});

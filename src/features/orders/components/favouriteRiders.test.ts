import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import type { OrderDetail } from '@/api/types';
import { createOrderDetailScreen } from '../orderDetail';
import { createFilterPanel } from './filterPanel';
import { createRiderPicker } from '@/features/order/components/riderPicker';
import { createBlackListScreen } from '@/features/shop/blackList';
import { favouritesFirst, favouritesOf, setFavourite } from './favouriteRiders';

const rider = (id: number, userName: string) => ({ id, userName });

function detail(t: FakeCtx, d: Partial<OrderDetail>, banned = false) {
  t.ok('/order/getOrderDetails/*', { id: 7, status: 2, shopsId: 1, riderId: 3, riderName: '王师傅', ...d });
  t.ok('/common/questionList', { rows: [], total: 0 });
  t.ok('/order/isBanRider/*', banned);
  const m = createOrderDetailScreen(t.ctx, { orderId: '7' });
  m.onLoad({ orderId: '7' });
  m.onShow();
  return m;
}

describe('favourite riders', () => {
  it('puts the favourites matching the search first, marked, once, also when not loaded yet', () => {
    const rows = [rider(1, '王师傅'), rider(2, '李师傅'), rider(3, '赵师傅')];
    const favs = [
      { id: '3', name: '赵师傅' },
      { id: '9', name: '钱师傅' },
    ];
    const make = (f: { id: string; name: string }) => ({ id: f.id as unknown as number, userName: f.name });
    expect(favouritesFirst(rows, favs, '', make).map((r) => [r.userName, r.favourite])).toEqual([
      ['赵师傅', true],
      ['钱师傅', true],
      ['王师傅', false],
      ['李师傅', false],
    ]);
    expect(favouritesFirst(rows, favs, '钱', make).map((r) => r.userName)).toEqual(['钱师傅', '王师傅', '李师傅', '赵师傅']);
  });

  it('are marked from the order detail per shop, and a blocked rider leaves them and cannot be marked', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'shangjia');
    const m = detail(t, {});
    await flush();
    expect([m.favouriteOffered(), m.isFavouriteRider()]).toEqual([true, false]);
    m.toggleFavourite();
    expect(m.isFavouriteRider()).toBe(true);
    expect(favouritesOf(t.store, 1)).toEqual([{ id: '3', name: '王师傅' }]);
    expect(favouritesOf(t.store, 2)).toEqual([]);

    // blocked from this detail
    m.openBan();
    m.toBlackText = '迟到';
    t.ok('post /order/banRider', null);
    t.ok('/order/isBanRider/*', true);
    const done = m.confirmBan();
    await flush();
    t.answerDialog(true);
    await done;
    await flush();
    expect(favouritesOf(t.store, 1)).toEqual([]);
    expect(m.favouriteOffered()).toBe(false);
    m.toggleFavourite();
    expect(favouritesOf(t.store, 1)).toEqual([]);

    // blocked elsewhere: the detail and the blacklist both drop it
    setFavourite(t.store, 1, { id: '3', name: '王师傅' }, true);
    setFavourite(t.store, 1, { id: '5', name: '孙师傅' }, true);
    detail(t, {}, true);
    await flush();
    expect(favouritesOf(t.store, 1).map((r) => r.id)).toEqual(['5']);
    t.ok('/order/getBanRiderList', [{ riderId: 5, riderName: '孙师傅', createTime: '' }]);
    createBlackListScreen(t.ctx, {}).onShow();
    await flush();
    expect(t.store.get('favouriteRiders')).toEqual({});
  });

  it('come first in the filter rider picker of their shop and in the operator picker of the stored shop', async () => {
    const t = fakeCtx();
    setFavourite(t.store, 1, { id: '2', name: '李师傅' }, true);
    t.ok('/order/getRiderListByShop/*', []);
    t.ok('/order/getNewRiderList', { rows: [rider(1, '王师傅'), rider(2, '李师傅')], total: 2 });
    const p = createFilterPanel(t.ctx, () => undefined);
    p.open({ shopId: '1', riderId: '', beginCreateTime: '', endCreateTime: '', orderAging: '' });
    await p.openRiders();
    await flush();
    expect(p.riders.shown().map((r) => [r.userName, r.favourite])).toEqual([
      ['李师傅', true],
      ['王师傅', false],
    ]);
    p.open({ shopId: '2', riderId: '', beginCreateTime: '', endCreateTime: '', orderAging: '' });
    expect(p.riders.shown().every((r) => !r.favourite)).toBe(true);

    t.store.set('shopsId', 1);
    let picked = '';
    const op = createRiderPicker(t.ctx, (id) => (picked = id));
    op.open('');
    await flush();
    expect(op.choices().map((c) => [c.label, c.tag])).toEqual([
      ['李师傅', '常用骑手'],
      ['王师傅', ''],
    ]);
    op.markAt(0);
    op.confirm();
    expect(picked).toBe('2');
  });

  it('are emptied by the sign-out reset', () => {
    const t = fakeCtx();
    setFavourite(t.store, 1, { id: '2', name: '李师傅' }, true);
    t.ctx.signOut();
    expect(t.store.get('favouriteRiders')).toBe('');
  });
});

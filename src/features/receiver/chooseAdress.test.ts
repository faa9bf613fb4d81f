import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, TransportFailure } from '@tests/fakeCtx';
import { emptyCustomInfo, type CustomInfo } from '@/api/types';
import type { BusEvent } from '@/core/bus';
import { createChooseAdressScreen } from './chooseAdress';

const TIPS = [
  { name: '东部软件园', address: '文三路 90 号', location: '120.126800,30.280200', district: '浙江省杭州市西湖区' },
  { name: '文三路(公交线路)', address: [], location: [], district: [] },
  { name: '华星时代广场', address: '文二路 391 号', location: '120.125900,30.281200', district: '浙江省杭州市西湖区' },
];

function open(record: Partial<CustomInfo>, extra: Record<string, string> = {}, kind: 'shangjia' | 'pingtai' = 'shangjia') {
  const t = fakeCtx();
  t.store.set('isShow', kind);
  t.ok('/shop/getNewShopDetails', { id: 1, shopName: '酥鹿蛋糕(文三路店)', status: 1, mapLng: 120.1347, mapLat: 30.2779 });
  t.map.tips = () => ({ status: '1', tips: TIPS });
  const events: Array<[BusEvent, unknown[]]> = [];
  for (const name of ['AddressSetIndex', 'AddressIndex', 'batchSend', 'AddressCustomDetail', 'SelectIndexAddress', 'SelectAddress'] as const)
    t.ctx.bus.on(name, (...v: unknown[]) => void events.push([name, v]));
  const query = {
    customInfo: encodeURIComponent(JSON.stringify({ ...emptyCustomInfo(), name: '张三', addrDivision: '东部软件园', detailedAddr: '2 号楼 301', ...record })),
    ...extra,
  };
  const m = createChooseAdressScreen(t.ctx, query);
  return { t, m, events, load: () => m.onLoad(query) };
}

describe('address chooser', () => {
  it.each([
    // opening query, search text
    [{ type: '"montage"', address: '1', formIndex: 'formIndex' }, '东部软件园'],
    [{ type: '"montage"', address: '2', formIndex: 'formIndex' }, '东部软件园2 号楼 301'],
    [{ type: '"montage"', edits: '1' }, '东部软件园'],
    [{ type: '"montage"' }, '东部软件园2 号楼 301'],
    [{}, '东部软件园'],
  ])('opened with %j searches %j around the shop', async (extra, keyword) => {
    const { t, m, load } = open({}, extra);
    await load();
    expect(t.loadings).toEqual(['努力加载中']);
    expect(t.map.tipRequests).toEqual([{ host: '/amap', key: '', location: '120.1347,30.2779', keywords: keyword }]);
    expect(m.list.map((s) => s.name)).toEqual(['东部软件园', '华星时代广场']);
    expect(t.loadingShown).toBe(false);
  });

  it('an operator searches around the default point; a failed shop lookup searches nothing', async () => {
    const op = open({}, {}, 'pingtai');
    await op.load();
    expect(op.t.sent('/shop/getNewShopDetails')).toHaveLength(0);
    expect(op.t.map.tipRequests[0].location).toBe('110.206684,20.052127');

    const failed = open({});
    failed.t.reply('/shop/getNewShopDetails', { code: 500, msg: '店铺不存在' });
    await failed.load();
    expect([failed.t.map.tipRequests.length, failed.m.list.length, failed.t.loadingShown]).toEqual([0, 0, false]);
  });

  it('a refused, empty or unanswered search keeps the list; a slower earlier answer loses to the newer one', async () => {
    const { t, m, load } = open({});
    await load();
    t.map.tips = () => ({ status: '0', info: 'INVALID_USER_KEY' });
    await m.search();
    t.map.tips = () => new TransportFailure('fetch failed');
    await m.search();
    t.map.tips = () => ({ status: '1', count: '0', tips: [] });
    await m.search();
    expect(m.list).toHaveLength(2);

    let release: (v: unknown) => void = () => undefined;
    t.map.tips = (req) => (req.keywords === 'slow' ? new Promise((r) => (release = r as (v: unknown) => void)) : { status: '1', tips: [TIPS[2]] });
    m.keyword = 'slow';
    const slow = m.search();
    m.keyword = '华星';
    await m.search();
    release({ status: '1', tips: [TIPS[0]] });
    await slow;
    expect(m.list.map((s) => s.name)).toEqual(['华星时代广场']);
  });

  it.each([
    [0, 'AddressSetIndex', 1],
    ['', 'AddressSetIndex', 1],
    [1, 'AddressIndex', 2],
    ['3', 'batchSend', 1],
    [2, 'AddressCustomDetail', 1],
    [7, 'AddressCustomDetail', 1],
  ])('navigateBack %j: picking answers %s and goes back %i', async (navigateBack, event, back) => {
    const { t, m, events, load } = open({ navigateBack: navigateBack as number });
    await load();
    m.pick(m.list[1]);
    expect(events).toEqual([[event, [expect.objectContaining({ name: '张三', addrDivision: '华星时代广场', receiveAddrMap: '120.125900,30.281200' })]]]);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: back });
  });

  it.each([
    [{ formIndex: 'formIndex' }, 0, 'SelectIndexAddress', 1],
    [{}, 2, 'SelectAddress', 1],
    [{}, 1, 'SelectAddress', 2],
  ])('adjusting on the map with %j (navigateBack %i) answers %s and goes back %i', async (extra, navigateBack, event, back) => {
    const { t, m, events, load } = open({ navigateBack }, extra);
    await load();
    t.map.position = { latitude: 30.27, longitude: 120.13 };
    t.map.pick = { name: '地图位置', address: '浙江省杭州市西湖区文三路 90 号', latitude: 30.2801, longitude: 120.1265 };
    await m.adjust(m.list[0]);
    expect(t.loadings.at(-1)).toBe('打开地图中...');
    expect(t.map.positionTypes).toEqual(['gcj02']);
    expect(t.map.pickedAt).toEqual([{ longitude: 120.1268, latitude: 30.2802 }]);
    expect(events).toEqual([[event, ['浙江省杭州市西湖区文三路 90 号', '120.1265,30.2801']]]);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: back });
  });

  it('a named place keeps its name; cancelling the picker or a position failure stays on the chooser', async () => {
    const { t, m, events, load } = open({}, { formIndex: 'formIndex' });
    await load();
    t.map.position = { latitude: 30.27, longitude: 120.13 };
    await m.adjust(m.list[0]);
    expect([events, t.navLog]).toEqual([[], []]);

    t.map.position = 'getLocation:fail 由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试';
    await m.adjust(m.list[0]);
    t.map.position = 'getLocation:fail auth deny';
    await m.adjust(m.list[0]);
    expect(t.toasts).toEqual(['当前网络不好，请检查您的网络状态']);
    expect([t.map.pickedAt.length, t.loadingShown]).toEqual([1, false]);

    t.map.position = { latitude: 30.27, longitude: 120.13 };
    t.map.pick = { name: '黄龙时代广场', address: '杭大路 15 号', latitude: 30.2745, longitude: 120.1418 };
    await m.adjust(m.list[0]);
    await flush();
    expect(events).toEqual([['SelectIndexAddress', ['黄龙时代广场', '120.1418,30.2745']]]);
  });
});

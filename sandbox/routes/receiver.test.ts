import { describe, expect, it } from 'vitest';
import { USERS, useTestSandbox } from '../testing';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00'), tokens: { shop: USERS.merchant, other: USERS.weakMerchant } });
const { get } = t;
/** the map web service's stand-in */
const map = async (url: string) => (await t.raw('GET', url)).json();

describe('receiver endpoints', () => {
  it('history pages distinct receivers of the own shop whose number holds the digits', async () => {
    const first = await get('/shop/getNewReceiveUser?pageNum=1&pageSize=10&receivePhone=138');
    const total = first.data.total as number;
    expect(total).toBeGreaterThanOrEqual(13); // 张三 of today and twelve earlier receivers
    expect(first.data.rows).toHaveLength(10);
    const all = [...first.data.rows];
    for (let page = 2; all.length < total; page++) {
      const next = await get(`/shop/getNewReceiveUser?pageNum=${page}&pageSize=10&receivePhone=138`);
      expect(next.data.rows.length).toBeGreaterThan(0);
      all.push(...next.data.rows);
    }
    const phones = all.map((r: { receivePhone: string }) => r.receivePhone);
    expect(new Set(all.map((r) => JSON.stringify(r))).size).toBe(total);
    expect(phones.every((p: string) => p.includes('138'))).toBe(true);
    const zhang = phones.indexOf('13812345678');
    expect(zhang).toBeGreaterThanOrEqual(0);
    const row = all[zhang];
    expect(row).toMatchObject({ receiveName: '张三', receiveSelectAddr: '东部软件园', receiveAddr: '东部软件园2 号楼 301' });

    // another shop sees none of them; digits in the middle match too
    expect((await get('/shop/getNewReceiveUser?pageNum=1&pageSize=10&receivePhone=138', 'other')).data).toEqual({ total: 0, rows: [] });
    expect((await get('/shop/getNewReceiveUser?pageNum=1&pageSize=10&receivePhone=2345678')).data.total).toBeGreaterThanOrEqual(5);
  });

  it('recognition answers the receiver, or null data for text without one', async () => {
    const hit = await get('/order/addrDiscern?text=' + encodeURIComponent('张三 13812345678 杭州市西湖区文三路 90 号 东部软件园 2 号楼 301'));
    expect(hit).toMatchObject({ code: 200, data: { name: '张三', phone: '13812345678', addrDivision: '东部软件园', detailedAddr: '2 号楼 301' } });
    expect(await get('/order/addrDiscern?text=' + encodeURIComponent('晚上好'))).toMatchObject({ code: 200, data: null });
    expect((await get('/order/addrDiscern?text=x', 'nope')).code).toBe(401);
  });

  it('place suggestions rank the text match first, then the distance from the bias point', async () => {
    const tips = await map('/amap/v3/assistant/inputtips?key=k&location=120.1347,30.2779&keywords=' + encodeURIComponent('浙江大学'));
    expect(tips.status).toBe('1');
    expect(tips.tips[0].name).toBe('浙江大学西溪校区'); // nearest of the equal prefix matches
    expect(tips.tips.every((t: { location: string }) => /^\d+\.\d+,\d+\.\d+$/.test(t.location))).toBe(true);
    const montage = await map('/amap/v3/assistant/inputtips?location=120.1347,30.2779&keywords=' + encodeURIComponent('东部软件园2 号楼 301'));
    expect(montage.tips[0].name).toBe('东部软件园');
    const regeo = await map('/amap/v3/geocode/regeo?location=120.1268,30.2802');
    expect(regeo.regeocode.formatted_address).toMatch(/^浙江省杭州市西湖区/);
    expect(regeo.regeocode.pois[0].name).toBe('东部软件园');
  });
});

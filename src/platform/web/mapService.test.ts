import { describe, expect, it } from 'vitest';
import { fetchInputTips, fetchReverseGeocode } from './mapService';

const fakeFetch = (body: unknown, seen: string[]) =>
  (async (url: string) => {
    seen.push(url);
    return { json: async () => body } as Response;
  }) as unknown as typeof fetch;

describe('map web service', () => {
  it('asks for suggestions with the key, bias point and words, encoded', async () => {
    const seen: string[] = [];
    const a = await fetchInputTips(
      { host: '/amap', key: 'k&1', location: '120.13,30.27', keywords: '文三路 90 号&x' },
      fakeFetch({ status: '1', tips: [] }, seen),
    );
    expect(a.status).toBe('1');
    expect(seen).toEqual(['/amap/v3/assistant/inputtips?key=k%261&location=120.13%2C30.27&keywords=%E6%96%87%E4%B8%89%E8%B7%AF%2090%20%E5%8F%B7%26x']);
  });

  it('reads the address of a point and the named places around it', async () => {
    const seen: string[] = [];
    const body = {
      status: '1',
      regeocode: {
        formatted_address: '浙江省杭州市西湖区文三路90号',
        pois: [
          { name: '东部软件园', address: '文三路 90 号', location: '120.1268,30.2802', distance: '12' },
          { name: '', address: 'x', location: '1,2' },
          { name: '坏坐标', address: 'x', location: [] },
        ],
      },
    };
    const r = await fetchReverseGeocode('/amap', '', { longitude: 120.1268, latitude: 30.2802 }, fakeFetch(body, seen));
    expect(r).toEqual({
      address: '浙江省杭州市西湖区文三路90号',
      nearby: [{ name: '东部软件园', address: '文三路 90 号', longitude: 120.1268, latitude: 30.2802, distance: 12 }],
    });
    expect(await fetchReverseGeocode('/amap', '', { longitude: 0, latitude: 0 }, fakeFetch({ status: '0' }, seen))).toBeNull();
  });
});

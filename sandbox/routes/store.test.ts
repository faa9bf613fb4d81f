import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { useTestSandbox } from '../testing';
import { MSG, parseMultipart, sniff } from './store';

// users: 1 the demo merchant of shop 1, 3 the merchant without a shop, 5 the operator
const t = useTestSandbox({ start: atChina(2026, 12, 23, 10), tokens: { shop: 1, fresh: 3, op: 5 } });

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('picture bytes')]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)]);

function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>, boundary = '----sulu7d2a') {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function upload(path: string, file: Buffer, opts: { token?: string; filename?: string; field?: string } = {}) {
  const { body, type } = multipart([
    { name: 'note', data: 'plain field' },
    { name: opts.field ?? 'file', filename: opts.filename ?? 'a.png', type: 'image/png', data: file },
  ]);
  const r = await t.sandbox().app.inject({
    method: 'POST',
    url: '/api' + path,
    payload: body,
    headers: { 'content-type': type, authorization: 'Bearer ' + (opts.token ?? 'fresh') },
  });
  return r.json() as { code: number; msg: string; data: { url: string } | null };
}

async function profile(over: Record<string, unknown> = {}) {
  const pic = async () => (await upload('/common/imageUpload', PNG)).data!.url;
  return {
    shopName: '小鹿烘焙',
    cityCode: '',
    addr: '浙江省杭州市西湖区文三路 90 号',
    mapLng: 120.1268,
    mapLat: 30.2802,
    linkPhone: '13912345678',
    content: '现烤蛋糕',
    logo: await pic(),
    license: await pic(),
    foodBusinessLicense: await pic(),
    images: [await pic(), await pic()].join(','),
    ...over,
  };
}

const shopOfUser = (id: number) => (t.sandbox().db.prepare('SELECT shop_id FROM users WHERE id = ?').get(id) as { shop_id: number | null }).shop_id;

describe('multipart parsing', () => {
  it('finds the file parts, keeps their bytes exactly and skips plain fields', () => {
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10]); // line breaks and dashes inside the file
    const { body, type } = multipart([
      { name: 'a', data: 'x' },
      { name: 'file', filename: 'b.bin', type: 'application/octet-stream', data: bytes },
    ]);
    const parts = parseMultipart(body, type)!;
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['file', 'b.bin', 'application/octet-stream']]);
    expect(parts[0].data.equals(bytes)).toBe(true);
    expect(parseMultipart(body, 'multipart/form-data; boundary="----sulu7d2a"')).toHaveLength(1);
  });

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['a different boundary', 'multipart/form-data; boundary=other'],
    ['not multipart', 'application/json'],
  ])('refuses a body with %s', (_n, type) => {
    expect(parseMultipart(multipart([{ name: 'file', filename: 'a', data: 'x' }]).body, type)).toBeNull();
  });

  it('refuses a body cut short', () => {
    const { body, type } = multipart([{ name: 'file', filename: 'a', data: PNG }]);
    expect(parseMultipart(body.subarray(0, body.length - 20), type)).toBeNull();
  });

  it.each([
    [PNG, 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'image/jpeg'],
    [Buffer.from('GIF89a....'), 'image/gif'],
    [MP4, 'video/mp4'],
    [Buffer.from('<svg onload="alert(1)"></svg>'), null],
    [Buffer.from('<html><script>alert(1)</script>'), null],
  ])('tells a file by its bytes: %#', (data, mime) => {
    expect(sniff(data)?.mime ?? null).toBe(mime);
  });
});

describe('uploads', () => {
  it('stores a picture under a name of its own, serves it back, and answers its address', async () => {
    const r = await upload('/common/imageUpload', PNG, { filename: '../../etc/passwd.png' });
    expect(r.code).toBe(200);
    expect(r.data!.url).toMatch(/^\/api\/uploads\/[a-f0-9]{32}\.png$/);
    const served = await t.sandbox().app.inject({ method: 'GET', url: r.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('serves a video in ranges', async () => {
    const r = await upload('/common/videoUpload', MP4, { filename: 'shop.mp4' });
    expect(r.code).toBe(200);
    const part = await t.sandbox().app.inject({ method: 'GET', url: r.data!.url, headers: { range: 'bytes=4-11' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${MP4.length}`);
    expect(part.rawPayload.toString()).toBe('ftypisom');
  });

  it.each([
    ['a script as a picture', '/common/imageUpload', Buffer.from('<script>alert(1)</script>'), MSG.notImage],
    ['a picture as a video', '/common/videoUpload', PNG, MSG.notVideo],
    ['a video as a picture', '/common/imageUpload', MP4, MSG.notImage],
    ['an empty file', '/common/imageUpload', Buffer.alloc(0), MSG.noFile],
  ])('refuses %s', async (_n, path, data, msg) => {
    const r = await upload(path, data);
    expect(r).toMatchObject({ msg, data: null });
  });

  it('refuses a file in another part, a JSON body, a picture over the limit and a caller without a session', async () => {
    expect((await upload('/common/imageUpload', PNG, { field: 'picture' })).msg).toBe(MSG.noFile);
    expect((await t.post('/common/imageUpload', { file: 'x' })).msg).toBe(MSG.noFile);
    expect((await upload('/common/imageUpload', Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]))).msg).toBe(MSG.tooLarge);
    expect((await upload('/common/imageUpload', PNG, { token: 'nobody' })).code).toBe(401);
    expect(t.sandbox().db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('serves only the names it gave out', async () => {
    for (const url of ['/api/uploads/..%2F..%2Fpackage.json', '/api/uploads/' + 'a'.repeat(32) + '.png', '/api/uploads/x.png'])
      expect((await t.sandbox().app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('cities', () => {
  it('lists provinces with their cities, and all cities flat', async () => {
    const d = (await t.get('/common/cover/cityList')).data;
    const zj = d.province.find((p: { provinceName: string }) => p.provinceName === '浙江省');
    expect(zj.children[0]).toEqual({ cityName: '杭州市', cityCode: '330100' });
    expect(d.city).toContainEqual({ cityCode: '330100', provinceName: '浙江省', cityName: '杭州市' });
    expect(d.city.length).toBe(d.province.reduce((n: number, p: { children: unknown[] }) => n + p.children.length, 0));
  });

  it.each([
    ['120.1347,30.2779', 200, '330100'],
    ['121.4737,31.2304', 200, '310100'],
    ['87.6,43.8', 500, null],
    ['abc', 500, null],
    ['120.1,30.2,1', 500, null],
    ['300,30', 500, null],
  ])('the city of %s', async (coords, code, data) => {
    expect(await t.get('/common/getCityCode/' + coords)).toMatchObject({ code, data });
  });
});

describe('shopEntry', () => {
  it('creates the shop of a merchant without one, links it, and puts it under review', async () => {
    const form = await profile();
    expect((await t.post('/common/shopEntry', form, 'fresh')).code).toBe(200);
    const id = shopOfUser(3);
    expect(id).toBeGreaterThan(4);
    expect((await t.get('/common/getUserInfo', 'fresh')).data.shopId).toBe(id);
    const shop = (await t.get('/shop/getNewShopDetails', 'fresh')).data;
    expect(shop).toMatchObject({
      shopName: '小鹿烘焙',
      status: 0,
      cityCode: '330100',
      images: form.images,
      video: null,
      logo: form.logo,
      foodBusinessLicense: form.foodBusinessLicense,
    });
    // a second submission changes the same shop
    expect((await t.post('/common/shopEntry', { ...form, shopName: '小鹿烘焙(文三店)' }, 'fresh')).code).toBe(200);
    expect(shopOfUser(3)).toBe(id);
    expect(t.sandbox().db.prepare('SELECT COUNT(*) AS n FROM shops').get()).toEqual({ n: id });
  });

  it('changes an existing shop and sends it back to review; without a video the video is gone', async () => {
    t.setShop(1, { video: 'https://v.example/a.mp4' });
    const form = await profile({ cityCode: '330200', video: undefined });
    expect((await t.post('/common/shopEntry', form, 'shop')).code).toBe(200);
    const shop = (await t.get('/shop/getNewShopDetails', 'shop')).data;
    expect(shop).toMatchObject({ id: 1, status: 0, cityCode: '330200', video: null, balance: 500 });
  });

  it('an operator cannot', async () => {
    expect((await t.post('/common/shopEntry', await profile(), 'op')).msg).toBe(MSG.operator);
  });

  it.each([
    ['a name of 21 characters', { shopName: '酥'.repeat(21) }, '商家名称不能超过20个字哦'],
    ['no contact phone', { linkPhone: ' ' }, '请输入联系方式'],
    ['a phone with letters', { linkPhone: '139abc' }, '请输入正确的联系方式'],
    ['no coordinates', { mapLng: '' }, '请选择地址'],
    ['no logo', { logo: '' }, '请上传商家logo'],
    ['a script address as logo', { logo: 'javascript:alert(1)' }, '图片地址不正确，请重新上传'],
    [
      'four street views',
      { images: 'https://a.example/1.png,https://a.example/2.png,https://a.example/3.png,https://a.example/4.png' },
      '最多只能上传3张街景图',
    ],
    ['an unknown city', { cityCode: "330100' OR '1'='1" }, '请选择城市'],
    ['no introduction', { content: '' }, '请输入商家介绍信息'],
  ])('refuses %s and keeps the account without a shop', async (_n, over, msg) => {
    expect((await t.post('/common/shopEntry', await profile(over), 'fresh')).msg).toBe(msg);
    expect(shopOfUser(3)).toBeNull();
  });

  it('accepts a name of exactly 20 characters', async () => {
    expect((await t.post('/common/shopEntry', await profile({ shopName: '酥'.repeat(20) }), 'fresh')).code).toBe(200);
  });
});

import { expect, test, type APIRequestContext, type Page, openSignedIn, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';
import { deflateSync } from 'node:zlib';

const STORE_ROUTE = ROUTE.storeProfile;
const HOME_ROUTE = ROUTE.home;
const LOGIN_ROUTE = ROUTE.login;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2779, longitude: 120.1347 } });

/** a small one-colour PNG, as a phone's camera roll would hand over a real picture */
function png(size: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head[8] = 8; // bit depth
  head[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: size }, () => Buffer.from(rgb)))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function pickFile(page: Page, tile: ReturnType<Page['getByRole']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles(file);
}

test('a merchant without a shop fills the profile with pictures, submits it, and the home screen shows the review', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'noShop');
  await page.locator('.van-dialog').filter({ hasText: '请完善店铺资料' }).getByRole('button', { name: '确定' }).click();

  const screen = screenAt(page, STORE_ROUTE);
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('button', { name: '《商家入驻协议》' })).toBeVisible();

  await screen.getByPlaceholder('请输入商家名称').fill('小鹿烘焙(文三店)');
  await screen.getByPlaceholder('请选择城市').click();
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await expect(screen.getByPlaceholder('请选择城市')).toHaveValue('浙江省杭州市');

  await screen.getByPlaceholder('请选择地址').click();
  const mapPicker = page.getByRole('dialog', { name: '选择位置' });
  await expect(mapPicker.getByRole('button', { name: '确定' })).toBeEnabled();
  await mapPicker.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByPlaceholder('请选择地址')).toHaveValue(/杭州市/);

  await screen.getByPlaceholder('请输入联系方式').pressSequentially('138a0000 0003');
  await expect(screen.getByPlaceholder('请输入联系方式')).toHaveValue('13800000003');

  // a file that is no picture is refused by the backend, which says why
  await pickFile(page, screen.getByRole('button', { name: '上传营业执照' }), {
    name: 'licence.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await expect(page.getByText('请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片')).toBeVisible();
  await expect(screen.getByRole('button', { name: '上传营业执照' })).toBeVisible();

  const colours: Array<[string, [number, number, number]]> = [
    ['营业执照', [255, 106, 61]],
    ['食品经营许可证', [255, 180, 80]],
    ['商家LOGO', [120, 200, 160]],
  ];
  for (const [label, rgb] of colours) {
    await pickFile(page, screen.getByRole('button', { name: '上传' + label }), { name: label + '.png', mimeType: 'image/png', buffer: png(48, rgb) });
    await expect(screen.getByRole('button', { name: '更换' + label })).toBeVisible();
  }
  await pickFile(page, screen.getByRole('button', { name: '上传街景图' }), { name: 'street.png', mimeType: 'image/png', buffer: png(48, [90, 140, 220]) });
  const street = screen.getByRole('img', { name: '街景图1' });
  await expect(street).toBeVisible();
  // the picture comes back from the backend and is drawn
  await expect.poll(() => street.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);

  await screen.getByPlaceholder('请输入商家介绍信息').fill('每日现烤，生日蛋糕两小时送达。');
  await screen.getByRole('button', { name: '提交' }).click();
  await page.locator('.van-dialog').filter({ hasText: '是否确定提交' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();

  await expect(screenAt(page, HOME_ROUTE)).toBeVisible();
  await expect(page.locator('.van-dialog').filter({ hasText: '资料审核中，等后台审核通过后才能发单' })).toBeVisible();

  const shop = (await (await request.get('/api/shop/getNewShopDetails', { headers: { authorization: 'Bearer ' + token } })).json()).data;
  expect(shop).toMatchObject({ shopName: '小鹿烘焙(文三店)', cityCode: '330100', linkPhone: '13800000003', status: 0, video: null });
  for (const field of ['logo', 'license', 'foodBusinessLicense', 'images']) expect(shop[field]).toMatch(/^\/api\/uploads\/[a-f0-9]{32}\.png$/);
});

async function registered(page: Page, request: APIRequestContext, phone: string) {
  await request.get('/api/common/sendSMS?phone=' + phone);
  const { code } = await (await request.get('/__sandbox/sms?phone=' + phone)).json();
  const token = (await (await request.post('/api/common/shopSign', { data: { phone, password: 'Cake2026', code } })).json()).data as string;
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('Token', JSON.stringify(t));
    localStorage.setItem('isShow', JSON.stringify('shangjia'));
    localStorage.setItem('isShowYinDaoYe', JSON.stringify('showYinDaoYe'));
  }, token);
  await page.goto('./#' + STORE_ROUTE + '?zhuce=zhuce');
  const prompt = page.locator('.van-dialog').filter({ hasText: '是否允许酥鹿获取当前位置，用于快速定位您的所属区域？' });
  await expect(prompt).toBeVisible();
  await expect(screenAt(page, STORE_ROUTE).getByRole('button', { name: '返回' })).toHaveCount(0);
  return prompt;
}

test('right after registration the city comes from the position, then the way back leads to sign-in', async ({ page, request }) => {
  const prompt = await registered(page, request, '13912340077');
  const screen = screenAt(page, STORE_ROUTE);
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByPlaceholder('请选择城市')).toHaveValue('浙江省杭州市');

  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screenAt(page, LOGIN_ROUTE)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull();
});

test('a refused position still shows the way back', async ({ page, request }) => {
  const prompt = await registered(page, request, '13912340078');
  await prompt.getByRole('button', { name: '取消' }).click();
  const screen = screenAt(page, STORE_ROUTE);
  await expect(screen.getByPlaceholder('请选择城市')).toHaveValue('');
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screenAt(page, LOGIN_ROUTE)).toBeVisible();
});

test('a large licence photo is shrunk to 1920 px on its longest side before it is uploaded', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant', '#' + STORE_ROUTE);
  const screen = screenAt(page, STORE_ROUTE);
  await pickFile(page, screen.getByRole('button', { name: '上传营业执照' }), { name: 'licence.png', mimeType: 'image/png', buffer: png(2400, [255, 106, 61]) });
  const licence = screen.getByRole('img', { name: '营业执照' });
  await expect(licence).toHaveAttribute('src', /\/api\/uploads\//);
  await expect.poll(() => licence.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1920, 1920]);
});

import { expect, test, type APIRequestContext, openSignedIn, screenAt, stacked } from './support';
import { ROUTE } from '../../src/core/routes';

const HOME = ROUTE.home;
const CHOOSER = ROUTE.addressChooser;
const RELEASE = ROUTE.releaseOrder;

async function balanceCents(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get('/api/shop/getNewShopDetails', { headers: { authorization: 'Bearer ' + token } });
  return Math.round(Number((await r.json()).data.balance) * 100);
}

test('the road of one order: typed on the home screen, placed with the chooser, paid, and the form emptied', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const before = await balanceCents(request, token);
  const home = screenAt(page, HOME);
  await expect(home.getByText('酥鹿蛋糕(文三路店)')).toBeVisible();

  await home.getByPlaceholder('收件人电话(必填)').fill('13966668888');
  await home.getByPlaceholder('收件人姓名(必填)').fill('周八');
  await home.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('请输入收件地区-小区、大厦、学校')).toBeVisible();

  await home.getByPlaceholder('收件地区-小区、大厦、学校(必填)').click();
  const chooser = screenAt(page, CHOOSER);
  await expect(chooser).toBeVisible();
  await chooser.getByPlaceholder('请输入小区、大厦、学校').fill('黄龙时代广场');
  await chooser.getByRole('button', { name: '搜索' }).click();
  await chooser
    .getByRole('button', { name: /^黄龙时代广场/ })
    .first()
    .click();
  await expect(home).toBeVisible();
  await expect(home.getByPlaceholder('收件地区-小区、大厦、学校(必填)')).toHaveValue('黄龙时代广场');
  await home.getByPlaceholder('楼号、单元、门牌号(选填)').fill('A 座 1808');
  await home.getByRole('button', { name: '确定', exact: true }).click();

  const release = screenAt(page, RELEASE);
  await expect(release).toBeVisible();
  const sheet = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '6寸', exact: true }).click();
  const quoted = page.waitForResponse((r) => r.url().endsWith('/api/order/getNewOrderPrice'));
  await sheet.getByRole('button', { name: '确定' }).click();
  const price = Number((await (await quoted).json()).data.price);
  await expect(release.getByText(price.toFixed(2), { exact: true })).toBeVisible();

  await release.getByRole('button', { name: '余额支付' }).click();
  const confirm = page.locator('.van-popup').filter({ hasText: `支付 ¥${price.toFixed(2)}，支付后余额` });
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/order/sendOrder'));
  await confirm.getByRole('button', { name: '确定' }).click();
  expect((await (await sent).json()).code).toBe(200);
  await page.getByRole('dialog', { name: '发布成功' }).getByRole('button', { name: '继续发单' }).click();

  // back on the home screen with the receiver emptied, the balance lower by the amount shown
  await expect(home).toBeVisible();
  await expect(stacked(page)).toHaveCount(1);
  for (const placeholder of ['收件人电话(必填)', '收件人姓名(必填)', '收件地区-小区、大厦、学校(必填)']) {
    await expect(home.getByPlaceholder(placeholder)).toHaveValue('');
  }
  expect(before - (await balanceCents(request, token))).toBe(Math.round(price * 100));
  const list = await request.get('/api/order/getOrderList?pageNum=1&pageSize=5&receiveName=周八', { headers: { authorization: 'Bearer ' + token } });
  expect(JSON.stringify((await list.json()).data)).toContain('13966668888');
});

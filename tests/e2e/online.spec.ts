import { expect, test, DEMO, openSignedIn, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const HOME = ROUTE.home;
const ONLINE = ROUTE.onlineOrders;
const CHOOSER = ROUTE.addressChooser;
const RELEASE = ROUTE.releaseOrder;

test('an online-shop order becomes a paid delivery order and is then listed as published', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const platformCalls: string[] = [];
  page.on('request', (r) => r.url().includes('/weimob/') && platformCalls.push(new URL(r.url()).pathname));

  await page.getByRole('button', { name: DEMO.merchant.shop }).click();
  await page.getByRole('dialog', { name: '个人中心' }).getByRole('button', { name: '线上订单' }).click();
  const online = screenAt(page, ONLINE);
  await expect(online.getByRole('heading', { name: '获取线上订单' })).toBeVisible();
  await expect(online.getByText('陈一鸣').first()).toBeVisible();
  await expect(online.getByRole('tab', { name: '待发单' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('accesstoken') ?? '""'))).toMatch(/^[0-9a-f]{48}$/);
  // the secret is never on screen
  await expect(online.getByText('wm_secret', { exact: false })).toHaveCount(0);

  await online.getByRole('button', { name: '发单' }).click();
  await expect(page.getByText('请选择要发布的订单')).toBeVisible();

  const card = online.locator('button.card').filter({ hasText: '陈一鸣' }).first();
  const orderNo = ((await card.locator('.card__no').textContent()) ?? '').replace('线上订单', '').trim();
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await online.getByRole('button', { name: '发单' }).click();
  const popup = page.locator('.van-popup').filter({ hasText: '确认使用以下信息？' });
  for (const line of ['黄龙时代广场', 'B座1203', '陈一鸣', '13958031234']) await expect(popup.getByText(line, { exact: true })).toBeVisible();
  await popup.getByRole('button', { name: '确认使用' }).click();

  const chooser = screenAt(page, CHOOSER);
  await expect(chooser.getByPlaceholder('请输入小区、大厦、学校')).toHaveValue('黄龙时代广场B座1203');
  await chooser
    .getByRole('button', { name: /^黄龙时代广场/ })
    .first()
    .click();

  const release = screenAt(page, RELEASE);
  await expect(release).toBeVisible();
  // the chooser went back two screens and the release-order screen opened at once: the address follows
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(RELEASE);
  await expect(release.getByText('黑森林巧克力蛋糕,生日蜡烛套装')).toBeVisible();
  await expect(release.getByText('黄龙时代广场')).toBeVisible();
  const sheet = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await sheet.getByRole('button', { name: '6寸', exact: true }).click();
  const quoted = page.waitForResponse((r) => r.url().endsWith('/api/order/getNewOrderPrice'));
  await sheet.getByRole('button', { name: '确定' }).click();
  await quoted;
  await release.getByRole('button', { name: '余额支付' }).click();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/order/sendOrder'));
  await page.locator('.van-popup').filter({ hasText: '支付后余额' }).getByRole('button', { name: '确定' }).click();
  expect((await (await sent).json()).code).toBe(200);
  await page.getByRole('dialog', { name: '发布成功' }).getByRole('button', { name: '继续发单' }).click();
  expect(platformCalls).toContain('/weimob/apigw/weimob_shop/v2.0/fulfill/city/delivery');
  await expect(screenAt(page, HOME)).toBeVisible();

  // back on the online orders (the side panel stayed open): gone from the paid list, listed as published
  await page.getByRole('dialog', { name: '个人中心' }).getByRole('button', { name: '线上订单' }).click();
  const again = screenAt(page, ONLINE);
  await expect(again.getByText('林晓雨').first()).toBeVisible();
  await expect(again.getByText(orderNo)).toHaveCount(0);
  await again.getByRole('tab', { name: '已发单' }).click();
  await expect(again.getByText('陈一鸣')).toBeVisible();
  await expect(again.getByText('黑森林巧克力蛋糕,生日蜡烛套装')).toBeVisible();
  await expect(again.getByRole('button', { name: '发单' })).toHaveCount(0);

  const list = (
    await (await request.get('/api/order/getOrderList?pageNum=1&pageSize=10&orderFrom=1', { headers: { authorization: 'Bearer ' + token } })).json()
  ).data;
  expect(list.list).toHaveLength(1);
  expect(list.list[0]).toMatchObject({ receiveName: '陈一鸣', goodsName: '黑森林巧克力蛋糕,生日蜡烛套装' });
});

test("an operator picks a shop: another shop's online orders, and a shop without credentials says so", async ({ page, request }) => {
  await openSignedIn(page, request, 'operator', '#' + ONLINE);
  const online = screenAt(page, ONLINE);
  await expect(online.getByText('选择商家:')).toBeVisible();
  await expect(online.getByText(DEMO.merchant.shop)).toBeVisible();
  await expect(online.getByText('林晓雨').first()).toBeVisible();

  const pick = async (name: string) => {
    await online.getByRole('button', { name: /选择商家/ }).click();
    const sheet = page.locator('.van-popup').filter({ hasText: '指定商家' });
    await sheet.getByText(name, { exact: true }).click();
    await page.waitForTimeout(400);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
  };
  await pick(DEMO.weakMerchant.shop);
  await expect(online.getByText('林晓雨')).toHaveCount(0);
  await expect(online.locator('.card')).toHaveCount(3);
  await pick('花间甜品(湖滨店)');
  await expect(online.getByText('该店铺尚未开通线上商城对接')).toBeVisible();
});

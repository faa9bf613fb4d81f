import { expect, test, type APIRequestContext, type Page, openSignedIn, releaseHashFor, screenAt, top } from './support';
import { RECEIVER_INFO as RECEIVER } from '../support/orderFixtures';
import { ROUTE } from '../../src/core/routes';

// the app's hash form URI-encodes query values once more
const yuan = (cents: number) => '¥' + (cents / 100).toFixed(2).replace(/\B(?=(\d{3})+\.)/g, ',');

const releaseHash = () => releaseHashFor(RECEIVER);

async function balance(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get('/api/shop/getNewShopDetails', { headers: { authorization: 'Bearer ' + token } });
  return Math.round(Number((await r.json()).data.balance) * 100);
}

/** Opens the screen and confirms an 8-inch cake in the goods popup that opens by itself; resolves the quote price. */
async function startCakeOrder(page: Page): Promise<number> {
  const sheet = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: '单层' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '8寸', exact: true }).click();
  const quoted = page.waitForResponse((r) => r.url().endsWith('/api/order/getNewOrderPrice'));
  await sheet.getByRole('button', { name: '确定' }).click();
  const price = Number((await (await quoted).json()).data.price);
  await expect(top(page).getByText('蛋糕单层8寸')).toBeVisible();
  await expect(top(page).getByText(price.toFixed(2), { exact: true })).toBeVisible();
  return price;
}

test('one order from the release-order screen to a paid order, the balance debited', async ({ page, request }) => {
  const quotes: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/order/getNewOrderPrice') && quotes.push(r.postData() ?? ''));
  const token = await openSignedIn(page, request, 'merchant', releaseHash());
  const before = await balance(request, token);
  const screen = top(page);
  await expect(screen.getByText('酥鹿蛋糕(文三路店)')).toBeVisible();
  await expect(screen.getByText('黄龙时代广场')).toBeVisible();
  await expect(screen.getByText('立即送出')).toBeVisible();

  const price = await startCakeOrder(page);
  expect(quotes).toHaveLength(1);

  // a tip of 2 yuan, refused first when it is not money
  await screen.getByPlaceholder('请输入加价金额').click();
  const tip = page.locator('.van-popup').filter({ hasText: '请输入加价金额' });
  await tip.getByPlaceholder('0.00').fill('0');
  await tip.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入正确的加价金额')).toBeVisible();
  await tip.getByPlaceholder('0.00').fill('2');
  await tip.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('加价成功')).toBeVisible();
  const total = Math.round(price * 100) + 200;
  await expect(screen.getByText((total / 100).toFixed(2), { exact: true })).toBeVisible();

  // a remark from the remarks editor
  await screen.getByPlaceholder('请备注物品信息').click();
  await expect(top(page).getByText('快捷录入')).toBeVisible();
  await top(page).getByRole('button', { name: '不可倒置' }).click();
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByPlaceholder('请备注物品信息')).toHaveValue('不可倒置');

  await top(page).getByRole('button', { name: '余额支付' }).click();
  // the amount and what the balance keeps after it
  const confirm = page.locator('.van-popup').filter({ hasText: `支付 ${yuan(total)}，支付后余额 ${yuan(before - total)}` });
  await expect(confirm).toBeVisible();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/order/sendOrder'));
  await confirm.getByRole('button', { name: '确定' }).click();
  const answer = await (await sent).json();
  expect(answer.code).toBe(200);
  const result = page.getByRole('dialog', { name: '发布成功' });
  await expect(result.getByText(yuan(total))).toBeVisible();
  await result.getByRole('button', { name: '查看订单' }).click();
  const detail = screenAt(page, ROUTE.orderDetail);
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail.getByText('张三').first()).toBeVisible();

  expect(before - (await balance(request, token))).toBe(total);
  const order = (await (await request.get('/api/order/getOrderInfo/' + answer.data.id, { headers: { authorization: 'Bearer ' + token } })).json()).data;
  expect(order).toMatchObject({ mark: '不可倒置', size: '8', shopSelfSubsidy: '2.00', price: (total / 100).toFixed(2), receiveName: '张三' });
  // no quote was asked twice for one change
  expect(quotes).toHaveLength(1);
});

test('a new order takes a usable coupon in the price breakdown and the balance is debited by the price less the coupon', async ({ page, request }) => {
  const far = { ...RECEIVER, addrDivision: '西溪湿地东区', detailedAddr: '游客中心', receiveAddrMap: '120.0789,30.2725' };
  const token = await openSignedIn(page, request, 'merchant', releaseHashFor(far));
  const auth = { authorization: 'Bearer ' + token };
  const before = await balance(request, token);
  // a raised cake far away: a quote between 20 and 30 yuan (a night hour adds its surcharge), so of the demo coupons
  // those from 20 and from 10 yuan are usable and the one from 30 is not
  const goods = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await goods.getByRole('button', { name: '加高' }).click();
  await goods.getByRole('button', { name: '8寸', exact: true }).click();
  const quoted = page.waitForResponse((r) => r.url().endsWith('/api/order/getNewOrderPrice'));
  await goods.getByRole('button', { name: '确定' }).click();
  const price = Number((await (await quoted).json()).data.price);
  await expect(top(page).getByText(price.toFixed(2), { exact: true })).toBeVisible();
  expect(price).toBeGreaterThanOrEqual(20);
  expect(price).toBeLessThan(30);
  const screen = top(page);

  await screen.getByRole('button', { name: '价格明细' }).click();
  await page.getByRole('button', { name: '选择代金券' }).click();
  const sheet = page.getByRole('dialog', { name: '选择代金券' });
  // the demo shop's coupons whose gate the quote reaches, the larger saving first, and "不使用"
  await expect(sheet.getByRole('button')).toHaveText([/酥鹿通用代金券\s*满20\.00元可用/, /老客回馈代金券\s*满10\.00元可用/, '不使用']);
  await sheet.getByRole('button', { name: /酥鹿通用代金券/ }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '-3.00元' })).toBeVisible();
  const payable = Math.round(price * 100) - 300;
  await expect(
    page
      .locator('.van-popup')
      .filter({ hasText: '价格明细' })
      .getByText((payable / 100).toFixed(2), { exact: true }),
  ).toBeVisible();
  await page.locator('.van-popup').filter({ hasText: '价格明细' }).locator('.van-popup__close-icon').click();
  await expect(screen.getByText((payable / 100).toFixed(2), { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: '余额支付' }).click();
  const confirm = page.locator('.van-popup').filter({ hasText: `支付 ${yuan(payable)}，支付后余额 ${yuan(before - payable)}` });
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/order/sendOrder'));
  await confirm.getByRole('button', { name: '确定' }).click();
  const answer = await (await sent).json();
  expect(answer.code).toBe(200);
  await expect(page.getByRole('dialog', { name: '发布成功' }).getByText(yuan(payable))).toBeVisible();
  expect(before - (await balance(request, token))).toBe(payable);
  const order = (await (await request.get('/api/order/getOrderInfo/' + answer.data.id, { headers: auth })).json()).data;
  expect(order).toMatchObject({ couponAmount: '3.00', price: (payable / 100).toFixed(2) });
  // the coupon is spent
  const left = (await (await request.get('/api/shop/getMyCoupon?sort=0&status=0', { headers: auth })).json()).data as Array<{ title: string }>;
  expect(left.map((c) => c.title)).not.toContain('酥鹿通用代金券');
});

test('a balance too short for the order offers 去充值 and comes back to the same form; nothing is paid', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'weakMerchant', releaseHash());
  const before = await balance(request, token);
  await startCakeOrder(page);
  const screen = top(page);
  await screen.getByPlaceholder('请输入加价金额').click();
  const tip = page.locator('.van-popup').filter({ hasText: '请输入加价金额' });
  await tip.getByPlaceholder('0.00').fill('900');
  await tip.getByRole('button', { name: '确定' }).click();
  await screen.getByRole('button', { name: '余额支付' }).click();
  const short = page.locator('.van-popup').filter({ hasText: `账户余额 ${yuan(before)} 不足，请先充值` });
  await expect(short).toBeVisible();
  await short.getByRole('button', { name: '去充值' }).click();
  const recharge = screenAt(page, ROUTE.recharge);
  await expect(recharge).toBeVisible();
  await recharge.getByRole('button', { name: '返回' }).click();
  await expect(screenAt(page, ROUTE.releaseOrder)).toHaveClass(/screen--top/);
  await expect(screen.getByText('蛋糕单层8寸')).toBeVisible();
  expect(await balance(request, token)).toBe(before);
  await expect(screen.getByRole('button', { name: '余额支付' })).toBeEnabled();
});

// The app under a bad network: answers that come late, come broken, or never come. Requests are
// let through to the sandbox (so a payment is really made) and only their answers are spoiled.
import type { Route } from '@playwright/test';
import { expect, test, type APIRequestContext, type Page, openSignedIn, orderFields, publishOrder, releaseHashFor, screenAt, top } from './support';
import { RECEIVER_INFO } from '../support/orderFixtures';
import { ROUTE } from '../../src/core/routes';

// the installable app's worker would answer in place of the page's routes
test.use({ serviceWorkers: 'block' });

type Fault = 'slow' | '500' | 'refused' | 'malformed';

const auth = (token: string) => ({ headers: { authorization: 'Bearer ' + token } });
const NETWORK = '当前网络不好，请检查您的网络状态';
const SERVICE = '服务暂时不可用，请稍后再试';

/** Sends the request on, then hands the page a spoiled answer; a slow one outlasts the app's 20 s limit. */
async function spoil(page: Page, route: Route, fault: Fault) {
  await route.fetch();
  try {
    if (fault === 'refused') await route.abort('connectionrefused');
    else if (fault === 'malformed') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"操作成' });
    else if (fault === '500') await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
    else {
      await page.clock.runFor(20_500);
      await route.abort('timedout');
    }
  } catch {
    // the page gave up on the request first
  }
}

/** Spoils the next answer of `path` only. */
async function spoilOnce(page: Page, path: string, fault: Fault) {
  let done = false;
  await page.route('**/api' + path, async (route) => {
    if (done) return route.continue();
    done = true;
    await spoil(page, route, fault);
  });
}

async function ordersTo(request: APIRequestContext, token: string, phone: string): Promise<number> {
  const r = await request.get(`/api/order/getOrderList?pageNum=1&pageSize=50&search=${phone}`, auth(token));
  return ((await r.json()).data.list as Array<{ receivePhone: string }>).filter((o) => o.receivePhone === phone).length;
}

const draft = (name: string, phone: string) => orderFields({ receiveName: name, receivePhone: phone, price: '0.00' });

for (const fault of ['refused', 'malformed'] as const) {
  test(`batch payment whose first answer is ${fault}: the stop message names the paid draft, a retry pays the rest once`, async ({ page, request }) => {
    const token = await openSignedIn(page, request, 'merchant');
    const tag = String(Date.now()).slice(-4);
    const [p1, p2] = [`1391100${tag}`, `1391200${tag}`];
    for (const [name, phone] of [
      ['故障甲', p1],
      ['故障乙', p2],
    ])
      await request.post('/api/orderDraft/add', { ...auth(token), data: { content: JSON.stringify(draft(name, phone)) } });
    await spoilOnce(page, '/order/sendOrder', fault);
    await page.goto('./#' + ROUTE.batchSending);
    const batch = screenAt(page, ROUTE.batchSending);
    await expect(batch.getByText('故障乙 ' + p2)).toBeVisible();

    await batch.getByRole('button', { name: '余额支付', exact: true }).click();
    await page.locator('.van-dialog').filter({ hasText: '确认支付吗？' }).getByRole('button', { name: '确定' }).click();
    const stopped = page.locator('.van-dialog').filter({ hasText: '支付已停止' });
    await expect(stopped).toContainText('已支付1笔：故障甲。其余1笔未支付，可稍后重试。', { timeout: 20_000 });
    await stopped.getByRole('button', { name: '确定' }).click();
    expect(await ordersTo(request, token, p1)).toBe(1);
    await expect(batch.getByText('故障甲 ' + p1)).toHaveCount(0);

    await batch.getByRole('button', { name: '余额支付', exact: true }).click();
    await page.locator('.van-dialog').filter({ hasText: '确认支付吗？' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('成功支付1笔')).toBeVisible({ timeout: 15_000 });
    expect([await ordersTo(request, token, p1), await ordersTo(request, token, p2)]).toEqual([1, 1]);
  });
}

test('the route map while polls fail: the position ages, a notice says the connection is lost, the first answer clears it', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const id = await publishOrder(request, token);
  let failing = true;
  const answer = { code: 200, msg: '', data: { mapLng: '120.141', mapLat: '30.279', planTime: 540, planDistance: 1100, type: 1, orderNumber: 1 } };
  await page.route('**/api/order/getOrderSchedule/**', (route) => (failing ? route.abort('connectionrefused') : route.fulfill({ json: answer })));
  const map = {
    shopmapLng: '120.1551',
    shopmapLat: '30.2741',
    usermapLng: '120.1268',
    usermapLat: '30.2802',
    address: '东部软件园',
    shopname: '文三路店',
    deliveryType: 1,
    phone: '13911110001',
    orderNumber: 1,
    mapLng: '120.14',
    mapLat: '30.278',
    planTime: 600,
    planDistance: 1200,
    type: 1,
  };
  await page.goto(`./#${ROUTE.routeMap}?type=1&orderId=${id}&map=${encodeURIComponent(JSON.stringify(map))}`);
  const screen = top(page).locator('.lookover');
  await expect(screen.getByText(/位置更新于 \d+ 秒前/)).toBeVisible();
  const lost = screen.getByText('网络连接已断开，正在重新连接…');
  await page.clock.runFor(5_000);
  await expect(lost).toBeVisible();
  // each failed poll waits longer; the age goes on counting meanwhile
  await page.clock.runFor(30_000);
  await expect(screen.getByText(/位置更新于 [1-9]\d+ 秒前/)).toBeVisible();
  failing = false;
  // the next poll may be up to a minute away
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000);
        return lost.isVisible();
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(false);
  await expect(page.locator('.lookover')).toHaveAttribute('data-rider', '120.141,30.279');
});

test('sign-in and a list load never fail silently', async ({ page, request }) => {
  await page.goto('./');
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByPlaceholder('请输入6-16位密码').fill('Sulu2026');
  await page.getByText('我已阅读并同意').click();
  for (const [fault, message] of [
    ['refused', NETWORK],
    ['500', SERVICE],
    ['malformed', SERVICE],
    ['slow', NETWORK],
  ] as const) {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await spoilOnce(page, '/common/login/shopUser', fault);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText(message).last()).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
    await expect(page.getByText(message)).toHaveCount(0, { timeout: 8_000 });
  }

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await openSignedIn(page, request, 'merchant');
  await page.route('**/api/order/getOrderList**', (route) => spoil(page, route, '500'));
  await page.goto('./#' + ROUTE.orderList);
  await expect(page.getByText(SERVICE).last()).toBeVisible();
});

const releaseHash = (phone: string) => releaseHashFor({ ...RECEIVER_INFO, name: '故障收件人', phone });

/** An 8-inch cake in the goods popup that opens by itself. */
async function chooseCake(page: Page) {
  const sheet = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await sheet.getByRole('button', { name: '8寸', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

async function payNow(page: Page) {
  await top(page).getByRole('button', { name: '余额支付' }).click();
  await page.locator('.van-popup').filter({ hasText: '支付后余额' }).getByRole('button', { name: '确定' }).click();
}

for (const fault of ['slow', '500'] as const) {
  test(`a publish whose answer is ${fault === 'slow' ? 'too late' : 'a 502 page'}: "订单已发布" with the order to open, and no second charge`, async ({
    page,
    request,
  }) => {
    const phone = '1371100' + String(Date.now()).slice(-4);
    const token = await openSignedIn(page, request, 'merchant', releaseHash(phone));
    await chooseCake(page);
    await spoilOnce(page, '/order/sendOrder', fault);
    await payNow(page);
    const found = page.locator('.van-dialog').filter({ hasText: '订单已发布' });
    await expect(found).toBeVisible({ timeout: 20_000 });
    expect(await ordersTo(request, token, phone)).toBe(1);
    await found.getByRole('button', { name: '查看订单' }).click();
    await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    await expect(top(page).getByText(phone)).toBeVisible();
    expect(await ordersTo(request, token, phone)).toBe(1);
  });
}

test('a publish refused before the backend: nothing charged is said, then paying again works once', async ({ page, request }) => {
  const phone = '1371200' + String(Date.now()).slice(-4);
  const token = await openSignedIn(page, request, 'merchant', releaseHash(phone));
  await chooseCake(page);
  let refused = false;
  await page.route('**/api/order/sendOrder', (route) => (refused ? route.continue() : ((refused = true), route.abort('connectionrefused'))));
  await payNow(page);
  await expect(page.getByText('网络异常，暂未收到支付结果。正在查询最新订单，请勿重复支付…')).toBeVisible();
  const none = page.locator('.van-popup').filter({ hasText: '未查询到该订单，本次未扣款，可重新支付' });
  await expect(none).toBeVisible({ timeout: 20_000 });
  await none.getByRole('button', { name: '确定' }).click();
  expect(await ordersTo(request, token, phone)).toBe(0);
  await payNow(page);
  await expect(page.getByRole('dialog', { name: '发布成功' })).toBeVisible();
  expect(await ordersTo(request, token, phone)).toBe(1);
});

test('a failed quote shows the price as unknown and pay stays disabled until a quote succeeds', async ({ page, request }) => {
  await page.route('**/api/order/getNewOrderPrice', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }));
  await openSignedIn(page, request, 'merchant', releaseHash('13713000000'));
  await chooseCake(page);
  const screen = top(page);
  await expect(screen.getByTestId('payable')).toHaveText('--');
  await expect(screen.getByText('价格获取失败')).toBeVisible();
  await expect(screen.getByRole('button', { name: '余额支付' })).toBeDisabled();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await screen.getByRole('button', { name: '重新计价' }).click();
  await expect(screen.getByTestId('payable')).toHaveText(/^\d+\.\d{2}$/);
  await expect(screen.getByRole('button', { name: '余额支付' })).toBeEnabled();
});

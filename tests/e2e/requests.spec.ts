import { expect, test, type Page, DEMO, openSignedIn, publishOrder, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

/** Every API request and script the page sends, with the moment it went out. */
function recorder(page: Page) {
  const sent: Array<{ path: string; at: number }> = [];
  let open = 0;
  let lastAt = Date.now();
  const done = () => {
    open--;
    lastAt = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('request', (r) => {
    open++;
    lastAt = Date.now();
    const url = new URL(r.url());
    const api = url.pathname.indexOf('/api/');
    if (api >= 0) sent.push({ path: url.pathname.slice(api + 4), at: Date.now() });
    else if (url.pathname.endsWith('.js')) sent.push({ path: url.pathname.slice(url.pathname.lastIndexOf('/') + 1), at: Date.now() });
  });
  return {
    /** API paths since the last mark */
    since: (from: number) =>
      sent
        .slice(from)
        .map((s) => s.path)
        .filter((p) => p.startsWith('/')),
    mark: () => sent.length,
    at: (pattern: RegExp) => sent.find((s) => pattern.test(s.path))?.at ?? NaN,
    /** no request open for a while: whatever an action asks, also after an answer, has been asked */
    settle: () => expect.poll(() => open === 0 && Date.now() - lastAt >= 600, { timeout: 15_000, intervals: [100] }).toBe(true),
  };
}

test('sign-in to home: home’s code comes during the pause; home asks in order and the shop once', async ({ page }) => {
  const seen = recorder(page);
  await page.goto('./');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.merchant.phone);
  await page.getByPlaceholder('请输入6-16位密码').fill(DEMO.merchant.password);
  await page.getByText('我已阅读并同意').click();
  const from = seen.mark();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(screenAt(page, ROUTE.home).getByText(DEMO.merchant.shop)).toBeVisible();
  await seen.settle();
  // home's code comes and home is built during the 1500 ms pause after the answer: its account
  // check goes out from there, before the relaunch shows it
  expect(seen.at(/^home-.*\.js$/)).toBeLessThan(seen.at(/^\/common\/getUserInfo$/));
  const asked = seen.since(from);
  expect(asked.filter((p) => p === '/shop/getNewShopDetails')).toHaveLength(1);
  // the account check after the sign-in: the user first, with the switch beside it; the shop once the user is known
  const CHECK = ['/common/login/shopUser', '/common/getUserInfo', '/order/takeSwitch', '/shop/getShopIndex', '/shop/getNewShopDetails'];
  const check = asked.filter((p) => CHECK.includes(p));
  expect(check.slice(0, 3)).toEqual(['/common/login/shopUser', '/common/getUserInfo', '/order/takeSwitch']);
  expect([...check.slice(3)].sort()).toEqual(['/shop/getNewShopDetails', '/shop/getShopIndex']);
  for (const p of new Set(asked))
    expect(
      asked.filter((x) => x === p),
      p,
    ).toHaveLength(1);
});

test('detail, route map and back: each opening asks its records once', async ({ page, request }) => {
  const seen = recorder(page);
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const id = await publishOrder(request, token, { receiveName: '计数收件人' });
  const statusOf = async () =>
    (await (await request.get('/api/order/getOrderDetails/' + id, { headers: { authorization: 'Bearer ' + token } })).json()).data.status as number;
  // a rider takes it: the detail then offers the route map
  await expect.poll(statusOf, { timeout: 20_000, intervals: [200] }).toBe(1);
  await request.post(`/__sandbox/orderLife/${id}`, { data: { pace: 0.1 } });

  const list = screenAt(page, ROUTE.orderList);
  await list.getByRole('tab', { name: /全/ }).click();
  await seen.settle();
  let from = seen.mark();
  await list.locator('article', { hasText: '计数收件人' }).first().getByText('计数收件人').click();
  const detail = screenAt(page, ROUTE.orderDetail);
  await expect(detail.getByRole('button', { name: '查看进度' })).toBeVisible();
  await seen.settle();
  expect(seen.since(from).filter((p) => p.startsWith('/order/getOrderDetails/'))).toEqual([`/order/getOrderDetails/${id}`]);

  // the route map opens at once and asks the schedule inside: it is in front while the answer is held back
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/order/getOrderSchedule/**', async (route) => {
    await held;
    await route.continue();
  });
  from = seen.mark();
  await detail.getByRole('button', { name: '查看进度' }).click();
  const map = screenAt(page, ROUTE.routeMap);
  // drawn at once on the places the detail holds, the rider to come with the schedule
  await expect(map.locator('canvas')).toBeVisible();
  await expect(map.getByText('加载中...')).toHaveCount(0);
  release();
  await expect(map.getByRole('button', { name: '联系骑手' })).toBeVisible();
  await expect(map.locator('canvas')).toBeVisible();
  // with the order's own state, which the schedule does not carry; asked after the map's first
  // frame, which a busy machine may hold up longer than a quiet spell
  const mapAsked = () =>
    seen
      .since(from)
      .filter((p) => !p.startsWith('/amap'))
      .sort();
  await expect.poll(mapAsked).toEqual([`/order/getOrderDetails/${id}`, `/order/getOrderSchedule/${id}`]);
  await seen.settle();
  expect(mapAsked()).toEqual([`/order/getOrderDetails/${id}`, `/order/getOrderSchedule/${id}`]);

  // back on the detail it is asked once more; back on the list: that card first, then the extent
  from = seen.mark();
  await map.getByRole('button', { name: '关闭' }).click();
  await expect(detail).toBeVisible();
  await seen.settle();
  expect(seen.since(from).filter((p) => p.startsWith('/order/getOrderDetails/'))).toEqual([`/order/getOrderDetails/${id}`]);
  from = seen.mark();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  await seen.settle();
  expect(seen.since(from)).toEqual([`/order/getOrderDetails/${id}`, '/order/getOrderList']);
});

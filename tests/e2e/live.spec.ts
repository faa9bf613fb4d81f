import { expect, test, type APIRequestContext, type Page, openSignedIn, publishOrder, screenAt, top } from './support';
import { ROUTE } from '../../src/core/routes';

const statusOf = async (request: APIRequestContext, token: string, sn: string) => {
  const r = await request.get('/api/order/getOrderList?pageNum=1&pageSize=5&search=' + encodeURIComponent(sn), {
    headers: { authorization: 'Bearer ' + token },
  });
  return (await r.json()).data.list[0]?.status as number | undefined;
};

/** lets the order run until it reaches `status`, then holds it there */
async function runTo(request: APIRequestContext, token: string, id: number, sn: string, status: number) {
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: false, pace: 1 } });
  await expect.poll(() => statusOf(request, token, sn), { timeout: 20_000, intervals: [100] }).toBe(status);
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: true } });
}

/** the speech port's browser adapter speaks through speechSynthesis: record what it is given; `said()` reads it back */
async function fakeSpeech(page: Page) {
  await page.addInitScript(() => {
    const said: Array<{ text: string; lang: string }> = [];
    (window as unknown as { said: typeof said }).said = said;
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (u: SpeechSynthesisUtterance) => said.push({ text: u.text, lang: u.lang }), getVoices: () => [], cancel: () => undefined },
    });
  });
  return () => page.evaluate(() => (window as unknown as { said: Array<{ text: string; lang: string }> }).said);
}

test('the order list follows a published order by itself and tells its acceptance and delivery on screen and aloud', async ({ page, request }) => {
  const said = await fakeSpeech(page);
  // the system share sheet
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (d: ShareData) => void shared.push(d) });
  });

  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.voiceReminder);
  const reminders = screenAt(page, ROUTE.voiceReminder);
  for (const name of ['新消息提醒', '语音播报订单状态', '订单被接单时通知我']) await reminders.getByRole('switch', { name }).click();
  // kept across a restart
  await page.reload();
  await expect(screenAt(page, ROUTE.voiceReminder).getByRole('switch', { name: '订单被接单时通知我' })).toHaveAttribute('aria-checked', 'true');

  await page.evaluate((hash) => (location.hash = hash), ROUTE.orderList);
  const list = screenAt(page, ROUTE.orderList);
  await expect(list.locator('article').first()).toBeVisible();

  const sn = 'LV' + Date.now().toString().slice(-6);
  const id = await publishOrder(request, token, { shopsSn: sn, receiveName: '实时收件人' });
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: true } });
  const card = list.locator('article', { hasText: sn });
  await expect(card).toHaveCount(0);
  // no pull-down: the next beat brings it in
  await page.clock.fastForward(15_000);
  await expect(card).toBeVisible();

  await runTo(request, token, id, sn, 1);
  const scroller = list.locator('.frame__scroll');
  await scroller.evaluate((el) => (el.scrollTop = 240));
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  await page.clock.fastForward(15_000);
  await expect(card.getByText('待取件')).toBeVisible();
  await expect(card).toHaveClass(/card--changed/);
  const notice = page.getByRole('button', { name: `订单 ${sn} 已被骑手接单` });
  await expect(notice).toBeVisible();
  await expect.poll(said).toEqual([{ text: `订单 ${sn} 已被骑手接单`, lang: 'zh-CN' }]);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // the receiver is told who brings the order
  await card.getByRole('button', { name: '更多' }).click();
  await card.getByRole('button', { name: '分享给收件人' }).click();
  const sharedNow = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  // the card asks the detail for the rider who holds the order now
  await expect.poll(async () => (await sharedNow()).length).toBe(1);
  const shared = await sharedNow();
  expect(shared[0].title).toBe('分享给收件人');
  expect(shared[0].text).toMatch(new RegExp(`^【酥鹿蛋糕\\(文三路店\\)】您的蛋糕订单 ${sn} 已安排配送，骑手 \\S+ 1\\d{10}。$`));

  await runTo(request, token, id, sn, 3);
  await page.clock.fastForward(15_000);
  await expect(card.getByText('已完成')).toBeVisible();
  expect((await said()).map((s) => s.text)).toEqual([`订单 ${sn} 已被骑手接单`, `订单 ${sn} 已送达`]);

  await page.getByRole('button', { name: `订单 ${sn} 已送达` }).click();
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail.getByText(sn).first()).toBeVisible();
  // the detail's own answer and the list's next beat tell nothing again
  await page.goBack();
  await expect(screenAt(page, ROUTE.orderList)).toHaveClass(/screen--top/);
  await page.clock.fastForward(15_000);
  await page.waitForTimeout(500);
  expect(await said()).toHaveLength(2);
  await expect(page.getByRole('button', { name: /已送达/ })).toHaveCount(0);
});

test('an order followed on the route map until it is delivered shows 已送达 with its delivery time, and says so', async ({ page, request }) => {
  const said = await fakeSpeech(page);
  // the reminders are switched from the settings screen
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.settings);
  await screenAt(page, ROUTE.settings).getByText('语音提醒').click();
  const reminders = screenAt(page, ROUTE.voiceReminder);
  for (const name of ['新消息提醒', '语音播报订单状态']) await reminders.getByRole('switch', { name }).click();

  const sn = 'RM' + Date.now().toString().slice(-6);
  const id = await publishOrder(request, token, { shopsSn: sn, receiveName: '地图收件人' });
  await runTo(request, token, id, sn, 1);
  await page.evaluate((hash) => (location.hash = hash), `${ROUTE.orderDetail}?orderId=${id}`);
  const detail = screenAt(page, ROUTE.orderDetail);
  await detail.getByRole('button', { name: '查看进度' }).click();
  const map = screenAt(page, ROUTE.routeMap).locator('.lookover');
  await expect(map.getByRole('button', { name: '联系骑手' })).toBeVisible();
  await expect(map).toHaveAttribute('data-rider', /^120\.\d+,30\.\d+$/);

  // the rider rides on: the map is told of the pick-up and the delivery by the order itself
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: false, pace: 1 } });
  await expect(map.getByText('已送达', { exact: true })).toBeVisible({ timeout: 40_000 });
  const order = (await (await request.get('/api/order/getOrderDetails/' + id, { headers: { authorization: 'Bearer ' + token } })).json()).data;
  expect(order.status).toBe(3);
  await expect(map.getByText(`送达时间 ${order.riderDeliverTime}`)).toBeVisible();
  await expect(map).toHaveAttribute('data-rider', '');
  await expect(map.getByText(/^骑手距/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: `订单 ${sn} 已送达` })).toBeVisible();
  expect((await said()).map((s) => s.text)).toEqual([`订单 ${sn} 骑手已取件`, `订单 ${sn} 已送达`]);

  // nothing is asked about a delivered order any more
  let asked = 0;
  page.on('request', (r) => void (r.url().includes('/api/order/') && asked++));
  await page.waitForTimeout(6000);
  expect(asked).toBe(0);
});

test('an order accepted while the 待接单 tab is in front leaves the tab, and its acceptance is told', async ({ page, request }) => {
  const said = await fakeSpeech(page);
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.voiceReminder);
  const reminders = screenAt(page, ROUTE.voiceReminder);
  for (const name of ['语音播报订单状态', '订单被接单时通知我']) await reminders.getByRole('switch', { name }).click();

  await page.evaluate((hash) => (location.hash = hash), ROUTE.orderList);
  const list = screenAt(page, ROUTE.orderList);
  await list.getByRole('tab', { name: /待接单/ }).click();
  const sn = 'AW' + Date.now().toString().slice(-6);
  const id = await publishOrder(request, token, { shopsSn: sn, receiveName: '待接收件人' });
  await runTo(request, token, id, sn, 0);
  const card = list.locator('article', { hasText: sn });
  await page.clock.fastForward(15_000);
  await expect(card).toBeVisible();

  await runTo(request, token, id, sn, 1);
  await page.clock.fastForward(15_000);
  // the tab's answer no longer has it; the order's own record tells what became of it
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('button', { name: `订单 ${sn} 已被骑手接单` })).toBeVisible();
  expect((await said()).map((s) => s.text)).toEqual([`订单 ${sn} 已被骑手接单`]);
});

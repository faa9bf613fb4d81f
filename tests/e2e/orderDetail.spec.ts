import { expect, test, openSignedIn, publishOrder, top } from './support';
import { ROUTE } from '../../src/core/routes';

test('a delivering order: its detail, the rider moving on the route map, calling the rider, back to the list', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const sn = 'DT' + Date.now().toString().slice(-6);
  const id = await publishOrder(request, token, {
    special: '3',
    vehicle: '2',
    receiveAddrMap: '120.1630,30.2770',
    receiveName: '详情收件人',
    receivePhone: '13812349999',
    receiveAddr: '西湖文化广场A座',
    receiveSelectAddr: '西湖文化广场',
    mark: '轻拿轻放',
    shopsSn: sn,
  });
  const statusOf = async () =>
    (await (await request.get('/api/order/getOrderDetails/' + id, { headers: { authorization: 'Bearer ' + token } })).json()).data.status as number;
  await expect.poll(statusOf, { timeout: 20_000, intervals: [200] }).toBe(1);
  await request.post(`/__sandbox/orderLife/${id}`, { data: { pace: 0.5 } });
  await expect.poll(statusOf, { timeout: 20_000, intervals: [200] }).toBe(2);
  // slow the ride down so that two polls of the map fall inside it
  await request.post(`/__sandbox/orderLife/${id}`, { data: { pace: 0.1 } });

  const list = top(page);
  await list.getByRole('tab', { name: /配送中/ }).click();
  const card = list.locator('article', { hasText: sn });
  await expect(card.getByText('派送中')).toBeVisible();
  await card.getByText('详情收件人').click();

  const detail = top(page);
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail.getByText('物品配送中')).toBeVisible();
  await expect(detail.getByText('取件时间')).toBeVisible();
  await expect(detail.getByText('收件码')).toBeVisible();
  await expect(detail.getByRole('button', { name: '查看进度' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '加价', exact: true })).toHaveCount(0);

  await detail.getByRole('button', { name: '查看进度' }).click();
  const map = page.locator('section.screen--top .lookover');
  await expect(map).toBeVisible();
  await expect(map.getByText(/^骑手距客户约[\d.]+km，预计用时\d+分钟$/)).toBeVisible();
  await expect(map.getByText(/位置更新于 \d+ 秒前/)).toBeVisible();
  const first = await map.getAttribute('data-rider');
  expect(first).toMatch(/^120\.\d+,30\.\d+$/);
  await expect.poll(() => map.getAttribute('data-rider'), { timeout: 12_000, intervals: [500] }).not.toBe(first);

  await map.getByRole('button', { name: '关闭' }).click();
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();

  // closing the detail reloads the list's loaded rows in one request
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/order/getOrderList')) reloads.push(r.url());
  });
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(top(page).locator('article', { hasText: sn })).toBeVisible();
  await page.waitForTimeout(500);
  expect(reloads).toHaveLength(1);
  expect(reloads[0]).toContain('pageNum=1');

  // calling the rider from the card; the phone's dialler takes over from here
  // (headless Chromium takes no further input once "tel:" went to the system)
  await top(page).locator('article', { hasText: sn }).getByRole('button', { name: '联系骑手' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('联系骑手')).toBeVisible();
  await expect(dialog.getByText(/^139\d{8}$/)).toBeVisible();
  await dialog.getByRole('button', { name: '拨打' }).click();
  await expect(dialog).toBeHidden();
});

test('a finished order shows who signed and offers 再来一单 only with 联系骑手', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const list = await request.get('/api/order/getOrderList?pageNum=1&pageSize=1&status=3', { headers: { authorization: 'Bearer ' + token } });
  const order = (await list.json()).data.list[0];
  await page.goto(`./#${ROUTE.orderDetail}?orderId=${order.id}`);
  const detail = top(page);
  await expect(detail.getByText('物品已完成送达')).toBeVisible();
  await expect(detail.getByText('签收人电话')).toBeVisible();
  await expect(detail.getByRole('button', { name: '再来一单' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '取消订单', exact: true })).toHaveCount(0);
  await detail.getByRole('button', { name: '价格明细' }).click();
  await expect(page.getByText('服务费', { exact: true })).toBeVisible();
});

import { expect, test, type APIRequestContext, openSignedIn, publishOrder, top } from './support';
import { ROUTE } from '../../src/core/routes';

const auth = (token: string) => ({ authorization: 'Bearer ' + token });

async function publish(request: APIRequestContext, token: string): Promise<{ id: number; paid: string }> {
  const before = (await (await request.get('/api/shop/getBalanceDetail', { headers: auth(token) })).json()).data.balance as string;
  const id = await publishOrder(request, token, { receiveName: '钱多多', receivePhone: '13812349876' });
  const after = (await (await request.get('/api/shop/getBalanceDetail', { headers: auth(token) })).json()).data.balance as string;
  return { id, paid: (Number(before) - Number(after)).toFixed(2) };
}

test('the balance from the side panel: a published order is the newest debit, filters, the daily bill', async ({ page, request }) => {
  const login = await request.post('/api/common/login/shopUser', { data: { phone: '13800000001', password: 'Sulu2026' } });
  const order = await publish(request, (await login.json()).data.token);
  const token = await openSignedIn(page, request);

  await top(page)
    .getByRole('button', { name: /酥鹿蛋糕\(文三路店\)/ })
    .click();
  await top(page).getByRole('button', { name: '立即查看' }).click();
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', ROUTE.balance);
  await expect(screen.getByRole('heading', { name: '账户余额' })).toBeVisible();
  const balance = (await (await request.get('/api/shop/getBalanceDetail', { headers: auth(token) })).json()).data.balance as string;
  await expect(screen.getByText(balance, { exact: true })).toBeVisible();
  const newest = screen.locator('.st__row').first();
  await expect(newest).toContainText('支出-订单支付');
  await expect(newest).toContainText('-' + order.paid);
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');

  // the filter popup: expenses of one type only
  await screen.getByRole('tab', { name: '支出' }).click();
  const popup = page.locator('.van-popup').filter({ hasText: '收支类型' });
  await expect(popup.getByRole('button', { name: '充值' })).toHaveCount(0);
  await popup.getByRole('button', { name: '订单加价' }).click();
  await popup.getByRole('button', { name: '订单支付' }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  await expect(screen.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator('.st__row').first()).toContainText('-' + order.paid);
  const kinds = await screen.locator('.st__what').allTextContents();
  expect(kinds.length).toBeGreaterThan(5);
  expect(kinds.every((k) => k === '支出-订单支付')).toBe(true);

  // a row with its order leads to the order
  await screen.locator('.st__row').first().click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.orderDetail);
  await top(page).getByRole('button', { name: '返回' }).click();

  // the range popup refuses a start after the end
  await top(page).getByRole('button', { name: '筛选时间' }).click();
  await expect(page.getByText('选择时间')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).last().click();
  await expect(page.getByText('请选择开始时间')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).last().click();

  // the daily bill of today has the order among its expenses
  // back on the home screen its side panel is still open
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page)
    .getByRole('dialog', { name: '个人中心' })
    .getByRole('button', { name: /每日账单/ })
    .click();
  const daily = top(page);
  await expect(daily.getByRole('heading', { name: '每日账单' })).toBeVisible();
  await expect(daily.getByRole('tab', { name: '全部明细' })).toBeVisible();
  await expect(daily.locator('.st__row').first()).toContainText('-' + order.paid);
  await daily.getByRole('button', { name: /^收入\s*[\d,]+\.\d{2}$/ }).click();
  await expect(daily.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true');
  await expect(daily.locator('.st__row').first()).toContainText('收入-');
  expect((await daily.locator('.st__what').allTextContents()).every((k) => k.startsWith('收入-'))).toBe(true);

  // the order goes back, and with it its price, so the demo shop keeps its balance
  await request.get('/api/order/cancelOrder/' + order.id, { headers: auth(token) });
});

test('a full refund of the balance, then written down in the statement', async ({ page, request }) => {
  await openSignedIn(page, request, 'weakMerchant', '#' + ROUTE.refund);
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '退款', exact: true })).toBeVisible();
  await expect(screen.getByText('仅支持全额退款')).toBeVisible();
  await expect(screen.getByText('可退款金额：120.00')).toBeVisible();

  await screen.getByRole('button', { name: '立即退款' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '发起退款申请后将无法撤回，是否继续退款？' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await screen.getByRole('button', { name: '立即退款' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交退款申请成功，等待管理员审核')).toBeVisible();

  await page.goto('./#' + ROUTE.balance + '?type=zhanghu');
  const balance = top(page);
  await expect(balance.getByText('0.00', { exact: true })).toBeVisible();
  await expect(balance.locator('.st__row').first()).toContainText('支出-余额退款');
  await expect(balance.locator('.st__row').first()).toContainText('-120.00');
});

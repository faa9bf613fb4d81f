import { expect, test, openSignedIn, screenAt, top, stacked } from './support';
import { ROUTE } from '../../src/core/routes';

test('the privacy link opens its page, the browser back button returns, a reload keeps the screen', async ({ page }) => {
  await page.goto('./');
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await top(page).getByText('《用户隐私政策》').click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByRole('heading', { name: '用户隐私政策' }).first()).toBeVisible();
  // the page's script and handlers were removed before it was shown
  expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
  expect(page.url()).toContain('#' + ROUTE.contentPage + '?type=privacyPolicy');

  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByText('我们不会向第三方出售您的个人信息。')).toBeVisible();

  // an address typed while the app runs opens that screen on top, as a deep link
  await page.goto('./#' + ROUTE.login);
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await expect(stacked(page)).toHaveCount(2);
  await top(page).getByText('《用户隐私政策》').click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await expect(stacked(page)).toHaveCount(2);
  expect(page.url()).toMatch(/#\/pages\/center\/login\/login$/);
  // the browser's forward button opens the page just closed again
  await page.goForward();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByRole('heading', { name: '用户隐私政策' }).first()).toBeVisible();
  await expect(stacked(page)).toHaveCount(3);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await expect(stacked(page)).toHaveCount(2);
});

test('the back button closes the side panel, a sheet or a dialog before the screen under it', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  const panel = page.getByRole('dialog', { name: '个人中心' });
  const home = screenAt(page, ROUTE.home);
  await home.getByRole('button', { name: /酥鹿蛋糕/ }).click();
  await expect(panel).toBeVisible();
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(home).toBeVisible();

  await home.getByRole('button', { name: /酥鹿蛋糕/ }).click();
  await panel.getByRole('button', { name: '更多设置' }).click();
  const settings = screenAt(page, ROUTE.settings);
  await settings.getByRole('button', { name: '退出账户' }).click();
  const sheet = page.getByRole('button', { name: '退出登录' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: '注销账户' }).click();
  const confirm = page.locator('.van-dialog').filter({ hasText: '是否确定注销账户？' });
  await expect(confirm).toBeVisible();
  await page.goBack(); // answered as "取消": nothing more is asked
  await expect(confirm).toBeHidden();
  await expect(settings).toBeVisible();
  await expect(page.getByRole('button', { name: /拨打客服/ })).toHaveCount(0);

  // the screen, then the panel it was opened from
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(panel).toBeVisible();
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(home).toBeVisible();
  expect(page.url()).toMatch(/#\/pages\/index\/index$/);
});

test('the order list stands by under home: keys never reach it, a tap shows it and asks its rows once', async ({ page, request }) => {
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/api/order/getOrderList') && asked.push(r.url()));
  await openSignedIn(page, request, 'merchant');
  const home = screenAt(page, ROUTE.home);
  await expect(home.getByRole('button', { name: '全部订单' })).toBeVisible();
  const spare = page.locator(`section.screen--waiting[data-route="${ROUTE.orderList}"]`);
  await expect(spare).toHaveCount(1);
  expect(asked).toEqual([]);

  // a keyboard walks home and comes round again, never into the screen out of sight
  const seen = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    seen.add(await page.evaluate(() => document.activeElement?.closest('section.screen')?.getAttribute('data-route') ?? 'page'));
  }
  expect([...seen].filter((r) => r !== 'page')).toEqual([ROUTE.home]);

  await home.getByRole('button', { name: '全部订单' }).click();
  const list = screenAt(page, ROUTE.orderList);
  await expect(list.locator('article').first()).toBeVisible();
  await expect(list.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  expect(asked).toHaveLength(1);

  // back on home, another one stands by, asking nothing; a counter opens it on its own tab
  await list.getByRole('button', { name: '返回' }).click();
  await expect(home).toBeVisible();
  await expect(spare).toHaveCount(1);
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(1);
  await home.getByRole('button', { name: /配送中/ }).click();
  await expect(list.getByRole('tab', { name: /配送中/ })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => asked.length).toBe(2);
  expect(new URL(asked[1]).searchParams.get('status')).toBe('2');
});

import { expect, test, openSignedIn, screenAt, top } from './support';
import { ROUTE } from '../../src/core/routes';

test('the privacy link opens its page, the browser back button returns, a reload keeps the screen', async ({ page }) => {
  await page.goto('./');
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await top(page).getByText('《用户隐私政策》').click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByRole('heading', { name: '用户隐私政策' }).first()).toBeVisible();
  // the page's script and handlers were removed before it was shown
  expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
  expect(page.url()).toContain('#/pages/aboutSystem/pageDetail/pageDetail?type=privacyPolicy');

  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByText('我们不会向第三方出售您的个人信息。')).toBeVisible();

  // an address typed while the app runs opens that screen on top, as a deep link
  await page.goto('./#/pages/center/login/login');
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await expect(page.locator('section.screen')).toHaveCount(2);
  await top(page).getByText('《用户隐私政策》').click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await expect(page.locator('section.screen')).toHaveCount(2);
  expect(page.url()).toMatch(/#\/pages\/center\/login\/login$/);
  // the browser's forward button opens the page just closed again
  await page.goForward();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByRole('heading', { name: '用户隐私政策' }).first()).toBeVisible();
  await expect(page.locator('section.screen')).toHaveCount(3);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await expect(page.locator('section.screen')).toHaveCount(2);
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

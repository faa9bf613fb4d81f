import { expect, test, top } from './support';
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
});

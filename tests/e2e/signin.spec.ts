import { expect, test, type Page, DEMO, top, signInByForm, stacked } from './support';
import { ROUTE } from '../../src/core/routes';

const HOME_ROUTE = ROUTE.home;
const LOGIN_ROUTE = ROUTE.login;

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openSignIn(page: Page) {
  await page.goto('./');
  await expect(top(page)).toHaveAttribute('data-route', LOGIN_ROUTE);
}

/** the app relaunched home with the sign-in marks in its address */
async function expectHome(page: Page, hash: string) {
  await expect(page.locator(`section.screen--top[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  await expect(stacked(page)).toHaveCount(1);
  expect(await page.evaluate(() => location.hash)).toBe(hash);
}

test('a merchant signs in with phone and password', async ({ page }) => {
  await openSignIn(page);
  const phone = page.getByPlaceholder('请输入手机号');
  await phone.pressSequentially('138a0000b0001x');
  await expect(phone).toHaveValue('13800000001');
  await phone.fill('138 0000 0001');
  await expect(phone).toHaveValue('13800000001');

  const password = page.getByPlaceholder('请输入6-16位密码');
  await password.fill(DEMO.merchant.password);
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(password).toHaveAttribute('type', 'text');

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请阅读并同意用户隐私政策')).toBeVisible();
  // the toast leaves the fields in view
  const toast = (await page.locator('.van-toast').filter({ hasText: '请阅读并同意用户隐私政策' }).boundingBox())!;
  for (const field of [phone, password]) {
    const f = (await field.boundingBox())!;
    expect(toast.y >= f.y + f.height || toast.y + toast.height <= f.y).toBe(true);
  }

  await page.getByText('我已阅读并同意').click();
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // the message took the place of "登录加载中..."
  await expect(page.locator('.van-toast:visible')).toHaveCount(1);

  await expectHome(page, '#' + ROUTE.home + '?fromLogin=true');
  // the home screen reads the shop and today's counters from the sandbox
  await expect(top(page).getByText(DEMO.merchant.shop)).toBeVisible();
  for (const title of ['待接单', '待取件', '配送中', '已完成']) await expect(top(page).getByText(title, { exact: true })).toBeVisible();
  const token = JSON.parse((await stored(page, 'Token')) ?? '""') as string;
  expect(token.length).toBeGreaterThan(10);
  expect(await stored(page, 'isShow')).toBe('"shangjia"');
});

test('an operator signs in through the kind picker', async ({ page }) => {
  await openSignIn(page);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByRole('button', { name: '商家用户登录' }).click();
  await page.getByRole('button', { name: '平台用户登录' }).click();

  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeHidden();
  await expect(page.getByRole('button', { name: '忘记密码' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '注册' })).toHaveCount(0);

  await page.getByPlaceholder('请输入用户名').fill(DEMO.operator.userName);
  await page.getByPlaceholder('请输入6-16位密码').fill(DEMO.operator.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expectHome(page, '#' + ROUTE.home + '?fromLogin=true');
  expect(await stored(page, 'isShow')).toBe('"pingtai"');
  expect(await stored(page, 'Token')).toMatch(/^"[\w-]{20,}"$/);
});

test('a merchant signs in with an SMS code', async ({ page, request }) => {
  const phone = DEMO.reviewing.phone;
  await openSignIn(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await expect(page.getByText('短信验证码', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入手机号码')).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(page.getByText(/^5\ds$/)).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0);

  const res = await request.get('/__sandbox/sms?phone=' + phone);
  const { code } = (await res.json()) as { code: string };
  expect(code).toMatch(/^\d{4}$/);

  await page.getByPlaceholder('请输入验证码').fill(code.slice(0, 3));
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请输入4位数验证码')).toBeVisible();

  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectHome(page, '#' + ROUTE.home + '?fromLogin=true');
  expect(await stored(page, 'isShow')).toBe('"shangjia"');
  expect(JSON.parse((await stored(page, 'Token')) ?? '""')).not.toBe('');
});

test('a wrong password shows "账号或密码错误" and stays signed out', async ({ page }) => {
  await openSignIn(page);
  await signInByForm(page, DEMO.merchant.phone, 'Wrong2026');

  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await page.waitForTimeout(1800);
  await expect(top(page)).toHaveAttribute('data-route', LOGIN_ROUTE);
  expect(await stored(page, 'Token')).toBeNull();
  await expect(page.getByPlaceholder('请输入6-16位密码')).toHaveValue('Wrong2026');
});

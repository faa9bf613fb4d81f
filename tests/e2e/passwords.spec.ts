import { expect, test, type APIRequestContext, type Page, DEMO, top, signInByForm, stacked } from './support';
import { ROUTE } from '../../src/core/routes';

const LOGIN_ROUTE = ROUTE.login;
const REGISTER_ROUTE = ROUTE.register;
const FORGOT_ROUTE = ROUTE.forgotPassword;
const SET_PASSWORD_ROUTE = ROUTE.setPassword;
const CHANGE_ROUTE = ROUTE.changePassword;

// phones nobody else's journeys touch: the sandbox sends one code a minute per phone
const NEW_MERCHANT = '13912340001';
const SMS_NEWCOMER = '13912340002';

const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');
const smsCode = async (request: APIRequestContext, phone: string) => {
  const res = await request.get('/__sandbox/sms?phone=' + phone);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
};
const apiSignIn = async (request: APIRequestContext, phone: string, password: string) =>
  (await (await request.post('/api/common/login/shopUser', { data: { phone, password } })).json()) as { code: number; data: { token: string } | null };

async function openSignIn(page: Page) {
  await page.goto('./');
  await expect(top(page)).toHaveAttribute('data-route', LOGIN_ROUTE);
}

test.describe.serial('a new merchant', () => {
  const password = 'Cake2026';

  test('registers with an SMS code and is signed in', async ({ page, request }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-route', REGISTER_ROUTE);
    const screen = top(page);

    const phone = screen.getByPlaceholder('请输入手机号');
    await phone.pressSequentially('139a1234 0001');
    await expect(phone).toHaveValue(NEW_MERCHANT);

    // nothing happens while a field is empty
    const submit = screen.getByRole('button', { name: '注册', exact: true });
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await submit.click({ force: true });
    await page.waitForTimeout(300);
    await expect(page.locator('.van-toast')).toBeHidden();

    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await expect(screen.getByText(/^5\ds$/)).toBeVisible();
    await screen.getByPlaceholder('请输入验证码').fill(await smsCode(request, NEW_MERCHANT));

    // spaces and Chinese leave the password once typing pauses
    const field = screen.getByPlaceholder('请输入8-22位密码');
    await field.pressSequentially('Cake 2026蛋');
    await expect(field).toHaveValue('Cake2026');
    await screen.getByRole('button', { name: '显示密码' }).click();
    await expect(field).toHaveAttribute('type', 'text');

    await submit.click();
    await expect.poll(() => stored(page, 'Token')).toMatch(/^[\w-]{20,}$/);
    expect(await stored(page, 'isShow')).toBe('shangjia');
    const login = await apiSignIn(request, NEW_MERCHANT, password);
    expect(login.code).toBe(200);
  });

  test('changes the password and is signed out', async ({ page, request }) => {
    const token = (await apiSignIn(request, NEW_MERCHANT, password)).data!.token;
    await page.addInitScript(
      ([t]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('Token', JSON.stringify(t));
        localStorage.setItem('isShow', JSON.stringify('shangjia'));
      },
      [token],
    );
    await page.goto('./#' + CHANGE_ROUTE);
    const screen = top(page);
    await expect(screen).toHaveAttribute('data-route', CHANGE_ROUTE);
    await expect(screen.getByRole('heading', { name: '修改密码' })).toBeVisible();

    await screen.getByPlaceholder('请输入原密码').fill(password);
    await screen.getByPlaceholder('请输入8-22位含字母和数字的密码').fill('cake2027');
    await expect(page.getByText('请输入8-22位密码，字母+数字组合（区分大小写）').last()).toBeVisible();
    await screen.getByPlaceholder('请输入8-22位含字母和数字的密码').fill('Cake2027');
    await screen.getByPlaceholder('确认密码', { exact: true }).fill('Cake2028');
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请确认密码与确认密码一致')).toBeVisible();

    await screen.getByPlaceholder('确认密码', { exact: true }).fill('Cake2027');
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('确定修改密码吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功,请重新登录')).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', LOGIN_ROUTE);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['isShowYinDaoYe']);

    expect((await apiSignIn(request, NEW_MERCHANT, password)).code).toBe(500);
    expect((await apiSignIn(request, NEW_MERCHANT, 'Cake2027')).code).toBe(200);
    // the old session ended on the backend too
    const old = await request.get('/api/common/getUserInfo', { headers: { authorization: 'Bearer ' + token } });
    expect((await old.json()).code).toBe(401);
  });
});

test('a merchant recovers the password by SMS code and signs in with the new one', async ({ page, request }) => {
  const { phone } = DEMO.noShop;
  await openSignIn(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(top(page)).toHaveAttribute('data-route', FORGOT_ROUTE);
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '找回密码', level: 2 })).toBeVisible();

  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  const code = await smsCode(request, phone);
  const password = screen.getByPlaceholder('请输入8-22位密码，字母+数字组合（区分大小写）');

  // a wrong code fails with the backend's message and stays
  await screen.getByPlaceholder('请输入验证码').fill(code === '0000' ? '1111' : '0000');
  await password.fill('NewCake2027');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('验证码不正确')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', FORGOT_ROUTE);

  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', LOGIN_ROUTE);
  await expect(stacked(page)).toHaveCount(1);

  try {
    await signInByForm(page, phone, DEMO.noShop.password);
    await expect(page.getByText('账号或密码错误')).toBeVisible();

    await top(page).getByPlaceholder('请输入6-16位密码').fill('NewCake2027');
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect.poll(() => stored(page, 'Token')).toMatch(/^[\w-]{20,}$/);
  } finally {
    // the demo account keeps its documented password for the other journeys
    const t = (await apiSignIn(request, phone, 'NewCake2027')).data?.token;
    if (t) {
      await request.post('/api/shop/editPwd', {
        headers: { authorization: 'Bearer ' + t },
        data: { oldPassword: 'NewCake2027', password: DEMO.noShop.password, qrpassword: DEMO.noShop.password },
      });
    }
    expect((await apiSignIn(request, phone, DEMO.noShop.password)).code).toBe(200);
  }
});

test('a phone without an account sets its first password after an SMS sign-in', async ({ page, request }) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(SMS_NEWCOMER);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, SMS_NEWCOMER));
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(top(page)).toHaveAttribute('data-route', SET_PASSWORD_ROUTE);
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '设置登录密码' })).toBeVisible();
  await expect(screen.getByText('139****0002')).toBeVisible();
  const field = screen.getByPlaceholder('请设置登录密码');
  await expect(field).toHaveAttribute('type', 'password');
  await field.pressSequentially('cake');
  // one toast per keystroke, each replacing the last
  await expect(page.getByText('请输入8-22位密码，字母+数字组合（区分大小写）').last()).toBeVisible();
  await field.fill('Cake 2026');
  await expect(field).toHaveValue('Cake2026');

  await screen.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('确定设置该密码吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(() => stored(page, 'Token')).toMatch(/^[\w-]{20,}$/);
  expect(await stored(page, 'isShow')).toBe('shangjia');
  expect((await apiSignIn(request, SMS_NEWCOMER, 'Cake2026')).code).toBe(200);
});

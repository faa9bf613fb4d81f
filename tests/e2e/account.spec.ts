import { expect, test, DEMO, openSignedIn, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const HOME_ROUTE = ROUTE.home;
const LOGIN_ROUTE = ROUTE.login;
const SETTINGS_ROUTE = ROUTE.settings;
const HELP_ROUTE = ROUTE.helpCentre;

test('the side panel shows the shop, leads to settings, and signing out there ends on the sign-in screen', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const shop = (await (await request.get('/api/shop/getNewShopDetails', { headers: { authorization: 'Bearer ' + token } })).json()).data;

  await page.getByRole('button', { name: DEMO.merchant.shop }).click();
  const panel = page.getByRole('dialog', { name: '个人中心' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText(DEMO.merchant.phone)).toBeVisible();
  await expect(panel.getByText(Number(shop.balance).toFixed(2))).toBeVisible();
  await expect(panel.getByRole('img', { name: '会员等级' })).toBeVisible();

  await panel.getByRole('button', { name: '更多设置' }).click();
  const settings = screenAt(page, SETTINGS_ROUTE);
  await expect(settings).toBeVisible();
  await expect(settings.getByText(DEMO.merchant.phone)).toBeVisible();
  await expect(settings.getByText('20261223')).toBeVisible();

  // deleting the account is customer service's work: its lines are offered, nothing is said to be deleted
  await settings.getByRole('button', { name: '注销账户' }).click();
  await page.locator('.van-dialog').filter({ hasText: '是否确定注销账户？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('账户注销由客服核实后办理，请致电客服申请')).toBeVisible();
  await expect(page.getByRole('button', { name: '拨打客服 400-860-5200' })).toBeVisible();
  await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('注销成功')).toHaveCount(0);
  await expect(settings).toBeVisible();

  // dismissing the sheet keeps the session
  await settings.getByRole('button', { name: '退出账户' }).click();
  await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click();
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: '退出账户' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(screenAt(page, LOGIN_ROUTE)).toBeVisible();
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ isShowYinDaoYe: '"showYinDaoYe"' });
});

test("an operator's panel offers no merchant entry and opens the order list", async ({ page, request }) => {
  await openSignedIn(page, request, 'operator');
  await page.getByRole('button', { name: '酥鹿商家端' }).click();
  const panel = page.getByRole('dialog', { name: '个人中心' });
  await expect(panel.getByRole('button', { name: '问题列表' })).toBeVisible();
  // no entry that would do nothing for an operator, no shop balance
  for (const name of ['立即查看', '充值', '数据统计', '每日账单', '开发票', '我的卡券']) await expect(panel.getByRole('button', { name })).toHaveCount(0);
  await expect(panel.getByText('账户余额(元)')).toHaveCount(0);
  await panel.getByRole('button', { name: '我的订单' }).click();
  await expect(screenAt(page, ROUTE.orderList)).toBeVisible();
});

test('the service button opens the help centre in contact mode: questions, staff lines, call prompt, online service', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const auth = { headers: { authorization: 'Bearer ' + token } };
  const questions = async () => (await (await request.get('/api/common/questionList?pageNum=1&pageSize=20&type=1', auth)).json()).data.rows;
  const before = (await questions())[1];

  await screenAt(page, HOME_ROUTE).getByRole('button', { name: '联系客服' }).click();
  const help = screenAt(page, HELP_ROUTE);
  await expect(help).toBeVisible();
  await expect(help.getByRole('heading', { name: '常见问题' })).toBeVisible();

  const row = help.getByRole('button', { name: `2、${before.title}` });
  await row.click();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
  await expect(help.getByText(before.content.replace(/<[^>]+>/g, ''))).toBeVisible();
  await expect.poll(async () => (await questions())[1].views).toBe(before.views + 1);

  await help.getByRole('button', { name: '在线客服' }).click();
  await expect(page.getByText('当前环境不支持微信操作')).toBeVisible();

  await help.getByRole('button', { name: '电话客服' }).click();
  const phones = page.getByRole('dialog', { name: '电话客服' });
  await expect(phones.getByText('杭州客服 小鹿')).toBeVisible();
  await phones.getByRole('button', { name: '拨打0571-86660001' }).click();
  await expect(page.getByText('是否允许酥鹿拨打电话，用于咨询客服？')).toBeVisible();
  await page.getByRole('dialog').filter({ hasText: '是否允许酥鹿拨打电话' }).getByRole('button', { name: '取消' }).click();
  expect(await page.evaluate(() => localStorage.getItem('canGetPhone'))).toBeNull();
});

import { expect, test, type APIRequestContext, type Page, openSignedIn, screenAt, top, sandboxNow, useSandboxClock, signInByForm } from './support';
import { ROUTE } from '../../src/core/routes';

const api = async (request: APIRequestContext, token: string, path: string) =>
  (await (await request.get('/api' + path, { headers: { authorization: 'Bearer ' + token } })).json()).data;

/** opens a screen on top, as a link into the app would */
const openRoute = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#' + r), route);

test('a rider blocked from an order detail is listed on the blacklist and released there', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const done = (await api(request, token, '/order/getOrderList?status=3&pageNum=1&pageSize=1')).list[0];
  const detail = await api(request, token, '/order/getOrderDetails/' + done.id);
  expect(detail.riderName).not.toBe('');

  await openRoute(page, ROUTE.orderDetail + '?orderId=' + done.id);
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  await top(page).getByRole('button', { name: '拉黑', exact: true }).click();
  await top(page).getByPlaceholder('请输入您拉黑骑手的原因或事项').fill('送餐迟到且态度不好');
  await top(page).getByRole('button', { name: '确认', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByRole('button', { name: '取消拉黑' })).toBeVisible();

  await openRoute(page, ROUTE.blacklist);
  const list = top(page);
  await expect(list.getByRole('heading', { name: '骑手黑名单' })).toBeVisible();
  await expect(list.getByText(detail.riderName)).toBeVisible();
  await expect(list.getByRole('img', { name: '骑手头像' })).toBeVisible();
  await list.getByRole('button', { name: '取消拉黑' }).click();
  await expect(page.getByText('取消拉黑成功')).toBeVisible();
  await expect(list.getByText('暂无拉黑的骑手')).toBeVisible();
  expect(await api(request, token, '/order/isBanRider/' + detail.riderId)).toBe(false);
});

test('the shop tag is added, replaced and deleted', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.shopNotes);
  const s = top(page);
  await expect(s.getByRole('heading', { name: '添加店铺标签' })).toBeVisible();
  await expect(s.getByText('暂无')).toBeVisible();
  const area = s.getByPlaceholder('点击编辑添加标签');
  await area.pressSequentially('手工现烤'.repeat(8));
  await expect(s.getByText('30/30')).toBeVisible();
  await area.fill('生日蛋糕专送');
  await s.getByRole('button', { name: '添加', exact: true }).click();
  const confirm = () => page.getByRole('dialog').filter({ hasText: '确认添加标签吗？' }).getByRole('button', { name: '确定' }).click();
  await confirm();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(s.getByText('已确认')).toBeVisible();
  await expect(s.getByText('生日蛋糕专送')).toBeVisible();
  await expect(area).toHaveValue('');

  await area.fill('当日现烤');
  await s.getByRole('button', { name: '修改', exact: true }).click();
  await confirm();
  await expect(s.getByText('当日现烤', { exact: true })).toBeVisible();
  await expect(s.getByText('生日蛋糕专送')).toHaveCount(0);

  await s.getByRole('button', { name: '删除标签' }).click();
  await page.getByRole('dialog').filter({ hasText: '确认删除标签吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(s.getByText('暂无')).toBeVisible();
  await expect(s.getByRole('button', { name: '添加', exact: true })).toBeVisible();
});

test('a staff member added by the merchant signs in with the phone and password', async ({ page, request, browser }) => {
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.staffList);
  const list = top(page);
  await expect(list.getByRole('heading', { name: '人员管理' })).toBeVisible();
  await list.getByRole('button', { name: '+添加店员' }).click();

  const editor = top(page);
  await expect(editor.getByRole('heading', { name: '添加店员' })).toBeVisible();
  await editor.getByPlaceholder('请填写员工称呼').fill('收银小周');
  await editor.getByPlaceholder('请输入员工的手机号').fill('13900007788');
  await editor.getByPlaceholder('设置密码').fill('Cake2026');
  await editor.getByPlaceholder('确认密码').fill('Cake2027');
  await editor.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('密码与确认密码不一致')).toBeVisible();
  await editor.getByPlaceholder('确认密码').fill('Cake2026');
  await editor.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();

  await expect(top(page).getByRole('heading', { name: '人员管理' })).toBeVisible();
  await expect(top(page).getByText('账户：13900007788')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /收银小周/ })
    .click();
  const shown = top(page);
  await expect(shown.getByRole('heading', { name: '店员详情' })).toBeVisible();
  await expect(shown.getByPlaceholder('请填写员工称呼')).toHaveValue('收银小周');
  await expect(shown.getByPlaceholder('请填写员工称呼')).toHaveAttribute('readonly', '');
  await expect(shown.getByPlaceholder('设置密码')).toHaveValue('**********');

  const staff = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL });
  await useSandboxClock(staff, request);
  const phone = await staff.newPage();
  await phone.goto('./');
  await signInByForm(phone, '13900007788', 'Cake2026');
  await expect(phone.getByText('登录成功')).toBeVisible();
  await expect(screenAt(phone, ROUTE.home)).toBeVisible();
  await expect(top(phone).getByText('酥鹿蛋糕(文三路店)').first()).toBeVisible();
  await staff.close();
});

test('the statistics show today’s figures and lead to the order list', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.statistics);
  const s = top(page);
  await expect(s.getByRole('heading', { name: '数据统计' })).toBeVisible();
  await expect(s.getByRole('heading', { name: '酥鹿蛋糕(文三路店)' })).toBeVisible();
  const today = (await api(request, token, '/shop/getShopIndex')).todayCount;
  const tile = (label: string) => s.getByRole('button', { name: new RegExp(`^\\d+\\s*${label}$`) });
  await expect(tile('待接单')).toHaveText(new RegExp(`^${today.awaitOrder}`));
  await expect(tile('已完成')).toHaveText(new RegExp(`^${today.finishOrder}`));
  await expect(s.getByText('统计周期：' + new Date(await sandboxNow(request)).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }))).toBeVisible();

  // a flick of the wheel: "确定" waits until it has settled
  await s.getByRole('button', { name: '日汇总' }).click();
  await expect(s.getByRole('dialog').getByRole('button', { name: '周汇总' })).toBeVisible();
  await s.getByRole('dialog').evaluate((sheet) => {
    const column = sheet.querySelector('.van-picker-column')!;
    const touch = (y: number) => new Touch({ identifier: 1, target: column, clientX: 100, clientY: y });
    const send = (type: string, y: number) =>
      column.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }),
      );
    send('touchstart', 300);
    for (let i = 1; i <= 4; i++) send('touchmove', 300 - i * 15);
    send('touchend', 240);
    // pressed while the wheel still glides
    [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
  });
  await expect(page.getByText('滑动未结束，不能点击哦')).toBeVisible();
  await expect(s.getByRole('dialog')).toBeVisible();
  await expect(s.getByRole('navigation', { name: '筛选' }).getByRole('button', { name: '日汇总' })).toBeVisible();

  // a week's summary through the wheel
  await s.getByRole('dialog').getByRole('button', { name: '周汇总' }).click();
  await page.waitForTimeout(1300);
  await s.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(s.getByRole('dialog')).toBeHidden();
  await expect(s.getByRole('navigation', { name: '筛选' }).getByRole('button', { name: '周汇总' })).toBeVisible();
  await expect(s.getByText(/^统计周期：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)).toBeVisible();

  await tile('待接单').click();
  const list = top(page);
  await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(list.getByRole('tab', { name: /待接单/ })).toHaveAttribute('aria-selected', 'true');
});

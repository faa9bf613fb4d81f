import { expect, test, type Page, DEMO, openSignedIn, top, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const HOME_ROUTE = ROUTE.home;
const LOGIN_ROUTE = ROUTE.login;
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test("a merchant sees the shop name and today's counters from the backend", async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const counts = async () =>
    (await (await request.get('/api/shop/getShopIndex', { headers: { authorization: 'Bearer ' + token } })).json()).data.todayCount as Record<string, number>;

  await expect(screenAt(page, HOME_ROUTE)).toBeVisible();
  await expect(page.getByRole('button', { name: DEMO.merchant.shop })).toBeVisible();
  // the sandbox's orders move on by themselves: the counters shown and an answer asked after them agree
  const agree = async () => {
    const c = await counts();
    const expected: Array<[string, number]> = [
      ['待接单', c.awaitOrder],
      ['待取件', c.awaitPickOrder],
      ['配送中', c.sendOrder],
      ['已完成', c.finishOrder],
    ];
    if (!expected.some(([, n]) => n > 0)) return 'no order today';
    const shown = await Promise.all(expected.map(([title, n]) => page.getByRole('button', { name: `${n} ${title}`, exact: true }).count()));
    return shown.every((x) => x === 1) ? 'shown' : JSON.stringify(expected);
  };
  await expect.poll(agree, { timeout: 10_000 }).toBe('shown');
  await expect(page.getByRole('tab', { name: '帮我送' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '帮我取' })).toBeVisible(); // the demo shop may pick up

  // no review dialog for a shop that passed
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '帮我取' }).click();
  await expect(page.getByRole('tab', { name: '帮我取' })).toHaveAttribute('aria-selected', 'true');
  expect(await stored(page, 'releaseTypeIndex')).toBe('2');

  await page.getByRole('button', { name: '酥鹿小程序：订单进度随时随地查' }).click();
  await expect(page.getByText('当前环境不支持微信操作!')).toBeVisible();

  await screenAt(page, HOME_ROUTE)
    .getByRole('button', { name: /^\d+ 配送中$/ })
    .click();
  await expect(screenAt(page, ROUTE.orderList)).toBeVisible();
  expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe('#' + ROUTE.orderList + '?data={"num":4,"status":2,"claims":"","orderAging":""}');
});

test('the service button rests as a tab beside the cards, drags within the screen and settles against the nearer edge', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  const bubble = page.getByRole('button', { name: '联系客服' });
  await expect(bubble).toBeVisible();
  const screen = (await top(page).boundingBox())!;
  const form = (await top(page).getByPlaceholder('请粘贴或输入文本，自动识别地址信息').boundingBox())!;
  const from = (await bubble.boundingBox())!;
  // at rest only a tab at the right edge shows, clear of the form
  expect(from.x + from.width).toBeLessThanOrEqual(screen.x + screen.width);
  expect(from.x).toBeGreaterThanOrEqual(form.x + form.width);

  await page.mouse.move(from.x + from.width / 2, from.y + 28);
  await page.mouse.down();
  await page.mouse.move(from.x - 100, from.y - 150, { steps: 8 });
  const held = (await bubble.boundingBox())!;
  expect(held.width).toBe(56); // whole while held
  await page.mouse.move(-400, -400, { steps: 8 }); // far outside: stops at the edge
  await page.mouse.up();
  const to = (await bubble.boundingBox())!;
  expect(to.x).toBeGreaterThanOrEqual(screen.x);
  expect(to.y).toBeGreaterThanOrEqual(screen.y);
  expect(to.x).toBeLessThan(from.x - 100);
  await expect(screenAt(page, HOME_ROUTE)).toBeVisible(); // a drag is not a tap
  // a moment later it is a tab against the left edge
  await expect.poll(async () => (await bubble.boundingBox())!.width).toBeLessThanOrEqual(24);
  // measured again: the first measure may have caught the screen still sliding in
  expect((await bubble.boundingBox())!.x).toBe((await top(page).boundingBox())!.x);
});

test('a shop under review meets its dialog, and "退出登录" signs out', async ({ page, request }) => {
  await openSignedIn(page, request, 'reviewing');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('资料审核中，等后台审核通过后才能发单')).toBeVisible();
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await expect(screenAt(page, LOGIN_ROUTE)).toBeVisible();
  expect(await stored(page, 'Token')).toBeNull();
  expect(await stored(page, 'isShowYinDaoYe')).toBe('"showYinDaoYe"');
});

test('a merchant without a shop is asked to complete it', async ({ page, request }) => {
  await openSignedIn(page, request, 'noShop');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('请完善店铺资料')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '退出登录' })).toBeVisible();
});

test('an operator sees no shop name, zero counters and no dialog', async ({ page, request }) => {
  await openSignedIn(page, request, 'operator');
  await expect(page.getByRole('button', { name: '酥鹿商家端' })).toBeVisible();
  for (const title of ['待接单', '待取件', '配送中', '已完成']) {
    await expect(page.getByRole('button', { name: `0 ${title}`, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: '帮我取' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an expired token ends on the sign-in screen', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('Token', JSON.stringify('expired-' + Math.random().toString(36).slice(2)));
    localStorage.setItem('isShow', JSON.stringify('shangjia'));
  });
  await page.goto('./');
  await expect(screenAt(page, LOGIN_ROUTE)).toBeVisible();
  await expect(page.getByText('登录状态已过期，请重新登录').first()).toBeVisible();
  expect(await stored(page, 'Token')).toBeNull();
});

test('the first visit shows the three-step guide once', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  await page.evaluate(() => localStorage.removeItem('isShowYinDaoYe'));
  await page.reload();
  await expect(page.getByRole('button', { name: '联系客服' })).toHaveCount(0);
  for (const step of ['1/3', '2/3', '3/3']) {
    await page.getByRole('button', { name: new RegExp('新手引导 ' + step) }).click();
  }
  await expect(page.getByRole('button', { name: /新手引导/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
  expect(await stored(page, 'isShowYinDaoYe')).toBe('"showYinDaoYe"');
  await page.reload();
  await expect(page.getByRole('button', { name: DEMO.merchant.shop })).toBeVisible();
  await expect(page.getByRole('button', { name: /新手引导/ })).toHaveCount(0);
});

test('a weak password from sign-in suggests changing it', async ({ page, request }) => {
  await openSignedIn(page, request, 'weakMerchant', '#' + ROUTE.home + '?fromLogin=true&password=ruo');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('您的密码过于简单，为了您的账户安全，建议修改密码')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '去修改' })).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: DEMO.weakMerchant.shop })).toBeVisible();
});

test.describe('a new shop on its first visit', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/releases', { data: { versionSn: '1.1.0' } });
  });
  test.afterEach(async ({ request }) => {
    await request.post('/__sandbox/releases', { data: { versionSn: '1.0.0' } });
    await request.post('/__sandbox/review/2', { data: { status: 0 } });
  });

  test('meets one modal at a time: review, weak password, update, coupon gift, guide', async ({ page, request }) => {
    await openSignedIn(page, request, 'reviewing', '#' + ROUTE.home + '?fromLogin=true&password=ruo');
    await page.evaluate(() => localStorage.removeItem('isShowYinDaoYe'));
    await page.reload();
    const dialog = page.getByRole('dialog');
    const guide = page.getByRole('button', { name: /新手引导 1\/3/ });
    const update = top(page).getByRole('dialog', { name: '发现新版本' });
    const gift = top(page).getByRole('dialog', { name: '新店礼包' });
    const alone = async (shown: { isVisible(): Promise<boolean> }) => {
      await page.waitForTimeout(300);
      for (const other of [guide, update, gift]) if (other !== shown) await expect(other).toBeHidden();
      await expect(page.locator('.van-dialog:visible')).toHaveCount(shown === dialog ? 1 : 0);
    };

    // under review, its dialog comes first and alone
    await expect(dialog.getByText('资料审核中，等后台审核通过后才能发单')).toBeVisible();
    await alone(dialog);

    // passed, the shop is offered its gift too: the rest follow one another
    await request.post('/__sandbox/review/2', { data: { status: 1 } });
    await page.reload();

    await expect(dialog.getByText('您的密码过于简单，为了您的账户安全，建议修改密码')).toBeVisible();
    await alone(dialog);
    await dialog.getByRole('button', { name: '取消' }).click();

    await expect(update).toBeVisible();
    await alone(update);
    await update.getByRole('button', { name: '取消' }).click();

    await expect(gift).toBeVisible();
    await alone(gift);
    await gift.getByRole('button', { name: '关闭' }).click();

    await expect(guide).toBeVisible();
    await alone(guide);
  });
});

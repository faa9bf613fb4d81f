import { expect, test, openSignedIn, top } from './support';
import { ROUTE } from '../../src/core/routes';

/** the amount in a text such as "账户余额(元)1,234.50" */
const yuan = (text: string | null) => Number(/([\d,]+\.\d{2})/.exec(text ?? '')?.[1].replace(/,/g, '') ?? NaN);

test('recharge 100 from the side panel: agreement, sandbox payment sheet, the balance grows', async ({ page, request }) => {
  await openSignedIn(page, request);
  await top(page)
    .getByRole('button', { name: /酥鹿蛋糕\(文三路店\)/ })
    .click();
  await top(page)
    .getByRole('button', { name: /查看余额明细/ })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.recharge);
  const card = top(page).getByRole('region', { name: '账户余额' });
  await expect(card).toContainText(/\d+\.\d{2}/);
  const before = yuan(await card.textContent());
  await expect(top(page).getByRole('heading', { name: '充值列表' })).toBeVisible();

  await top(page).getByRole('button', { name: '立即充值' }).click();
  await expect(page.getByText('请选择充值金额')).toBeVisible();
  await top(page).getByRole('option', { name: '￥200.00 赠送10.00元' }).click();
  await expect(top(page).getByText('200.00元充值福利：赠送10.00元')).toBeVisible();
  await top(page).getByRole('option', { name: '￥100.00', exact: true }).click();
  await expect(top(page).getByText(/元充值福利/)).toHaveCount(0);
  await top(page).getByRole('button', { name: '立即充值' }).click();
  await expect(page.getByText('请阅读并同意《酥鹿充值协议》')).toBeVisible();

  // the agreement link opens its page without ticking the box
  await top(page).getByRole('button', { name: '《酥鹿充值协议》' }).click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.contentPage);
  await expect(top(page).getByText('充值金额仅用于支付平台配送费，不可提现至第三方账户。')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await top(page).getByText('我已阅读并同意').click();

  // cancelling the payment credits nothing
  await top(page).getByRole('button', { name: '立即充值' }).click();
  const sheet = page.getByRole('dialog', { name: '沙箱支付' });
  await expect(sheet.getByText('沙箱支付 · 不会真实扣款')).toBeVisible();
  await sheet.getByRole('button', { name: '取消支付' }).click();
  await expect(page.getByText('充值失败')).toBeVisible();

  await top(page).getByRole('button', { name: '立即充值' }).click();
  await expect(sheet.getByText('100.00')).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('充值成功')).toBeVisible();
  // back on the home screen; the side panel's balance has grown
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.home);
  await page.goto('./#' + ROUTE.recharge);
  await expect.poll(async () => yuan(await top(page).getByRole('region', { name: '账户余额' }).textContent())).toBe(before + 100);
});

test.describe('app update', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/releases', { data: { versionSn: '1.1.0' } });
  });
  // later journeys meet no update offer
  test.afterEach(async ({ request }) => {
    await request.post('/__sandbox/releases', { data: { versionSn: '1.0.0' } });
  });

  test('the home screen offers a newer release once; the version screen offers it on demand', async ({ page, request }) => {
    await openSignedIn(page, request);
    const popup = top(page).getByRole('dialog', { name: '发现新版本' });
    await expect(popup.getByText('发现新版本1.0.0→1.1.0')).toBeVisible();
    await expect(popup.getByText('优化发单流程，发单更顺畅。')).toBeVisible();
    await popup.getByRole('button', { name: '取消' }).click();
    await expect(popup).toBeHidden();

    await top(page)
      .getByRole('button', { name: /酥鹿蛋糕\(文三路店\)/ })
      .click();
    await top(page).getByRole('button', { name: '版本更新' }).click();
    await expect(top(page)).toHaveAttribute('data-route', ROUTE.version);
    await expect(top(page).getByText('发现新版本1.0.0→1.1.0')).toBeVisible();
    // a browser has no app store page configured here
    await top(page).getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('当前环境无法打开应用商店')).toBeVisible();

    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page)).toHaveAttribute('data-route', ROUTE.home);
    await expect(top(page).getByText('今日统计')).toBeVisible();
    await expect(top(page).getByRole('dialog', { name: '发现新版本' })).toBeHidden();
  });

  test.describe('on Android', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

    test('the version screen downloads the package and hands it to the phone', async ({ page, request }) => {
      await openSignedIn(page, request, 'merchant', '#' + ROUTE.version);
      await expect(top(page).getByText('发现新版本1.0.0→1.1.0')).toBeVisible();
      const download = page.waitForEvent('download');
      await top(page).getByRole('button', { name: '立即更新' }).click();
      expect((await download).suggestedFilename()).toBe('sulu-update.apk');
      // the app quits: a browser page cannot close, so it says what happened and offers to reopen
      await expect(page.getByRole('alertdialog', { name: '新版本安装包已下载' })).toBeVisible();
      await page.getByRole('button', { name: '重新打开' }).click();
      await expect(top(page)).toHaveAttribute('data-route', ROUTE.home);
    });
  });
});

test('a version screen with nothing newer shows the current version', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.version);
  await expect(top(page).getByText('当前版本1.0.0')).toBeVisible();
  await expect(top(page).getByText('已是最新版本')).toBeVisible();
});

test.describe('new-shop gift', () => {
  // the demo shop under review passes it, so that it may publish and be offered its gift
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/review/2', { data: { status: 1 } });
  });
  test.afterEach(async ({ request }) => {
    await request.post('/__sandbox/review/2', { data: { status: 0 } });
  });

  test('a new shop claims its welcome coupons from the home screen and finds them among its coupons', async ({ page, request }) => {
    await openSignedIn(page, request, 'reviewing');
    const gift = top(page).getByRole('dialog', { name: '新店礼包' });
    await expect(gift.getByText('新店首单立减券')).toBeVisible();
    await expect(gift.getByText('永久')).toBeVisible();
    await gift.getByRole('button', { name: '立即领取' }).click();
    await expect(page.getByText('领取成功')).toBeVisible();
    await expect(gift).toBeHidden();

    await page.goto('./#' + ROUTE.coupons);
    await expect(top(page).getByText('新店首单立减券')).toBeVisible();
    await expect(top(page).getByText('新店通用代金券')).toBeVisible();

    // offered once: the next home screen shows no gift
    await page.goto('./#' + ROUTE.home);
    await expect(top(page).getByText('今日统计')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(top(page).getByRole('dialog', { name: '新店礼包' })).toHaveCount(0);
  });
});

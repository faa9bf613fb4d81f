import { expect, test, type APIRequestContext, openSignedIn, top } from './support';
import { ROUTE } from '../../src/core/routes';

const RECHARGES = 250;

/** Tops the demo shop up `times` times through the payment the sandbox stands in for: one statement row each. */
async function recharge(request: APIRequestContext, token: string, times: number) {
  const headers = { authorization: 'Bearer ' + token };
  const options = (await (await request.get('/api/shop/getRecharge?cityCode=330100&type=2', { headers })).json()).data as Array<{ id: number }>;
  for (let i = 0; i < times; i++) {
    const pay = await (await request.post('/api/newWxPay/appPay', { headers, data: { code: 1, rechargeId: options[0].id } })).json();
    const params = JSON.parse(pay.data) as { orderSn: string; confirmUrl: string; confirmKey: string };
    await request.post(params.confirmUrl, { data: { key: params.confirmKey } });
    const ok = await (await request.get('/api/newWxPay/payOk/' + params.orderSn, { headers })).json();
    if (ok.code !== 200) throw new Error('recharge failed: ' + ok.msg);
  }
}

test('a statement of a few hundred rows pages in at 20 a page and keeps the page light', async ({ page, request }) => {
  test.setTimeout(120_000);
  const login = await request.post('/api/common/login/shopUser', { data: { phone: '13800000001', password: 'Sulu2026' } });
  const token = (await login.json()).data.token as string;
  await recharge(request, token, RECHARGES);

  const asked: Array<{ pageNum: number; pageSize: number }> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/shop/getNewBalanceDetail')) return;
    const u = new URL(r.url());
    asked.push({ pageNum: Number(u.searchParams.get('pageNum')), pageSize: Number(u.searchParams.get('pageSize')) });
  });
  /** the rows each answer brought */
  const answered: number[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/api/shop/getNewBalanceDetail')) answered.push((await r.json()).data.list[0].rows.length);
  });
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.balance + '?type=zhanghu');
  const screen = top(page);
  const area = screen.locator('.frame__scroll');
  await expect(screen.locator('.st__row').first()).toBeVisible();
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const onePage = await nodes();
  /** how many rows the list draws up to its bottom: the last one drawn there says */
  const drawnTo = async () => {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    return area.evaluate((el) => Math.max(...[...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')))) + 1);
  };
  const most: number[] = [];
  // a finger's scroll: out of the bottom zone, then down to the end
  const scrollDown = async () => {
    await area.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
    await page.waitForTimeout(50);
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  // page after page until the statement ends (orders on the road may add a row meanwhile)
  const end = page.getByText('没有更多啦');
  let rows = 20;
  for (;;) {
    const before = asked.length;
    await scrollDown();
    await expect.poll(async () => (await end.isVisible()) || asked.length > before).toBe(true);
    if (asked.length === before) break;
    await expect.poll(() => answered.length).toBe(asked.length);
    rows = answered.reduce((a, b) => a + b, 0);
    await expect.poll(drawnTo).toBe(rows);
    most.push(await nodes());
  }
  expect(rows).toBeGreaterThan(RECHARGES);
  const pagesInAll = Math.ceil(rows / 20);
  // every page once, at the page size, and the page holds a screenful of rows, not the list
  expect(asked).toEqual(Array.from({ length: pagesInAll }, (_v, i) => ({ pageNum: i + 1, pageSize: 20 })));
  expect(Math.max(...most)).toBeLessThan(3000);
  expect(Math.max(...most) - onePage).toBeLessThan(150);
  expect(await screen.locator('.st__row').count()).toBeLessThan(40);

  // a row with its order, in view below the recharges: the order covers the statement, and the
  // statement, shown again, starts over from its first page as it does on every showing
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.85));
  await page.waitForTimeout(100);
  await screen.locator('.st__row--link').nth(3).click();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.orderDetail);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.balance);
  await expect.poll(() => asked.length).toBe(pagesInAll + 1);
  expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
  await expect(screen.locator('[data-index="0"]')).toBeInViewport();
  await scrollDown();
  await expect.poll(() => asked.at(-1)).toEqual({ pageNum: 2, pageSize: 20 });
});

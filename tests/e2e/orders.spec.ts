import { expect, test, type APIRequestContext, openSignedIn, publishOrder, sandboxNow, top } from './support';
import { ROUTE } from '../../src/core/routes';

const statusOf = async (request: APIRequestContext, token: string, sn: string) => {
  const r = await request.get('/api/order/getOrderList?pageNum=1&pageSize=5&search=' + encodeURIComponent(sn), {
    headers: { authorization: 'Bearer ' + token },
  });
  return (await r.json()).data.list[0]?.status as number | undefined;
};

test('a published order is found under 待接单, reaches 已完成, and is found by search', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: /待接单/ })).toBeVisible();

  const sn = 'E2E' + Date.now().toString().slice(-6);
  const id = await publishOrder(request, token, {
    special: '3',
    size: '6',
    vehicle: '2',
    receiveAddrMap: '120.1418,30.2845',
    receiveName: '路测收件人',
    receiveAddr: '黄龙时代广场B座1203',
    receiveSelectAddr: '黄龙时代广场',
    shopsSn: sn,
  });
  // slow this order down so that it waits a while for its rider
  await request.post(`/__sandbox/orderLife/${id}`, { data: { pace: 0.15 } });
  await expect.poll(() => statusOf(request, token, sn), { timeout: 20_000 }).toBe(0);

  await screen.getByRole('tab', { name: /待接单/ }).click();
  const card = screen.locator('article', { hasText: sn });
  await expect(card).toBeVisible();
  await expect(card.getByText('待接单')).toBeVisible();
  await expect(card.getByRole('button', { name: '取消订单' })).toBeVisible();

  // a tip while it waits
  await card.getByRole('button', { name: '加价' }).click();
  const amount = page.getByRole('textbox', { name: '请输入加价金额' });
  await expect(amount).toBeFocused();
  await amount.fill('2');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('加价成功')).toBeVisible();

  await request.post(`/__sandbox/orderLife/${id}`, { data: { pace: 1 } });
  await expect
    .poll(
      async () => {
        await screen.getByRole('tab', { name: /已完成/ }).click();
        // a tab change empties the rows until its first page is in
        await expect(screen.locator('article').first()).toBeVisible();
        return screen.locator('article', { hasText: sn }).count();
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe(1);
  await expect(screen.locator('article', { hasText: sn }).getByText('已完成')).toBeVisible();

  await screen.getByRole('button', { name: '搜索订单' }).click();
  const search = top(page);
  await expect(search.getByRole('heading', { name: '搜索订单' })).toBeVisible();
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('搜索内容不能为空')).toBeVisible();
  await search.getByPlaceholder('请输入商家编号或手机号').fill(sn);
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  const found = search.locator('article', { hasText: sn });
  await expect(found).toBeVisible();
  await expect(found.getByRole('button', { name: '再来一单' })).toBeVisible();
  await expect(search.locator('article')).toHaveCount(1);
});

test('the filter panel narrows the list and 重置 brings every order back', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const screen = top(page);
  await expect(screen.locator('article').first()).toBeVisible();
  await screen.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('button', { name: '预约单' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(screen.locator('article').first()).toBeVisible();
  const tags = await screen.locator('article .tag').allTextContents();
  expect(tags.filter((x) => x === '预约单').length).toBeGreaterThan(0);
  expect(tags).not.toContain('即时单');

  await screen.getByRole('button', { name: '筛选' }).click();
  // a merchant filters its own shop's riders without choosing a shop
  await page.getByRole('button', { name: '全部骑手' }).click();
  await expect(page.getByRole('button', { name: /师傅/ }).first()).toBeVisible();
  await page.getByRole('button', { name: /师傅/ }).first().click();
  await page.locator('.picker').getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '重置' }).click();
  await expect(page.getByRole('button', { name: '全部骑手' })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(screen.locator('article .tag', { hasText: '即时单' }).first()).toBeVisible();
});

test('an active filter shows as chips under the tabs; a quick range with no order says so; 清除 brings the orders back', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const screen = top(page);
  await expect(screen.locator('article').first()).toBeVisible();
  await expect(screen.getByRole('button', { name: '清除' })).toHaveCount(0);
  await screen.getByRole('button', { name: '筛选' }).click();
  // the demo shop's orders are all of today; yesterday in China time, by the sandbox's clock
  const y = new Date((await sandboxNow(request)) + 8 * 3600_000 - 24 * 3600_000);
  const yesterday = [y.getUTCFullYear(), y.getUTCMonth() + 1, y.getUTCDate()].map((n) => String(n).padStart(2, '0')).join('/');
  await page.getByRole('button', { name: '昨天' }).click();
  await expect(page.getByRole('button', { name: yesterday })).toHaveCount(2);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  const chips = screen.getByLabel('当前筛选');
  await expect(chips.getByText(yesterday, { exact: true })).toBeVisible();
  await expect(screen.getByText('没有符合筛选的订单')).toBeVisible();
  await expect(screen.locator('article')).toHaveCount(0);

  await screen.getByRole('button', { name: '清除' }).click();
  await expect(screen.locator('article').first()).toBeVisible();
  await expect(chips).toHaveCount(0);
});

test('a list scrolled through several pages, covered by a detail and shown again, asks no page twice and never a page as large as the list', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'merchant', '#' + ROUTE.orderList);
  const asked: Array<{ pageNum: number; pageSize: number }> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/order/getOrderList')) return;
    const u = new URL(r.url());
    asked.push({ pageNum: Number(u.searchParams.get('pageNum')), pageSize: Number(u.searchParams.get('pageSize')) });
  });
  const list = top(page);
  const cards = list.locator('article');
  const area = list.locator('.frame__scroll');
  // a finger's scroll: out of the bottom zone, then down to the end
  const scrollDown = async () => {
    await area.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
    await page.waitForTimeout(50);
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  /** the rows loaded: the list draws only the cards near the screen, the last one at the bottom */
  const loaded = async () => {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    return Number(await list.locator('[data-index]').last().getAttribute('data-index')) + 1;
  };
  /** the numbers of the first `count` cards, read from the top down (stopping short of the bottom, which would ask a page) */
  const numbersInOrder = async (count: number) => {
    const seen = new Map<number, string>();
    for (let y = 0; !seen.has(count - 1) && y < 50_000; y += 300) {
      await area.evaluate((el, to) => el.scrollTo(0, to), y);
      await page.waitForTimeout(30);
      for (const item of await list.locator('[data-index]').all())
        seen.set(Number(await item.getAttribute('data-index')), (await item.locator('.card__no').textContent()) ?? '');
    }
    return [...seen.entries()]
      .sort((a, b) => a[0] - b[0])
      .slice(0, count)
      .map(([, n]) => n);
  };
  await expect(cards.first()).toBeVisible();
  for (const shown of [10, 15]) {
    await scrollDown();
    // reading the bottom may reach one page more
    await expect.poll(loaded).toBeGreaterThanOrEqual(shown);
  }
  // a card in view half-way down the list
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(50);
  const pickedNo = await area.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const inView = [...el.querySelectorAll('article')].find((c) => c.getBoundingClientRect().top >= view.top);
    return inView?.querySelector('.card__no')?.textContent ?? '';
  });
  const picked = list.locator('article', { hasText: pickedNo });
  const scrolledTo = await area.evaluate((el) => el.scrollTop);
  // reading the bottom may have reached one page more: the extent is what was asked by now
  await page.waitForTimeout(300);
  const before = asked.length;
  const pages = Math.max(...asked.map((a) => a.pageNum));
  expect(pages).toBeGreaterThanOrEqual(3);
  expect(new Set(asked.map((a) => a.pageNum)).size).toBe(asked.length);
  await picked.click();
  await expect(top(page).getByText('订单编号').first()).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.orderList);
  // one request for the loaded rows, none for a bottom the covered list never reached
  await expect.poll(() => asked.length).toBe(before + 1);
  expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 5 * pages });
  // the list comes back where it was, the tapped card still in view
  expect(Math.abs((await area.evaluate((el) => el.scrollTop)) - scrolledTo)).toBeLessThanOrEqual(1);
  await expect(picked).toBeInViewport();
  await scrollDown();
  await expect.poll(loaded).toBeGreaterThanOrEqual(5 * (pages + 1));
  // paging goes on at the page size from the next page (reading the bottom may reach it once more)
  const later = asked.slice(before + 1);
  expect(later[0]).toEqual({ pageNum: pages + 1, pageSize: 5 });
  expect(later.map((a) => a.pageNum)).toEqual(later.map((_a, i) => pages + 1 + i));
  expect(later.every((a) => a.pageSize === 5)).toBe(true);
  const numbers = await numbersInOrder(5 * (pages + 1));
  expect(numbers).toHaveLength(5 * (pages + 1));
  expect(new Set(numbers).size).toBe(numbers.length);
  // a light page: a screenful of cards, not every loaded one
  expect(await cards.count()).toBeLessThan(12);
});

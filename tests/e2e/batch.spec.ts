import { expect, test, type APIRequestContext, type Page, openSignedIn, orderFields, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const BATCH = ROUTE.batchSending;
const EDITOR = ROUTE.batchDraftEditor;
const CHOOSER = ROUTE.addressChooser;

const auth = (token: string) => ({ headers: { authorization: 'Bearer ' + token } });

async function balance(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get('/api/shop/getNewShopDetails', auth(token));
  return Math.round(Number((await r.json()).data.balance) * 100);
}

/** One draft through the editor: an 8-inch cake to a receiver whose area comes from the chooser. */
async function addDraft(page: Page, who: { name: string; phone: string; area: string; place: RegExp; detail: string }) {
  const batch = screenAt(page, BATCH);
  await batch.getByRole('button', { name: '添加', exact: true }).click();
  const editor = screenAt(page, EDITOR);
  await expect(editor.getByRole('heading', { name: '添加收件人' })).toBeVisible();
  const goods = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await goods.getByRole('button', { name: '8寸', exact: true }).click();
  await goods.getByRole('button', { name: '确定', exact: true }).click();
  await expect(goods).toBeHidden();

  await editor.getByPlaceholder('收件人电话(必填)').fill(who.phone);
  await editor.getByPlaceholder('收件人姓名(必填)').fill(who.name);
  await editor.getByPlaceholder('收件地区-小区、大厦、学校(必填)').click();
  const chooser = screenAt(page, CHOOSER);
  await chooser.getByPlaceholder('请输入小区、大厦、学校').fill(who.area);
  await chooser.getByRole('button', { name: '搜索', exact: true }).click();
  const quoted = page.waitForResponse((r) => r.url().endsWith('/api/order/getNewOrderPrice'));
  await chooser.getByRole('button', { name: who.place }).first().click();
  await expect(editor).toBeVisible();
  const price = Number((await (await quoted).json()).data.price);
  await editor.getByPlaceholder('楼号、单元、门牌号(选填)').fill(who.detail);
  await expect(editor.getByTestId('payable')).toHaveText(price.toFixed(2));

  await editor.getByRole('button', { name: '保存', exact: true }).click();
  await page.locator('.van-dialog').filter({ hasText: '是否确认保存' }).getByRole('button', { name: '确定' }).click();
  // the toast of the draft before may still be fading out
  await expect(page.getByText('保存成功').last()).toBeVisible();
  await expect(batch).toBeVisible();
  return price;
}

test('from the home screen: two drafts added, paid in one run, the orders made and the balance lower', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const before = await balance(request, token);
  const ordersBefore = (await (await request.get('/api/order/getOrderList?pageNum=1&pageSize=50', auth(token))).json()).data.total as number;

  await page.getByRole('button', { name: '批量发', exact: true }).click();
  const batch = screenAt(page, BATCH);
  await expect(batch.getByRole('heading', { name: '批量发单' })).toBeVisible();
  await expect(batch.getByText('该页面订单价格可能会有变动，请及时支付')).toBeVisible();
  await expect(batch.getByText('暂无订单')).toBeVisible();

  const first = await addDraft(page, { name: '张三', phone: '13812345678', area: '黄龙时代', place: /^黄龙时代广场/, detail: 'B座1203' });
  const second = await addDraft(page, { name: '李四', phone: '13912345678', area: '东部软件', place: /^东部软件园/, detail: '2号楼301' });
  await expect(batch.getByText('张三 13812345678')).toBeVisible();
  await expect(batch.getByText('李四 13912345678')).toBeVisible();
  await expect(batch.getByText(first.toFixed(2), { exact: true }).first()).toBeVisible();

  const sends: number[] = [];
  page.on('request', (r) => r.url().endsWith('/api/order/sendOrder') && sends.push(Date.now()));
  await batch.getByRole('button', { name: '余额支付', exact: true }).click();
  await page.locator('.van-dialog').filter({ hasText: '确认支付吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(batch.getByRole('dialog', { name: '支付中...' })).toBeVisible();
  await expect(page.getByText('成功支付2笔')).toBeVisible({ timeout: 15_000 });
  await expect(batch.getByText('暂无订单')).toBeVisible();
  expect(sends).toHaveLength(2);
  expect(sends[1] - sends[0]).toBeGreaterThanOrEqual(1900);

  expect(before - (await balance(request, token))).toBe(Math.round(first * 100) + Math.round(second * 100));
  const list = (await (await request.get('/api/order/getOrderList?pageNum=1&pageSize=50', auth(token))).json()).data;
  expect(list.total).toBe(ordersBefore + 2);
  expect(
    list.list
      .slice(0, 2)
      .map((o: { receiveName: string }) => o.receiveName)
      .sort(),
  ).toEqual(['张三', '李四']);
  // the drafts are gone from the backend as well
  expect((await (await request.get('/api/orderDraft/list', auth(token))).json()).data.rows).toEqual([]);
});

test('a last draft whose price cannot be checked starts no run; without it the others are paid', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant');
  const before = await balance(request, token);
  const draft = (receiveName: string, receivePhone: string, receiveAddrMap: string) =>
    orderFields({ receiveAddrMap, receiveName, receivePhone, receiveAddr: '黄龙时代广场B座1203', receiveSelectAddr: '黄龙时代广场', price: '0.00' });
  // the last one was kept without a place on the map
  for (const d of [draft('张三', '13812345678', '120.1418,30.2845'), draft('李四', '13912345678', '120.1268,30.2802'), draft('王五', '13712345678', '')]) {
    const r = await request.post('/api/orderDraft/add', { ...auth(token), data: { content: JSON.stringify(d) } });
    expect((await r.json()).code).toBe(200);
  }

  await page.getByRole('button', { name: '批量发', exact: true }).click();
  const batch = screenAt(page, BATCH);
  const card = (name: string) => batch.locator('li').filter({ hasText: name });
  await expect(card('王五')).toBeVisible();

  let quotes = 0;
  const sends: string[] = [];
  page.on('response', (r) => r.url().endsWith('/api/order/getNewOrderPrice') && quotes++);
  page.on('request', (r) => r.url().endsWith('/api/order/sendOrder') && sends.push(r.url()));
  await batch.getByRole('button', { name: '余额支付', exact: true }).click();
  await page.locator('.van-dialog').filter({ hasText: '确认支付吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('收件地址坐标不正确')).toBeVisible();
  await expect.poll(() => quotes).toBe(3);
  // the run would start at once on the last answer: give it the chance to show
  await page.waitForTimeout(500);
  // asked once, not waited for: a run that started would also end and take its cover away
  expect(await batch.getByRole('dialog', { name: '支付中...' }).count()).toBe(0);
  expect(sends).toEqual([]);
  await expect(batch.locator('li')).toHaveCount(3);
  expect(await balance(request, token)).toBe(before);

  // the add button rests beside the cards' buttons, never over one
  const add = await batch.getByRole('button', { name: '添加', exact: true }).boundingBox();
  for (const b of await batch.locator('li').getByRole('button').all()) {
    const box = (await b.boundingBox())!;
    const apart = add!.x >= box.x + box.width || add!.x + add!.width <= box.x || add!.y >= box.y + box.height || add!.y + add!.height <= box.y;
    expect(apart, `添加 over ${await b.textContent()}`).toBe(true);
  }
  await card('王五').getByRole('button', { name: '删除', exact: true }).click();
  await page.locator('.van-dialog').filter({ hasText: '确认删除改订单吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(batch.locator('li')).toHaveCount(2);

  await batch.getByRole('button', { name: '余额支付', exact: true }).click();
  await page.locator('.van-dialog').filter({ hasText: '确认支付吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('成功支付2笔')).toBeVisible({ timeout: 15_000 });
  await expect(batch.getByText('暂无订单')).toBeVisible();
  expect(sends).toHaveLength(2);
  expect(await balance(request, token)).toBeLessThan(before);
});

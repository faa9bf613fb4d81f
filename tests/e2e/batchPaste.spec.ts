import { expect, test, openSignedIn, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const BATCH = ROUTE.batchSending;
const auth = (token: string) => ({ headers: { authorization: 'Bearer ' + token } });

const MESSAGE = [
  '老板你好，今天这几单麻烦送一下🙏',
  '',
  '1. 张三 13812345678 东部软件园2号楼301',
  '2、收件人：李四 电话：139 1234 5678 地址：黄龙时代广场B座1203',
  '3. 王五 +86 137-1234-5678 西溪诚园5幢2单元801',
  '4. 🎂赵六 文鼎苑3幢502室 13612345678',
  '5. 孙七 13512345678 华星时代广场A座1801；',
  '',
  '谢谢老板😊',
].join('\n');

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// the browser's clipboard outlives the test: leave it empty so that no later home screen offers it
test.afterEach(async ({ page }) => {
  await page.evaluate(() => navigator.clipboard.writeText('')).catch(() => undefined);
});

test('a pasted message of five receivers becomes five drafts, paid as one batch', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + BATCH);
  const batch = screenAt(page, BATCH);
  await expect(batch.getByText('暂无订单')).toBeVisible();

  // the sheet opens with the copied message in its box
  await page.evaluate((t) => navigator.clipboard.writeText(t), MESSAGE);
  await batch.getByRole('button', { name: /粘贴多个收件人/ }).click();
  const sheet = page.locator('.paste');
  await expect(sheet.getByPlaceholder('粘贴聊天消息，可包含多位收件人的姓名、电话和地址')).toHaveValue(MESSAGE);

  const recognitions: string[] = [];
  page.on('request', (r) => r.url().includes('/api/order/addrDiscern') && recognitions.push(r.url()));
  await sheet.getByRole('button', { name: '识别收件人' }).click();
  await expect(sheet.getByText('共 5 位收件人，5 位可添加（草稿最多 5 笔）')).toBeVisible();
  expect(recognitions).toHaveLength(5);
  await expect(sheet.locator('.row')).toHaveCount(5);
  await expect(sheet.locator('.row').nth(1)).toContainText('李四 13912345678');
  await expect(sheet.locator('.row').nth(1)).toContainText('黄龙时代广场');

  // the goods chosen once for all
  await sheet.getByText('物品类型').click();
  const goods = page.locator('.van-popup').filter({ hasText: '物品类型' }).last();
  await goods.getByRole('button', { name: '8寸', exact: true }).click();
  await goods.getByRole('button', { name: '确定', exact: true }).click();
  await expect(sheet.getByText('蛋糕单层8寸')).toBeVisible();

  await sheet.getByRole('button', { name: '全部添加' }).click();
  await expect(page.getByText('已添加5笔')).toBeVisible();
  await expect(sheet).toBeHidden();
  for (const who of ['张三 13812345678', '李四 13912345678', '王五 13712345678', '赵六 13612345678', '孙七 13512345678'])
    await expect(batch.getByText(who)).toBeVisible();

  const drafts = (await (await request.get('/api/orderDraft/list', auth(token))).json()).data.rows as Array<{ content: string }>;
  expect(drafts).toHaveLength(5);
  for (const d of drafts) expect(JSON.parse(d.content)).toMatchObject({ goodsType: 1, size: '8', vehicle: '2', orderAging: '0' });

  await batch.getByRole('button', { name: '余额支付', exact: true }).click();
  await page.locator('.van-dialog').filter({ hasText: '确认支付吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('成功支付5笔')).toBeVisible({ timeout: 30_000 });
  await expect(batch.getByText('暂无订单')).toBeVisible();
  const orders = (await (await request.get('/api/order/getOrderList?pageNum=1&pageSize=10', auth(token))).json()).data.list as Array<{
    id: number;
    receiveName: string;
  }>;
  expect(
    orders
      .slice(0, 5)
      .map((o) => o.receiveName)
      .sort(),
  ).toEqual(['孙七', '张三', '李四', '王五', '赵六']);
  // five orders moving on their own would shift the counters the journeys after this one read
  for (const o of orders.slice(0, 5)) await request.get('/api/order/cancelOrder/' + o.id, auth(token));
});

import { readFile } from 'node:fs/promises';
import { expect, test, openSignedIn, top } from './support';
import { ROUTE } from '../../src/core/routes';

const auth = (token: string) => ({ headers: { authorization: 'Bearer ' + token } });

test('a statement export of the expenses downloads a file whose rows match the screen', async ({ page, request }) => {
  const token = await openSignedIn(page, request, 'merchant', '#' + ROUTE.balance + '?type=zhanghu');
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '账户余额' })).toBeVisible();

  await screen.getByRole('tab', { name: '支出' }).click();
  const popup = page.locator('.van-popup').filter({ hasText: '收支类型' });
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  await expect(screen.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator('.st__row').first()).toBeVisible();

  const kinds = await screen.locator('.st__what').allTextContents();
  const times = await screen.locator('.st__when').allTextContents();
  const amounts = await screen.locator('.st__amount').allTextContents();
  const expense = (await (await request.get('/api/common/dict/type/price_change', auth(token))).json()).data[1].dictValue;
  const total = (await (await request.get(`/api/shop/getNewBalanceDetail?pageNum=1&pageSize=20&priceChange=${expense}`, auth(token))).json()).data.list[0]
    .total as number;

  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: '导出明细' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^账户余额明细_\d{8}\.csv$/);
  await expect(page.getByText(`已导出${total}条`)).toBeVisible();

  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe('收支,交易类型,金额(元),时间');
  const rows = lines.slice(1).map((l) => l.split(','));
  expect(rows).toHaveLength(total);
  const shown = kinds.map((k, i) => [...k.split('-'), Number(amounts[i]).toFixed(2), times[i]]);
  expect(rows.slice(0, shown.length)).toEqual(shown);
  expect(rows.every((r) => r[0] === '支出' && Number(r[2]) < 0)).toBe(true);
});

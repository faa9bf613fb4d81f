import { expect, test, DEMO, openSignedIn, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const LIST = ROUTE.invoiceList;
const FORM = ROUTE.invoiceApplication;
const BOOK = ROUTE.invoiceTitleBook;
const EDITOR = ROUTE.invoiceTitleEditor;
const DETAIL = ROUTE.invoiceDetail;

interface Row {
  id: number;
  orderSn: string;
  shopsSn: string;
  invoicePrice: string;
}

test('two finished orders invoiced to a new company title: the request is in the records with its detail', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  await page.getByRole('button', { name: DEMO.merchant.shop }).click();
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/invoice/invoiceList'));
  await page.getByRole('dialog', { name: '个人中心' }).getByRole('button', { name: '开发票' }).click();
  const list = screenAt(page, LIST);
  await expect(list.getByRole('heading', { name: '发票申请' })).toBeVisible();
  const rows = (await (await firstPage).json()).data.rows as Row[];
  const [a, b] = rows;
  const sn = (o: Row) => o.shopsSn || o.orderSn;

  await list.getByRole('button', { name: '申请发票' }).click();
  await expect(page.getByText('请选择要开票的订单')).toBeVisible();
  await list.getByRole('button', { name: '选择' + sn(a) }).click();
  await list.getByRole('button', { name: '选择' + sn(b) }).click();
  const cents = Math.round(Number(a.invoicePrice) * 100) + Math.round(Number(b.invoicePrice) * 100);
  const total = (cents / 100).toFixed(2);
  await expect(list.getByText('总金额：' + total + '元')).toBeVisible();
  await list.getByRole('button', { name: '申请发票' }).click();

  // the form opens on the shop's default title; a new one is added in the title book and chosen
  const form = screenAt(page, FORM);
  await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('杭州酥鹿烘焙食品有限公司');
  await expect(form.getByLabel('发票内容')).toHaveValue('*物流辅助服务*收派服务费');
  await form.getByRole('button', { name: '抬头簿' }).click();
  const book = screenAt(page, BOOK);
  await expect(book.getByText('普通发票抬头-个人')).toBeVisible();
  await book.getByRole('button', { name: '新增发票抬头' }).click();
  const editor = screenAt(page, EDITOR);
  await editor.getByPlaceholder('请输入公司名称').fill('西湖甜点工作室有限公司');
  await editor.getByPlaceholder('请输入纳税人识别号').fill('91330106MA27X8Y9Z1');
  await editor.getByPlaceholder('请填写接收电子发票的邮箱地址').fill('finance.department@xihu-bakery.com.cn');
  await editor.getByPlaceholder('请填写电子发票接收人手机号码').fill('1391234567');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await editor.getByPlaceholder('请填写电子发票接收人手机号码').fill('13912345678');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(book).toBeVisible();
  await book.getByRole('button', { name: /^西湖甜点工作室有限公司/ }).click();

  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('西湖甜点工作室有限公司');
  await expect(form.getByPlaceholder('请输入纳税人识别号')).toHaveValue('91330106MA27X8Y9Z1');
  await expect(form.getByPlaceholder('请输入收票人邮箱(必填)')).toHaveValue('finance.department@xihu-bakery.com.cn');
  await form.getByPlaceholder('请输入备注').fill('十二月配送费 & 加急');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请阅读并同意《开票说明》')).toBeVisible();
  await form.getByRole('checkbox', { name: '本人已点击阅读并同意' }).click();
  await form.getByRole('button', { name: '提交' }).click();

  const confirm = screenAt(page, DETAIL);
  await expect(confirm.getByRole('heading', { name: '发票确认' })).toBeVisible();
  await expect(confirm.getByText('十二月配送费 & 加急')).toBeVisible();
  await expect(confirm.getByText(total + ' 元')).toBeVisible();
  await confirm.getByRole('button', { name: '提交' }).click();
  await page.locator('.van-dialog').filter({ hasText: '确定提交发票信息吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();

  // back on the list, reset: the two orders are no longer offered
  await expect(list).toBeVisible();
  await expect(list.getByText('总金额：0元')).toBeVisible();
  await expect(list.getByText(sn(a), { exact: true })).toHaveCount(0);
  await expect(list.getByText(sn(b), { exact: true })).toHaveCount(0);

  await list.getByRole('tab', { name: '开票历史' }).click();
  const record = list.getByRole('button', { name: /申请时间/ }).first();
  await expect(record).toContainText('开票中');
  await expect(record).toContainText('发票金额：' + total + '元');
  await record.click();
  const detail = screenAt(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '发票详情' })).toBeVisible();
  await expect(detail.getByText('西湖甜点工作室有限公司')).toBeVisible();
  await expect(detail.getByText('91330106MA27X8Y9Z1')).toBeVisible();
  await expect(detail.getByText('十二月配送费 & 加急')).toBeVisible();
  await expect(detail.getByText('开票中')).toBeVisible();
  await expect(detail.getByText(total + ' 元')).toBeVisible();
});

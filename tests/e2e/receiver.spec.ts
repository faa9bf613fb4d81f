import { expect, test, openSignedIn, screenAt } from './support';
import { ROUTE } from '../../src/core/routes';

const HOME = ROUTE.home;
const CHOOSER = ROUTE.addressChooser;
const RELEASE = ROUTE.releaseOrder;
const MESSAGE = '张三 13812345678 杭州市西湖区文三路 90 号 东部软件园 2 号楼 301';

test.use({ permissions: ['clipboard-read', 'clipboard-write', 'geolocation'], geolocation: { latitude: 30.2779, longitude: 120.1347 } });

// the browser's clipboard outlives the test: leave it empty so that no later home screen offers it
test.afterEach(async ({ page }) => {
  await page.evaluate(() => navigator.clipboard.writeText('')).catch(() => undefined);
});

test('a pasted message becomes the receiver, the chooser gives the area, and "确定" starts the order', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  const home = screenAt(page, HOME);
  await expect(home).toBeVisible();

  await home.getByPlaceholder('请粘贴或输入文本，自动识别地址信息').fill(MESSAGE);
  await home.getByRole('button', { name: '智能识别' }).click();
  const popup = home.locator('.van-popup').filter({ hasText: '确认使用以下信息？' });
  await expect(popup).toBeVisible();
  for (const line of ['东部软件园', '2 号楼 301', '张三', '13812345678']) await expect(popup.getByText(line, { exact: true })).toBeVisible();
  await popup.getByRole('button', { name: '确认使用' }).click();

  const chooser = screenAt(page, CHOOSER);
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('heading', { name: '选择地址' })).toBeVisible();
  await expect(chooser.getByPlaceholder('请输入小区、大厦、学校')).toHaveValue('东部软件园2 号楼 301');
  await chooser.getByRole('button', { name: /^东部软件园/ }).click();

  await expect(home).toBeVisible();
  await expect(home.getByPlaceholder('收件地区-小区、大厦、学校(必填)')).toHaveValue('东部软件园');
  await expect(home.getByPlaceholder('收件人电话(必填)')).toHaveValue('13812345678');
  await expect(home.getByPlaceholder('收件人姓名(必填)')).toHaveValue('张三');
  await expect(home.getByPlaceholder('楼号、单元、门牌号(选填)')).toHaveValue('2 号楼 301');

  await home.getByRole('button', { name: '确定', exact: true }).click();
  await expect(screenAt(page, RELEASE)).toBeVisible();
  const hash = decodeURIComponent(await page.evaluate(() => location.hash));
  const record = JSON.parse(decodeURIComponent(hash.slice(hash.indexOf('customInfo=') + 'customInfo='.length)));
  expect(record).toMatchObject({
    name: '张三',
    phone: '13812345678',
    addrDivision: '东部软件园',
    detailedAddr: '2 号楼 301',
    receiveAddrMap: '120.126800,30.280200',
    deliveryType: 1,
  });
});

test('copied text is offered at load; the history fills the form; a place is adjusted on the map', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  const home = screenAt(page, HOME);
  await expect(home).toBeVisible();
  await page.evaluate((t) => navigator.clipboard.writeText(t), MESSAGE);
  await page.reload();
  const popup = home.locator('.van-popup').filter({ hasText: '确认使用以下信息？' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '暂不使用' }).click();
  await expect(popup).toBeHidden();
  await expect(home.getByPlaceholder('收件人姓名(必填)')).toHaveValue('');

  // "粘贴" puts the clipboard into the box
  await home.getByRole('button', { name: '粘贴' }).click();
  await expect(home.getByPlaceholder('请粘贴或输入文本，自动识别地址信息')).toHaveValue(MESSAGE);

  // a letter is refused and removed; six digits look the history up
  const phone = home.getByPlaceholder('收件人电话(必填)');
  await phone.pressSequentially('138a');
  await expect(page.getByText('请输入正确的号码格式')).toBeVisible();
  await expect(phone).toHaveValue('138');
  await phone.pressSequentially('123');
  const history = home.getByRole('listbox', { name: '历史收件人' });
  await expect(history).toBeVisible();
  // other journeys may have sent orders to the same receiver elsewhere: take one at 东部软件园
  await history
    .getByRole('option', { name: /张三.*东部软件园/ })
    .first()
    .click();
  await expect(home.getByPlaceholder('收件人姓名(必填)')).toHaveValue('张三');
  await expect(home.getByPlaceholder('收件地区-小区、大厦、学校(必填)')).toHaveValue('东部软件园');
  await expect(history).toBeHidden();

  // the area row opens the chooser; "调整" places the point on the map picker
  await home.getByPlaceholder('收件地区-小区、大厦、学校(必填)').click();
  const chooser = screenAt(page, CHOOSER);
  await expect(chooser.getByPlaceholder('请输入小区、大厦、学校')).toHaveValue('东部软件园');
  await chooser.getByRole('button', { name: '调整' }).first().click();
  const picker = page.getByRole('dialog', { name: '选择位置' });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('img', { name: '地图' })).toBeVisible();
  await picker.getByRole('button', { name: '华星时代广场' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(home).toBeVisible();
  await expect(home.getByPlaceholder('收件地区-小区、大厦、学校(必填)')).toHaveValue('华星时代广场');
});

test('the receiver details editor corrects the receiver of the order being prepared', async ({ page, request }) => {
  await openSignedIn(page, request, 'merchant');
  const home = screenAt(page, HOME);
  await home.getByPlaceholder('收件人电话(必填)').fill('13812345678');
  await home.getByPlaceholder('收件人姓名(必填)').fill('张三');
  await home.getByPlaceholder('收件地区-小区、大厦、学校(必填)').click();
  const chooser = screenAt(page, CHOOSER);
  await chooser.getByPlaceholder('请输入小区、大厦、学校').fill('东部软件');
  await chooser.getByRole('button', { name: '搜索', exact: true }).click();
  await chooser.getByRole('button', { name: /^东部软件园/ }).click();
  await home.getByRole('button', { name: '确定', exact: true }).click();

  const release = screenAt(page, RELEASE);
  await expect(release).toBeVisible();
  // the goods popup opens by itself: choose the goods first, as a merchant would
  const goods = page.locator('.van-popup').filter({ hasText: '物品类型' });
  await goods.getByRole('button', { name: '8寸', exact: true }).click();
  await goods.getByRole('button', { name: '确定', exact: true }).click();
  await expect(goods).toBeHidden();
  await release.getByRole('button', { name: /东部软件园/ }).click();

  const editor = screenAt(page, ROUTE.receiverEditor);
  await expect(editor.getByRole('heading', { name: '收件人信息' }).first()).toBeVisible();
  await expect(editor.getByPlaceholder('收件人姓名(必填)')).toHaveValue('张三');
  await editor.getByPlaceholder('请粘贴或输入文本，点击“识别”自动识别姓名、电话以及地址').fill('李四 13912345678 黄龙时代广场 B 座 1203');
  await editor.getByRole('button', { name: '识别', exact: true }).click();
  await editor.getByRole('button', { name: '确认使用' }).click();
  await screenAt(page, CHOOSER)
    .getByRole('button', { name: /^黄龙时代广场/ })
    .click();
  await expect(editor.getByPlaceholder('收件地区-小区、大厦、学校(必填)')).toHaveValue('黄龙时代广场');
  await expect(editor.getByPlaceholder('收件人姓名(必填)')).toHaveValue('李四');
  await editor.getByRole('button', { name: '确定', exact: true }).click();

  await expect(release).toBeVisible();
  await expect(release.getByRole('button', { name: /黄龙时代广场/ })).toBeVisible();
});

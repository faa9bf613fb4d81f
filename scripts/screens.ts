// npm run screens: draws docs/screens.png, the README's picture of the main screens, from the
// built app (run `npm run build` first) against an in-memory sandbox on a pinned China day.
import { chromium, devices, type Page } from 'playwright-core';
import { createSandbox } from '../sandbox/app';
import { sandboxClock } from '../sandbox/domain/clock';
import { DEMO } from '../sandbox/seed';
import { ROUTE } from '../src/core/routes';

const port = Number(process.env.SCREENS_PORT ?? 8381);
const at = '2026-12-23T10:30:00+08:00';
const sb = await createSandbox({ dbFile: ':memory:', staticDir: 'dist', speed: 0, now: sandboxClock(at), log: false, mode: 'test' });
await sb.app.listen({ port, host: '127.0.0.1' });
const base = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ ...devices['iPhone 13'], deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: base });
await context.clock.install({ time: Date.parse(at) });
const page = await context.newPage();
const top = (p: Page) => p.locator('section.screen--top');
const shots: Buffer[] = [];
const shoot = async () => {
  await page.waitForTimeout(700);
  shots.push(await page.screenshot());
};

const login = await (
  await fetch(base + 'api/common/login/shopUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.merchant.phone, password: DEMO.merchant.password }),
  })
).json();
await context.addInitScript(() => localStorage.setItem('isShowYinDaoYe', JSON.stringify('showYinDaoYe')));
await page.goto('./#' + ROUTE.login);
await page.getByPlaceholder('请输入手机号').fill(DEMO.merchant.phone);
await shoot();

await context.addInitScript((t) => {
  localStorage.setItem('Token', JSON.stringify(t));
  localStorage.setItem('isShow', JSON.stringify('shangjia'));
}, login.data.token as string);
await page.goto('./#' + ROUTE.home);
await page.reload();
await top(page).getByPlaceholder('收件人电话(必填)').fill('13966668888');
await top(page).getByPlaceholder('收件人姓名(必填)').fill('周八');
await shoot();

await page.goto('./#' + ROUTE.orderList);
await page.reload();
await top(page).getByRole('tab').first().waitFor();
await shoot();
await top(page).locator('article.card').filter({ hasText: '已完成' }).first().click();
await top(page).getByText('订单编号').first().waitFor();
await shoot();

// four phones side by side on a light ground
const sheet = await (await browser.newContext({ viewport: { width: 1720, height: 900 } })).newPage();
await sheet.setContent(
  `<body style="margin:0;background:#f2f3f5;display:flex;gap:40px;justify-content:center;align-items:center;height:900px">${shots
    .map((s) => `<img style="width:390px;border-radius:28px;box-shadow:0 8px 30px #0002" src="data:image/png;base64,${s.toString('base64')}">`)
    .join('')}</body>`,
);
await sheet.waitForTimeout(300);
await sheet.screenshot({ path: 'docs/screens.png', clip: { x: 0, y: 0, width: 1720, height: 900 } });
await browser.close();
await sb.app.close();
console.log('docs/screens.png written');

// Screenshot of a screen for a quick look: node scripts/shot.mjs <url> <out.png> [localStorage JSON]
import { chromium, devices } from 'playwright-core';
import { findChromium } from './ensure.mjs';

const [url, out, seed] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const ctx = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' });
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
if (seed) {
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, JSON.stringify(v));
  }, seed);
}
await page.goto(url);
await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
await page.screenshot({ path: out });
await browser.close();

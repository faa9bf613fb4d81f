import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, openSignedIn, test, top, signInByForm } from './support';
import { ROUTE } from '../../src/core/routes';

test('the manifest names the app, opens it standalone in portrait and lists icons that load', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await request.get(href!);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: '酥鹿商家端',
    short_name: '酥鹿商家端',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff6a3d',
    start_url: './',
  });
  const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => i.sizes + (i.purpose ? ' ' + i.purpose : ''));
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const png = await request.get(icon.src);
    expect([png.status(), png.headers()['content-type']]).toEqual([200, 'image/png']);
  }
  expect((await request.get((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '')).status()).toBe(200);
});

test('the worker takes control; with the network cut the app still opens, with the network toast', async ({ page, context, request }) => {
  await openSignedIn(page, request);
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.home);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');

  // the build's files are kept, never a backend answer
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => /^\/(api|amap|weimob|__sandbox)\//.test(p))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.home);
  await expect(page.getByText('当前网络不好，请检查您的网络状态').first()).toBeVisible();

  // a session gone: the cold start lands on sign-in, still from the cache
  await page.evaluate(() => localStorage.removeItem('Token'));
  await page.goto('./');
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await signInByForm(page, '13800000001', 'Sulu2026');
  await expect(page.getByText('当前网络不好，请检查您的网络状态').first()).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await context.setOffline(false);
});

test('a new build is offered as "发现新版本"; taking it reloads the page into it', async ({ page }) => {
  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // the next build on the server: its worker script differs (put back afterwards, for the next journeys)
  const served = join(process.env.E2E_DIST ?? 'dist', 'sw.js');
  const built = readFileSync(served, 'utf8');
  try {
    writeFileSync(served, built + '\n// the next build\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await expect(offer.getByRole('heading', { name: '发现新版本', exact: true })).toBeVisible();
    await expect(offer.getByRole('button', { name: '取消' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('new-build-offer.png') });

    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: '立即更新' }).click();
    await reloaded;
    await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
    await expect(offer).toHaveCount(0);
    const script = await page.evaluate(() => fetch(navigator.serviceWorker.controller!.scriptURL).then((r) => r.text()));
    expect(script).toContain('// the next build');
  } finally {
    writeFileSync(served, built);
  }
});

// The app as the phone shell runs it, on Capacitor's web platform: Capacitor reports a native
// platform, so the shell's adapters are chosen, and each plugin answers through its web form.
import { expect, test, top, screenAt, type APIRequestContext, type Page, publishOrder, signInByForm } from './support';
import { ROUTE } from '../../src/core/routes';

// the phone's WGS-84 fix, and the GCJ-02 point the backend must be sent
const FIX = { longitude: 120.1268, latitude: 30.2802 };
const GCJ02 = { longitude: 120.131568, latitude: 30.277914 };

test.use({ permissions: ['geolocation'], geolocation: FIX });

/** Runs the page as the Android shell; `kept` is what the phone's Preferences already hold. */
async function asShell(page: Page, kept: Record<string, unknown> = {}) {
  await page.addInitScript((prefs) => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, kept);
}

test('in the shell the session is kept in Preferences and no worker registers', async ({ page }) => {
  await asShell(page, { isShowYinDaoYe: 'showYinDaoYe' });
  await page.goto('./');
  await expect(top(page)).toHaveAttribute('data-route', ROUTE.login);
  await signInByForm(page, '13800000001', 'Sulu2026');
  await expect(screenAt(page, ROUTE.home)).toBeVisible();

  const kept = await page.evaluate(() => ({ shell: localStorage.getItem('CapacitorStorage.Token'), browser: localStorage.getItem('Token') }));
  expect(kept.shell).toMatch(/^"[^"]+"$/);
  expect(kept.browser).toBeNull();
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);

  // a restart reads the session back before the first screen: straight to home
  await page.reload();
  await expect(screenAt(page, ROUTE.home)).toBeVisible();
});

/** A new shop's token, its profile not yet sent. */
async function newShop(request: APIRequestContext, phone: string): Promise<string> {
  await request.get('/api/common/sendSMS?phone=' + phone);
  const { code } = await (await request.get('/__sandbox/sms?phone=' + phone)).json();
  return (await (await request.post('/api/common/shopSign', { data: { phone, password: 'Cake2026', code } })).json()).data as string;
}

/** Answers the city prompt of a new shop's profile; the point its city was asked for. */
async function cityAskedAt(page: Page): Promise<number[]> {
  await page.goto('./#' + ROUTE.storeProfile + '?zhuce=zhuce');
  const prompt = page.locator('.van-dialog').filter({ hasText: '是否允许酥鹿获取当前位置，用于快速定位您的所属区域？' });
  const asked = page.waitForRequest(/\/api\/common\/getCityCode\//);
  await prompt.getByRole('button', { name: '确定' }).click();
  const point = decodeURIComponent((await asked).url().split('/getCityCode/')[1])
    .split(',')
    .map(Number);
  await expect(screenAt(page, ROUTE.storeProfile).getByPlaceholder('请选择城市')).toHaveValue('浙江省杭州市');
  return point;
}

test("in the shell a new shop's city is asked for at the GCJ-02 point of the phone's fix", async ({ page, request }) => {
  await asShell(page, { Token: await newShop(request, '13912340088'), isShow: 'shangjia', isShowYinDaoYe: 'showYinDaoYe' });
  const [lng, lat] = await cityAskedAt(page);
  expect(lng).toBeCloseTo(GCJ02.longitude, 5);
  expect(lat).toBeCloseTo(GCJ02.latitude, 5);
});

test.describe("in an Android phone's browser", () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('the city is asked for at the GCJ-02 point too', async ({ page, request }) => {
    const token = await newShop(request, '13912340089');
    await page.addInitScript((t) => {
      localStorage.setItem('Token', JSON.stringify(t));
      localStorage.setItem('isShow', JSON.stringify('shangjia'));
      localStorage.setItem('isShowYinDaoYe', JSON.stringify('showYinDaoYe'));
    }, token);
    const [lng, lat] = await cityAskedAt(page);
    expect(lng).toBeCloseTo(GCJ02.longitude, 5);
    expect(lat).toBeCloseTo(GCJ02.latitude, 5);
  });
});

test('in the shell the reminders are spoken by the text-to-speech plugin, in Chinese', async ({ page, request }) => {
  // the plugin answers through its web form, which stops what was being said before it speaks
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { heard: typeof heard }).heard = heard;
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (u: SpeechSynthesisUtterance) => heard.push(`${u.lang} ${u.text}`), cancel: () => heard.push('cancel'), getVoices: () => [] },
    });
  });
  const res = await request.post('/api/common/login/shopUser', { data: { phone: '13800000001', password: 'Sulu2026' } });
  const token = (await res.json()).data.token as string;
  await asShell(page, {
    Token: token,
    isShow: 'shangjia',
    isShowYinDaoYe: 'showYinDaoYe',
    voiceReminders: { 订单被接单时通知我: true, 语音播报订单状态: true },
  });
  await page.goto('./#' + ROUTE.orderList);
  const list = screenAt(page, ROUTE.orderList);
  await expect(list.locator('article').first()).toBeVisible();

  const sn = 'SH' + Date.now().toString().slice(-6);
  const id = await publishOrder(request, token, { shopsSn: sn });
  const statusOf = async () =>
    (await (await request.get('/api/order/getOrderDetails/' + id, { headers: { authorization: 'Bearer ' + token } })).json()).data.status as number;
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: true } });
  await page.clock.fastForward(15_000);
  await expect(list.locator('article', { hasText: sn })).toBeVisible();
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: false, pace: 1 } });
  await expect.poll(statusOf, { timeout: 20_000, intervals: [100] }).toBe(1);
  await request.post(`/__sandbox/orderLife/${id}`, { data: { held: true } });
  await page.clock.fastForward(15_000);
  await expect(page.getByRole('button', { name: `订单 ${sn} 已被骑手接单` })).toBeVisible();
  // spoken through the plugin, whose code may still be on its way when the notice shows
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard.slice(0, 2)))
    .toEqual(['cancel', `zh-CN 订单 ${sn} 已被骑手接单`]);
});

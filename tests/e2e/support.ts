import { test as base, expect as baseExpect, type Page, type APIRequestContext, type BrowserContext } from '@playwright/test';
import { ROUTE } from '../../src/core/routes';

export { expect } from '@playwright/test';
export type { Page, APIRequestContext } from '@playwright/test';

/**
 * Every journey's browser runs on the sandbox's clock (pinned by SANDBOX_CLOCK in the config):
 * the page sees the same China time as the backend, on any host and at any hour.
 */
export const test = base.extend<{ sandboxClock: void; contentPolicy: void }>({
  sandboxClock: [
    async ({ context, request }, use) => {
      await useSandboxClock(context, request);
      await use();
    },
    { auto: true },
  ],
  // the served app's content policy allows all the app loads: anything it refused fails the journey.
  // Event handlers in backend HTML are refused while the app's own code parses it to clean it
  // (the browser reports them then, though nothing would run): that is the policy at work.
  contentPolicy: [
    async ({ context }, use) => {
      const refused: string[] = [];
      context.on('console', (m) => {
        if (m.type() !== 'error' || !m.text().includes('Content Security Policy')) return;
        if (m.text().startsWith('Executing inline event handler') && /\/assets\/[^/]+\.js$/.test(m.location().url)) return;
        refused.push(m.text());
      });
      await use();
      baseExpect(refused).toEqual([]);
    },
    { auto: true },
  ],
});

/** The sandbox's time now, in milliseconds. */
export async function sandboxNow(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__sandbox/clock')).json()) as { now: number }).now;
}

/** Runs a browser context on the sandbox's clock (the journeys' own contexts get it by themselves). */
export async function useSandboxClock(context: BrowserContext, request: APIRequestContext): Promise<void> {
  await context.clock.install({ time: await sandboxNow(request) });
}

export const DEMO = {
  merchant: { phone: '13800000001', password: 'Sulu2026', shop: '酥鹿蛋糕(文三路店)' },
  weakMerchant: { phone: '13800000004', password: '123456', shop: '酥鹿蛋糕(滨江店)' },
  reviewing: { phone: '13800000002', password: 'Sulu2026' },
  noShop: { phone: '13800000003', password: 'Sulu2026' },
  operator: { userName: 'operator', password: 'Sulu2026' },
} as const;

/** Signs in through the sandbox API and opens the app already signed in (guide already seen). */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  who: 'merchant' | 'weakMerchant' | 'reviewing' | 'noShop' | 'operator' = 'merchant',
  hash = '',
): Promise<string> {
  const operator = who === 'operator';
  const res = await request.post(operator ? '/api/common/login/sysUser' : '/api/common/login/shopUser', {
    data: operator ? { userName: DEMO.operator.userName, password: DEMO.operator.password } : { phone: DEMO[who].phone, password: DEMO[who].password },
  });
  const token = (await res.json()).data.token as string;
  await page.addInitScript(
    ([t, kind]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('Token', JSON.stringify(t));
      localStorage.setItem('isShow', JSON.stringify(kind));
      localStorage.setItem('isShowYinDaoYe', JSON.stringify('showYinDaoYe'));
    },
    [token, operator ? 'pingtai' : 'shangjia'],
  );
  await page.goto('./' + hash);
  return token;
}

/** The screens on the stack: not those drawn ahead, out of sight, for a coming open or relaunch. */
export const stacked = (page: Page) => page.locator('section.screen:not(.screen--waiting)');

/** The screen in front when it is the screen of `route`. */
export const screenAt = (page: Page, route: string) => page.locator(`section.screen--top[data-route="${route}"]`);

/** The screen in front. */
export const top = (page: Page) => page.locator('section.screen--top');

/** The release-order screen opened with a receiver, as the home form opens it (the hash form URI-encodes values once more). */
export const releaseHashFor = (info: Record<string, unknown>) =>
  '#' + ROUTE.releaseOrder + '?customInfo=' + encodeURIComponent(encodeURIComponent(JSON.stringify(info)));

/** Fills the sign-in screen in front with a phone and a password, agrees to the policy and taps "登录". */
export async function signInByForm(page: Page, phone: string, password: string): Promise<void> {
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByPlaceholder('请输入6-16位密码').fill(password);
  await screen.getByText('我已阅读并同意').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

/** An immediate order of shop 1 as the release-order screen sends it. */
export const orderFields = (fields: Record<string, unknown> = {}) => ({
  deliveryType: 1,
  shopsId: 1,
  orderFrom: 0,
  goodsType: 1,
  special: '0',
  size: '8',
  vehicle: '0',
  orderAging: '0',
  sendTime: '',
  deliverTime: '',
  receiveAddrMap: '120.1268,30.2802',
  number: 1,
  receiveName: '测试收件人',
  receivePhone: '13812340000',
  receiveOtherPhone: '',
  receiveAddr: '东部软件园 3 号楼',
  receiveSelectAddr: '东部软件园',
  mark: '',
  shopSelfSubsidy: null,
  couponReceiveId: '',
  ...fields,
});

/** An immediate order of shop 1 published through the API. */
export async function publishOrder(request: APIRequestContext, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await request.post('/api/order/sendOrder', {
    headers: { authorization: 'Bearer ' + token },
    data: orderFields(fields),
  });
  const body = await res.json();
  if (body.code !== 200) throw new Error('publishing failed: ' + body.msg);
  return body.data.id as number;
}

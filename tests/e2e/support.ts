import type { Page, APIRequestContext } from '@playwright/test';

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

/** The screen in front. */
export const top = (page: Page) => page.locator('section.screen--top');

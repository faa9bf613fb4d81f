import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import type { ShareService } from '@/platform/ports';
import { createHomeScreen, type HomeScreen } from './home';
import { ROUTE } from '@/core/routes';

const LOGIN = ROUTE.login;
const INDEX = { shopName: '酥鹿蛋糕(文三路店)', todayCount: { awaitOrder: 2, awaitPickOrder: 1, sendOrder: 3, finishOrder: 4 } };

function merchant(opts: { shopId?: number | null; status?: number | string; kind?: 'shangjia' | 'pingtai'; guideSeen?: boolean; share?: ShareService[] } = {}) {
  const t = fakeCtx({ shareServices: opts.share });
  t.store.set('Token', 'tok-1');
  t.store.set('isShow', opts.kind ?? 'shangjia');
  if (opts.guideSeen !== false) t.store.set('isShowYinDaoYe', 'showYinDaoYe');
  const shopId = opts.shopId === undefined ? 1 : opts.shopId;
  t.ok('/common/getUserInfo', { userType: opts.kind === 'pingtai' ? 'sys_user' : 'shop_user', shopId, userName: 'wensan', phone: '13800000001' });
  t.ok('/shop/getShopIndex', INDEX);
  t.ok('/shop/getNewShopDetails', { id: 1, shopName: INDEX.shopName, status: opts.status ?? 1 });
  t.ok('/order/takeSwitch', 'true');
  return t;
}

async function open(t: FakeCtx, query: Record<string, string> = {}) {
  // the home screen as the navigator runs it: load, then appear
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&&');
  t.ctx.nav.relaunch(ROUTE.home + (qs ? '?' + qs : ''));
  const m = createHomeScreen(t.ctx, t.ctx.nav.top()!.query);
  t.ctx.nav.attach(t.ctx.nav.top()!, m);
  await flush();
  return m;
}

describe('account check', () => {
  it('a passed shop shows its name and counters and no dialog', async () => {
    const t = merchant();
    const m = await open(t);
    expect(m.shopName()).toBe(INDEX.shopName);
    expect(m.counters.map((c) => [c.title, c.num])).toEqual([
      ['待接单', 2],
      ['待取件', 1],
      ['配送中', 3],
      ['已完成', 4],
    ]);
    expect(m.userInfo?.userName).toBe('wensan');
    expect(t.dialogs).toEqual([]);
  });

  it('missing counters read 0 and a failed index keeps the previous ones', async () => {
    const t = merchant();
    t.ok('/shop/getShopIndex', { shopName: 'A', todayCount: { sendOrder: 5 } });
    const m = await open(t);
    expect(m.counters.map((c) => c.num)).toEqual([0, 0, 5, 0]);
    t.reply('/shop/getShopIndex', { code: 500, msg: '服务器开小差了' });
    m.onHide();
    m.onShow();
    await flush();
    expect(m.counters.map((c) => c.num)).toEqual([0, 0, 5, 0]);
    expect(t.toasts).toEqual(['服务器开小差了']);
  });

  it.each([
    ['no shop', { shopId: null }, '请完善店铺资料', '退出登录', ROUTE.storeProfile],
    ['status 2', { status: 2 }, '重新完善店铺资料', undefined, ROUTE.storeProfile],
    ['status "2" as text', { status: '2' }, '重新完善店铺资料', undefined, ROUTE.storeProfile],
  ])('%s: dialog, confirm opens the store profile, cancel signs out', async (_n, opts, content, cancelText, url) => {
    const t = merchant(opts);
    await open(t);
    expect(t.dialogs.map((d) => d.opts)).toEqual([{ title: '提示', mustAnswer: true, content, cancelText }]);
    t.answerDialog(true);
    await flush();
    expect(t.navLog.at(-1)).toEqual({ kind: 'open', url });

    // coming back from the store profile asks again; cancel signs out
    t.ctx.nav.back();
    await flush();
    expect(t.dialogs.map((d) => d.opts.content)).toEqual([content]);
    t.answerDialog(false);
    await flush();
    expect(t.lastUrl()?.path).toBe(LOGIN);
    expect(t.store.get('Token')).toBe('');
    expect(t.store.get('isShowYinDaoYe')).toBe('showYinDaoYe');
  });

  it('no shop: the dialog comes back on every appearance, and no shop requests are sent', async () => {
    const t = merchant({ shopId: null });
    const m = await open(t);
    t.answerDialog(true);
    await flush();
    m.onShow();
    await flush();
    expect(t.dialogs.map((d) => d.opts.content)).toEqual(['请完善店铺资料']);
    expect(t.sent('/shop/getShopIndex')).toEqual([]);
    expect(t.sent('/shop/getNewShopDetails')).toEqual([]);
  });

  it('under review: confirm re-reads the shop and tells a passed review, else opens registration', async () => {
    const t = merchant({ status: 0 });
    const m = await open(t);
    m.recognitionOpen = true; // the check closes the form's recognition popup
    m.onHide();
    m.onShow();
    await flush();
    expect(m.recognitionOpen).toBe(false);
    // the dialog of the first appearance is still waiting: no second one
    expect(t.dialogs.map((d) => d.opts)).toEqual([
      { title: '提示', mustAnswer: true, content: '资料审核中，等后台审核通过后才能发单', cancelText: '退出登录' },
    ]);

    t.ok('/shop/getNewShopDetails', { id: 1, status: 1 });
    const navBefore = t.navLog.length;
    t.answerDialog(true);
    await flush();
    expect(t.toasts).toEqual(['审核通过啦~可以去发单啦！']);
    expect(t.navLog.length).toBe(navBefore);
    // two appearances (the coupon offer reads the first one's record) and the re-check
    expect(t.sent('/shop/getNewShopDetails')).toHaveLength(3);

    t.ok('/shop/getNewShopDetails', { id: 1, status: 0 });
    m.onHide();
    m.onShow();
    await flush();
    t.answerDialog(true);
    await flush();
    expect(t.lastUrl()).toEqual({ path: ROUTE.storeProfile, query: { isRegister: 'true' } });
  });

  it('under review: cancel signs out', async () => {
    const t = merchant({ status: 0 });
    await open(t);
    t.answerDialog(false);
    await flush();
    expect(t.lastUrl()?.path).toBe(LOGIN);
    expect(t.store.get('isShow')).toBe('');
  });

  it('an operator skips the check: no user, index or shop request, counters stay 0', async () => {
    const t = merchant({ kind: 'pingtai' });
    const m = await open(t);
    expect(t.requests.map((r) => r.path)).toEqual(['/common/getNewVersion', '/order/takeSwitch']);
    expect(m.shopName()).toBe('');
    expect(m.counters.every((c) => c.num === 0)).toBe(true);
    expect(t.dialogs).toEqual([]);
  });

  it('an older appearance answering late does not override the newer one', async () => {
    const t = merchant();
    const answers: Array<() => void> = [];
    let n = 0;
    t.reply('/shop/getShopIndex', () => {
      const count = ++n === 1 ? 9 : 1;
      return new Promise((res) => answers.push(() => res({ code: 200, data: { shopName: 'x' + count, todayCount: { awaitOrder: count } } })));
    });
    const m = await open(t);
    m.onHide();
    m.onShow();
    await flush();
    answers[1]();
    await flush();
    answers[0]();
    await flush();
    expect(m.counters[0].num).toBe(1);
    expect(m.shopName()).toBe('x1');
  });

  it('a check answered after the screen closed shows nothing', async () => {
    const t = merchant({ status: 0 });
    let answer!: () => void;
    t.reply('/common/getUserInfo', () => new Promise((res) => (answer = () => res({ code: 200, data: { userType: 'shop_user', shopId: 2 } }))));
    await open(t);
    t.ctx.nav.relaunch(ROUTE.login);
    answer();
    await flush();
    expect(t.dialogs).toEqual([]);
    expect(t.sent('/shop/getNewShopDetails')).toEqual([]);
  });

  it('each appearance asks in order and asks the shop once; the coupon gift reads the first appearance’s record', async () => {
    const t = merchant();
    t.ok('/shop/getNewShopDetails', { id: 1, shopName: INDEX.shopName, status: 1, cityCode: '330100', firstRegistration: 0 });
    t.ok('/common/getCoupon', [{ id: 7, title: '券7', isPermanent: 1, usedAmount: '5.00' }]);
    let answerUser!: () => void;
    t.reply('/common/getUserInfo', () => new Promise((res) => (answerUser = () => res({ code: 200, data: { userType: 'shop_user', shopId: 1 } }))));
    const CHECK = ['/common/getUserInfo', '/order/takeSwitch', '/shop/getShopIndex', '/shop/getNewShopDetails', '/common/getCoupon'];
    const asked = () => t.requests.map((r) => r.path).filter((p) => CHECK.includes(p));
    const m = await open(t);
    // the shop requests need the user's shop id; nothing else waits
    expect(asked()).toEqual(['/common/getUserInfo', '/order/takeSwitch']);
    answerUser();
    await flush();
    expect(asked()).toEqual(['/common/getUserInfo', '/order/takeSwitch', '/shop/getShopIndex', '/shop/getNewShopDetails', '/common/getCoupon']);
    expect(m.gift.list.map((c) => c.id)).toEqual([7]);

    t.requests.length = 0;
    t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
    m.onHide();
    m.onShow();
    await flush();
    expect(asked()).toEqual(['/common/getUserInfo', '/order/takeSwitch', '/shop/getShopIndex', '/shop/getNewShopDetails']);
  });
});

describe('built during the pause after sign-in', () => {
  async function prepared(t: FakeCtx) {
    const url = ROUTE.home + '?fromLogin=true';
    t.ctx.nav.prepare(url);
    const entry = t.ctx.nav.waiting!;
    const m = createHomeScreen(t.ctx, entry.query);
    t.ctx.nav.attach(entry, m);
    await flush();
    return { m, show: () => t.ctx.nav.relaunch(url) };
  }
  const CHECK = ['/common/getUserInfo', '/order/takeSwitch', '/shop/getShopIndex', '/shop/getNewShopDetails'];

  it('asks the account check out of sight, in order and once; the relaunch shows its answer and asks nothing again', async () => {
    const t = merchant({ status: 2 });
    const { m, show } = await prepared(t);
    const asked = () => t.requests.map((r) => r.path).filter((p) => CHECK.includes(p));
    expect(asked()).toEqual(CHECK);
    expect(m.shopName()).toBe(INDEX.shopName);
    // its dialog waits for the screen to be in front
    expect(t.dialogs).toEqual([]);
    show();
    await flush();
    expect(asked()).toEqual(CHECK);
    expect(t.dialogs.map((d) => d.opts.content)).toEqual(['重新完善店铺资料']);
    // the next appearance asks again
    m.onHide();
    m.onShow();
    await flush();
    expect(asked()).toEqual([...CHECK, ...CHECK]);
  });

  it('an operator asks only the switch; the stored pick-up tab gives way to a switch that is off', async () => {
    const t = merchant({ kind: 'pingtai' });
    t.store.set('releaseTypeIndex', 2);
    t.ok('/order/takeSwitch', 'false');
    const { m, show } = await prepared(t);
    show();
    await flush();
    expect(t.requests.map((r) => r.path).filter((p) => CHECK.includes(p))).toEqual(['/order/takeSwitch']);
    expect([m.releaseTypeIndex, m.releaseTypes.length]).toEqual([0, 1]);
  });
});

describe('counters open the order list', () => {
  it.each([
    ['shangjia', [2, 3, 4, 5]],
    ['pingtai', [3, 4, 5, 6]],
  ] as const)('%s', async (kind, nums) => {
    const t = merchant({ kind });
    const m = await open(t);
    for (let p = 0; p < 4; p++) {
      m.openCounter(p);
      expect(t.navLog.at(-1)!.url).toBe(`${ROUTE.orderList}?data={"num":${nums[p]},"status":${p},"claims":"","orderAging":""}`);
      t.ctx.nav.back();
    }
  });
});

describe('release type', () => {
  it('a stored pick-up (2) goes back to delivery when the switch is off', async () => {
    const t = merchant();
    t.store.set('releaseTypeIndex', 2);
    let answer!: () => void;
    t.reply('/order/takeSwitch', () => new Promise((res) => (answer = () => res({ code: 200, data: 'false' }))));
    const m = createHomeScreen(t.ctx, {});
    m.onLoad({});
    m.onShow();
    expect([m.releaseTypeIndex, m.customInfo.deliveryType]).toEqual([1, 2]);
    answer();
    await flush();
    expect(m.releaseTypes).toEqual(['帮我送']);
    expect(m.releaseTypeIndex).toBe(0);
    expect(m.customInfo.deliveryType).toBe(1);
    expect(t.store.get('releaseTypeIndex')).toBe(2);
  });

  it('with the switch on, tabs are 帮我送 and 帮我取; a tap stores the choice; unset is written as 0', async () => {
    const t = merchant();
    const m = await open(t);
    expect(t.store.get('releaseTypeIndex')).toBe(0);
    expect(m.releaseTypes).toEqual(['帮我送', '帮我取']);
    m.selectReleaseType(1);
    expect([m.releaseTypeIndex, m.customInfo.deliveryType, t.store.get('releaseTypeIndex')]).toEqual([1, 2, 2]);
    m.onHide();
    m.onShow();
    await flush();
    expect(m.releaseTypeIndex).toBe(1);
  });

  it('a failed switch answer changes nothing', async () => {
    const t = merchant();
    const m = await open(t);
    m.selectReleaseType(1);
    t.reply('/order/takeSwitch', { code: 500, msg: '' });
    m.onHide();
    m.onShow();
    await flush();
    expect([m.releaseTypes.length, m.releaseTypeIndex]).toEqual([2, 1]);
  });
});

describe('guide', () => {
  it('shows on a first visit, steps through three pictures, and is not shown again', async () => {
    const t = merchant({ guideSeen: false });
    const m = await open(t);
    expect(m.guideStep).toBe(1);
    expect(m.serviceVisible()).toBe(false);
    m.nextGuide();
    m.nextGuide();
    expect(m.guideStep).toBe(3);
    expect(t.store.get('isShowYinDaoYe')).toBe('');
    m.nextGuide();
    expect(m.guideStep).toBe(-1);
    expect(m.serviceVisible()).toBe(true);
    expect(t.store.get('isShowYinDaoYe')).toBe('showYinDaoYe');
    m.onHide();
    m.onShow();
    expect(m.guideStep).toBe(-1);
  });

  it('is not shown after a sign-out and a new sign-in, nor without a token', async () => {
    const t = merchant({ guideSeen: false });
    t.ctx.signOut();
    t.store.set('Token', 'tok-2');
    t.store.set('isShow', 'shangjia');
    const m = await open(t);
    expect(m.guideStep).toBe(-1);

    const fresh = fakeCtx();
    const n = createHomeScreen(fresh.ctx, {});
    n.onShow();
    expect(n.guideStep).toBe(-1);
  });
});

describe('loading', () => {
  it('offers the share payloads once', async () => {
    const t = merchant();
    await open(t);
    expect(t.shares).toEqual([
      {
        chat: {
          title: '高端蛋糕专送，我就是送蛋糕的！',
          path: ROUTE.home,
          miniProgramId: t.ctx.config.shareMiniProgramId,
          imageUrl: '/static/images/logo.jpg',
        },
        timeline: { title: '高端蛋糕专送，我就是送蛋糕的！', type: 0, summary: '', imageUrl: '/static/images/logo.jpg' },
      },
    ]);
  });

  it('a weak password asks to change it; confirm opens the change-password screen', async () => {
    const t = merchant();
    const m = await open(t, { fromLogin: 'true', password: 'ruo' });
    expect(m.fromLogin).toBe(true);
    expect(t.dialogs.map((d) => d.opts)).toEqual([{ title: '您的密码过于简单，为了您的账户安全，建议修改密码', confirmText: '去修改' }]);
    t.answerDialog(true);
    await flush();
    expect(t.lastUrl()?.path).toBe(ROUTE.changePassword);
    expect(m.fromLogin).toBe(false); // hidden behind the opened screen
  });
});

describe('what the screen raises by itself comes one at a time', () => {
  /** a new shop under review that signed in with a weak password, on a phone with an older release */
  function newShop() {
    const t = merchant({ status: 0, guideSeen: false });
    t.ok('/shop/getNewShopDetails', { id: 1, shopName: INDEX.shopName, status: 0, firstRegistration: 0, cityCode: '330100' });
    t.ok('/common/getCoupon', [{ id: 7, title: '新店券', isPermanent: 1, usedAmount: '5.00' }]);
    t.ok('/common/getNewVersion', { versionSn: '9.0.0', isForce: 0, message: '', profile: '' });
    return t;
  }
  const shown = (t: FakeCtx, m: HomeScreen) => [t.dialogs.map((d) => d.opts.content ?? d.opts.title), m.update.shown, m.gift.shown, m.guideStep];

  it('review dialog, weak password, update, coupon gift, guide: each after the one before closed', async () => {
    const t = newShop();
    const m = await open(t, { fromLogin: 'true', password: 'ruo' });
    expect(shown(t, m)).toEqual([['资料审核中，等后台审核通过后才能发单'], false, false, -1]);

    t.ok('/shop/getNewShopDetails', { id: 1, status: 1, firstRegistration: 0, cityCode: '330100' });
    t.answerDialog(true); // the review has passed meanwhile
    await flush();
    expect(t.toasts).toEqual(['审核通过啦~可以去发单啦！']);
    expect(shown(t, m)).toEqual([['您的密码过于简单，为了您的账户安全，建议修改密码'], false, false, -1]);
    t.answerDialog(false);
    await flush();
    expect(shown(t, m)).toEqual([[], true, false, -1]);
    m.update.cancel();
    await flush();
    expect(shown(t, m)).toEqual([[], false, true, -1]);
    m.gift.close();
    await flush();
    expect(shown(t, m)).toEqual([[], false, false, 1]);
  });

  it('nothing comes up while another screen is in front: the next one waits for the home screen', async () => {
    const t = newShop();
    const m = await open(t, { password: 'ruo' });
    t.answerDialog(true); // still under review: the registration screen opens
    await flush();
    expect(t.lastUrl()?.path).toBe(ROUTE.storeProfile);
    expect(shown(t, m)).toEqual([[], false, false, -1]);
    t.ctx.nav.back();
    await flush();
    expect(shown(t, m)).toEqual([['资料审核中，等后台审核通过后才能发单'], false, false, -1]);
  });

  it('an account without a shop meets its dialog alone: the coupon gift asks nothing', async () => {
    const t = merchant({ shopId: null, guideSeen: false });
    t.reply('/shop/getNewShopDetails', { code: 500, msg: '请先完善店铺资料' });
    const m = await open(t);
    expect(shown(t, m)).toEqual([['请完善店铺资料'], false, false, -1]);
    expect(t.sent('/shop/getNewShopDetails')).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});

describe('companion mini program', () => {
  it('without WeChat the banner says so', async () => {
    const t = merchant();
    const m = await open(t);
    await m.openCompanion();
    expect(t.toasts).toEqual(['当前环境不支持微信操作!']);
  });

  it('with WeChat it launches the released companion with the token', async () => {
    const launched: unknown[] = [];
    const t = merchant({
      share: [
        { id: 'qq', launchMiniProgram: async () => void 0 },
        { id: 'weixin', launchMiniProgram: async (o) => void launched.push(o) },
      ],
    });
    const m = await open(t);
    await m.openCompanion();
    expect(launched).toEqual([{ id: t.ctx.config.companionMiniProgramId, path: 'pages/index/index?token=tok-1', type: 0 }]);
    expect(t.toasts).toEqual([]);
  });
});

describe('counters while in front', () => {
  it('are asked again every 15 s with the shop index alone, not while hidden, not while the account check is on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const t = merchant();
      const m = await open(t);
      expect(t.sent('/shop/getShopIndex')).toHaveLength(1);
      t.ok('/shop/getShopIndex', { ...INDEX, todayCount: { awaitOrder: 0, awaitPickOrder: 2, sendOrder: 3, finishOrder: 5 } });
      vi.advanceTimersByTime(15_000);
      await flush();
      expect(m.counters.map((c) => c.num)).toEqual([0, 2, 3, 5]);
      expect([t.sent('/shop/getShopIndex'), t.sent('/common/getUserInfo')].map((r) => r.length)).toEqual([2, 1]);
      m.onHide();
      vi.advanceTimersByTime(45_000);
      await flush();
      expect(t.sent('/shop/getShopIndex')).toHaveLength(2);
      // back in front: the account check asks first, the beat waits for it
      let letGo: () => void = () => undefined;
      t.reply('/common/getUserInfo', () => new Promise((r) => (letGo = () => r({ code: 200, data: { userType: 'shop_user', shopId: 1 } }))));
      m.onShow();
      vi.advanceTimersByTime(15_000);
      await flush();
      expect(t.sent('/shop/getShopIndex')).toHaveLength(2);
      letGo();
      await flush();
      expect(t.sent('/shop/getShopIndex')).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { ConfirmOptions } from '@/platform/ports';
import { emptyCustomInfo, type CustomInfo, type ShopIndex, type ShopRecord, type UserInfo } from '@/api/types';
import { rememberShop, reviewState } from '@/core/shop';
import { createReceiverForm } from '@/features/receiver/receiver';
import { ROUTE } from '@/core/routes';
import { createLiveRefresh } from '@/core/liveRefresh';
import { createCouponGift } from './couponGift';
import { createModalOrder } from './modalOrder';
import { createUpdatePopup } from './updatePopup';

export const COUNTER_TITLES = ['待接单', '待取件', '配送中', '已完成'] as const;
export const DELIVER = '帮我送';
export const PICK_UP = '帮我取';

export const ORDER_LIST_URL = ROUTE.orderList;
export const BATCH_URL = ROUTE.batchSending;
export const STORE_DETAIL_URL = ROUTE.storeProfile;
export const CHANGE_PASSWORD_URL = ROUTE.changePassword;
export const SERVICE_URL = `${ROUTE.helpCentre}?type=phone`;

export const SHARE_TITLE = '高端蛋糕专送，我就是送蛋糕的！';
export const SHARE_IMAGE = '/static/images/logo.jpg';

export const GUIDE_DONE = 'showYinDaoYe';
export const NO_GUIDE = -1;
export const SERVICE_START = { x: 350, y: 470 } as const;

export const TEXT = {
  noShop: '请完善店铺资料',
  reviewing: '资料审核中，等后台审核通过后才能发单',
  redo: '重新完善店铺资料',
  signOut: '退出登录',
  passed: '审核通过啦~可以去发单啦！',
  weakPassword: '您的密码过于简单，为了您的账户安全，建议修改密码',
  changePassword: '去修改',
  noWeChat: '当前环境不支持微信操作!',
} as const;

/** The order list's tab number for a counter, by account kind. */
export function counterTab(position: number, operator: boolean): number {
  return position + (operator ? 3 : 2);
}

export function createHomeScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    counters: COUNTER_TITLES.map((title) => ({ title, num: 0 })),
    releaseTypes: [DELIVER] as string[],
    releaseTypeIndex: 0,
    shopIndex: null as ShopIndex | null,
    userInfo: null as UserInfo | null,
    shopRecord: null as ShopRecord | null,
    /** the receiver record the receiver form binds */
    customInfo: emptyCustomInfo() as CustomInfo,
    /** true between a load from the sign-in screen and the first time the screen is hidden */
    fromLogin: false,
    /** the receiver form's recognition popup; the review dialog closes it */
    recognitionOpen: false,
    sidePanelOpen: false,
    /** -1: no guide; 1, 2, 3: the guide picture shown */
    guideStep: NO_GUIDE as number,
    servicePos: { x: SERVICE_START.x as number, y: SERVICE_START.y as number },
  });

  const receiver = createReceiverForm(ctx, state);

  const isOperator = () => ctx.store.get('isShow') === 'pingtai';
  const isMerchant = () => ctx.store.get('isShow') === 'shangjia';

  // What the screen raises by itself comes one at a time: the review dialog, the weak-password
  // dialog, the update popup, the coupon gift, the guide.
  const modals = createModalOrder();
  const gift = createCouponGift(ctx, () => firstShopKnown);
  const update = createUpdatePopup(ctx);

  // the user record of the first account check: the gift asks nothing of an account without a shop
  let firstUser: (user: UserInfo | null) => void = () => undefined;
  const firstUserKnown = new Promise<UserInfo | null>((resolve) => (firstUser = resolve));
  // and its shop record, which the gift reads instead of asking for it again: one shop request
  // per appearance; null when that check found none
  let firstShop: (shop: ShopRecord | null) => void = () => undefined;
  const firstShopKnown = new Promise<ShopRecord | null>((resolve) => (firstShop = resolve));

  const reviewDialog = (opts: ConfirmOptions, onConfirm: () => void | Promise<void>) =>
    modals.offer('review', async () => {
      // only its buttons answer it: cancel signs out
      const yes = await ctx.ui.confirm({ title: '提示', mustAnswer: true, ...opts });
      if (yes) await onConfirm();
      else ctx.signOut();
    });

  let guideEnded: () => void = () => undefined;
  const showGuide = () =>
    new Promise<void>((resolve) => {
      guideEnded = resolve;
      state.guideStep = 1;
    });

  let closed = false;
  async function offerGift() {
    const user = isMerchant() ? await firstUserKnown : null;
    if (closed) return;
    const shopLess = user?.userType === 'shop_user' && (user.shopId === null || user.shopId === undefined || user.shopId === '');
    if (isMerchant() && !shopLess && (await gift.offer())) modals.offer('gift', gift.present);
    else modals.skip('gift');
  }

  async function offerUpdate() {
    if (await update.check()) modals.offer('update', () => update.present());
    else modals.skip('update');
  }

  // Answers of an older appearance must not override those of a newer one, and answers
  // arriving after the screen was closed (sign-out, relaunch) change nothing.
  let checkSeq = 0;
  let switchSeq = 0;

  let accountPending = false;
  async function checkAccount() {
    accountPending = true;
    try {
      await askAccount();
    } finally {
      accountPending = false;
    }
  }

  const takeCounts = (index: ShopIndex) => {
    const c = index.todayCount ?? {};
    [c.awaitOrder, c.awaitPickOrder, c.sendOrder, c.finishOrder].forEach((n, i) => {
      state.counters[i].num = Number(n) || 0;
    });
  };

  // while in front the counters follow the backend; the account check of a show comes first
  let countSeq = 0;
  const live = createLiveRefresh({
    busy: () => accountPending || !state.shopIndex,
    run: async () => {
      const seq = ++countSeq;
      const at = checkSeq;
      const r = await ctx.api.home.shopIndex();
      // a newer account check has the newer counts
      if (seq !== countSeq || at !== checkSeq || !r.ok || !r.data) return r.ok;
      state.shopIndex = r.data;
      takeCounts(r.data);
      return true;
    },
  });

  async function askAccount() {
    const seq = ++checkSeq;
    const user = await ctx.api.general.getUserInfo();
    firstUser(user.ok ? (user.data ?? null) : null);
    const shopId = user.ok ? user.data?.shopId : null;
    const hasShop = user.ok && user.data?.userType === 'shop_user' && shopId !== null && shopId !== undefined && shopId !== '';
    if (!hasShop) firstShop(null);
    if (seq !== checkSeq) return;
    if (!user.ok) return modals.skip('review');
    state.userInfo = user.data ?? null;
    if (user.data?.userType !== 'shop_user') return modals.skip('review');
    if (!hasShop) {
      reviewDialog({ content: TEXT.noShop, cancelText: TEXT.signOut }, () => void ctx.nav.open(STORE_DETAIL_URL));
      return;
    }
    const [index, details] = await Promise.all([ctx.api.home.shopIndex(), ctx.api.home.shopDetails()]);
    firstShop(details.ok ? (details.data ?? null) : null);
    if (details.ok && details.data) rememberShop(ctx.store, details.data);
    if (seq !== checkSeq) return;
    if (index.ok && index.data) {
      state.shopIndex = index.data;
      takeCounts(index.data);
    }
    if (!details.ok || !details.data) return modals.skip('review');
    state.shopRecord = details.data;
    switch (reviewState(details.data)) {
      case 'reviewing':
        state.recognitionOpen = false;
        reviewDialog({ content: TEXT.reviewing, cancelText: TEXT.signOut }, recheckReview);
        break;
      case 'redo':
        reviewDialog({ content: TEXT.redo }, () => void ctx.nav.open(STORE_DETAIL_URL));
        break;
      default:
        modals.skip('review');
        break;
    }
  }

  async function recheckReview() {
    const seq = checkSeq;
    const r = await ctx.api.home.shopDetails();
    if (seq !== checkSeq || !r.ok || !r.data) return;
    state.shopRecord = r.data;
    if (reviewState(r.data) === 'passed') ctx.ui.toast(TEXT.passed);
    else ctx.nav.open(STORE_DETAIL_URL + '?isRegister=true');
  }

  async function loadSwitch() {
    const seq = ++switchSeq;
    const r = await ctx.api.home.takeSwitch();
    if (seq !== switchSeq || !r.ok) return;
    if (r.data === 'true') {
      state.releaseTypes = [DELIVER, PICK_UP];
    } else {
      state.releaseTypes = [DELIVER];
      state.releaseTypeIndex = 0;
      // the only tab left is delivery: the receiver wording follows it
      if (state.customInfo.deliveryType !== '') state.customInfo.deliveryType = 1;
    }
  }

  let askedAhead = false;
  function appear() {
    applyStoredReleaseType();
    modals.ask('review');
    if (isMerchant()) void checkAccount();
    else modals.skip('review');
    void loadSwitch();
  }

  function applyStoredReleaseType() {
    const stored = Number(ctx.store.get('releaseTypeIndex'));
    if (stored === 1 || stored === 2) {
      state.releaseTypeIndex = stored - 1;
      state.customInfo.deliveryType = stored;
    } else ctx.store.set('releaseTypeIndex', 0);
  }

  return Object.assign(state, {
    receiver,
    gift,
    update,
    onLoad(query: Query) {
      ctx.platform.offerShare({
        chat: { title: SHARE_TITLE, path: ROUTE.home, miniProgramId: ctx.config.shareMiniProgramId, imageUrl: SHARE_IMAGE },
        timeline: { title: SHARE_TITLE, type: 0, summary: '', imageUrl: SHARE_IMAGE },
      });
      if (ctx.store.isSet('Token')) void receiver.readClipboard();
      if (query.fromLogin === 'true') state.fromLogin = true;
      if (query.password === 'ruo') {
        modals.offer('weakPassword', async () => {
          if (await ctx.ui.confirm({ title: TEXT.weakPassword, confirmText: TEXT.changePassword })) ctx.nav.open(CHANGE_PASSWORD_URL);
        });
      } else modals.skip('weakPassword');
      receiver.subscribe();
      void offerUpdate();
      void offerGift();
      if (!ctx.store.isSet('isShowYinDaoYe') && ctx.store.isSet('Token')) modals.offer('guide', showGuide);
      else modals.skip('guide');
    },

    // built during the pause after sign-in: the account is known, so its check goes out now, in
    // the order of an appearance, and the appearance that follows shows what it answered
    onPrepare() {
      askedAhead = true;
      appear();
    },

    onShow() {
      if (askedAhead) askedAhead = false;
      else appear();
      if (isMerchant()) live.start();
      modals.setInFront(true);
    },

    onHide() {
      state.fromLogin = false;
      live.stop();
      modals.setInFront(false);
    },

    onUnload() {
      live.stop();
      countSeq++;
      checkSeq++;
      switchSeq++;
      modals.end();
      closed = true;
      firstShop(null);
    },

    /** the shop name in the title bar; operators have none */
    shopName(): string {
      return state.shopIndex?.shopName ?? '';
    },

    isOperator,

    openSidePanel() {
      state.sidePanelOpen = true;
    },

    openAllOrders() {
      ctx.nav.open(ORDER_LIST_URL);
    },

    openCounter(position: number) {
      const data = { num: counterTab(position, isOperator()), status: position, claims: '', orderAging: '' };
      ctx.nav.open(ORDER_LIST_URL + '?data=' + JSON.stringify(data));
    },

    selectReleaseType(i: number) {
      state.releaseTypeIndex = i;
      state.customInfo.deliveryType = i + 1;
      ctx.store.set('releaseTypeIndex', i + 1);
    },

    openBatch() {
      ctx.nav.open(BATCH_URL);
    },

    async openCompanion() {
      let services: Awaited<ReturnType<typeof ctx.platform.shareServices>>;
      try {
        services = await ctx.platform.shareServices();
      } catch {
        services = [];
      }
      const weixin = services.find((s) => s.id === 'weixin');
      if (!weixin) {
        ctx.ui.toast(TEXT.noWeChat);
        return;
      }
      const token = String(ctx.store.get('Token') ?? '');
      try {
        await weixin.launchMiniProgram({ id: ctx.config.companionMiniProgramId, path: 'pages/index/index?token=' + token, type: 0 });
      } catch {
        // a failed launch is not shown
      }
    },

    serviceVisible(): boolean {
      return state.guideStep === NO_GUIDE && !state.recognitionOpen;
    },

    moveService(x: number, y: number) {
      state.servicePos.x = x;
      state.servicePos.y = y;
    },

    openService() {
      ctx.nav.open(SERVICE_URL);
    },

    /** a tap on the guide picture: the next step, or the end of the guide after the third */
    nextGuide() {
      if (state.guideStep === 1 || state.guideStep === 2) state.guideStep += 1;
      else if (state.guideStep === 3) {
        state.guideStep = NO_GUIDE;
        ctx.store.set('isShowYinDaoYe', GUIDE_DONE);
        guideEnded();
      }
    },
  });
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;

import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { Num, RechargeOption } from '@/api/types';
import { neverRecharged } from '@/core/shop';
import { ROUTE } from '@/core/routes';
import { isBlank, rowsOf } from '@/core/values';

export const AGREEMENT_URL = `${ROUTE.contentPage}?type=pay`;
export const WXPAY = 'wxpay';

export const TEXT = {
  loading: '加载中...',
  chooseAmount: '请选择充值金额',
  agree: '请阅读并同意《酥鹿充值协议》',
  paying: '支付弹窗拉起中...',
  confirming: '充值确认中...',
  success: '充值成功',
  failed: '充值失败',
  noWeChat: '当前环境不支持微信支付',
} as const;

/** FIRST: the first-recharge list; REGULAR: the regular list */
export const FIRST = 0;
export const REGULAR = 1;

/** A gift amount worth showing: "0.00" (or empty) is none. */
export const hasGift = (v: Num | undefined | null): boolean => !isBlank(v) && Number(v) !== 0;

const list = (v: unknown): RechargeOption[] => rowsOf(v);

export function createRechargeScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    amountList: [] as RechargeOption[],
    firstList: [] as RechargeOption[],
    activeIndex: -1,
    activeList: FIRST as number,
    rechargeId: '' as Num,
    sendgate: '' as Num,
    giveAmount: '' as Num,
    /** remembered with the choice; neither shown nor sent */
    coupon: null as null | { couponMoney?: Num; quantity?: Num; isBindCoupon?: Num },
    check: false,
    payType: 0,
    isPay: false,
    balance: '' as Num,
    bannerPic: '',
  });

  let loadSeq = 0;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  const chosen = (): RechargeOption | undefined =>
    state.activeIndex < 0 ? undefined : (state.activeList === FIRST ? state.firstList : state.amountList)[state.activeIndex];

  async function loadBalance() {
    const r = await ctx.api.general.getBalanceDetail();
    if (r.ok && r.data) state.balance = r.data.balance ?? '';
  }

  async function loadOptions() {
    const mine = ++loadSeq;
    state.amountList = [];
    ctx.ui.loading(TEXT.loading, true);
    try {
      const shop = await ctx.api.home.shopDetails();
      if (!shop.ok || mine !== loadSeq) return;
      const cityCode = String(shop.data?.cityCode ?? '');
      const theme = await ctx.api.general.getRechargeTheme({ cityCode });
      if (mine !== loadSeq) return;
      if (theme.ok) state.bannerPic = typeof theme.data === 'string' ? theme.data : '';
      const two = await ctx.api.general.getRecharge({ cityCode, type: '2' });
      if (!two.ok || mine !== loadSeq) return;
      const three = await ctx.api.general.getRecharge({ cityCode, type: '3' });
      if (!three.ok || mine !== loadSeq) return;
      state.amountList = [...list(two.data), ...list(three.data)];
      if (shop.data && neverRecharged(shop.data)) {
        const first = await ctx.api.general.getRecharge({ cityCode, type: '1' });
        if (!first.ok || mine !== loadSeq) return;
        state.firstList = list(first.data);
      } else {
        // after the first recharge its offers are gone
        state.firstList = [];
      }
    } finally {
      if (mine === loadSeq) {
        ctx.ui.hideLoading();
        keepChoiceIfStillOffered();
      }
    }
  }

  // a choice survives a reload only while the same option sits in the same place
  function keepChoiceIfStillOffered() {
    const c = chosen();
    if (state.activeIndex >= 0 && (!c || String(c.id) !== String(state.rechargeId))) clearChoice();
  }

  function clearChoice() {
    state.activeIndex = -1;
    state.rechargeId = '';
    state.sendgate = '';
    state.giveAmount = '';
    state.coupon = null;
  }

  const failed = (text: string = TEXT.failed) => {
    state.isPay = false;
    ctx.ui.hideLoading();
    if (text) ctx.ui.toast(text);
  };

  /** the phone's WeChat Pay, or in a browser the sandbox's own sheet for its own payments */
  async function startPayment(params: Record<string, unknown>): Promise<'paid' | 'failed' | 'unavailable'> {
    let providers: string[];
    try {
      providers = await ctx.platform.paymentProviders();
    } catch {
      providers = [];
    }
    try {
      if (providers.includes(WXPAY)) await ctx.platform.requestPayment(WXPAY, params);
      else if (params.sandbox === true && ctx.platform.sandboxPayment) await ctx.platform.sandboxPayment(params);
      else return 'unavailable';
      return 'paid';
    } catch {
      return 'failed';
    }
  }

  return Object.assign(state, {
    /** the line under the tiles for the chosen option's gift */
    notice: computed(() => (hasGift(state.giveAmount) ? `${state.sendgate}元充值福利：赠送${state.giveAmount}元` : '')),
    /** the first-recharge list replaces the regular one while it has options */
    showsFirst: computed(() => state.firstList.length > 0),

    onShow() {
      state.isPay = false;
      void loadBalance();
      void loadOptions();
    },
    onUnload() {
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },

    choose(which: number, index: number) {
      const o = (which === FIRST ? state.firstList : state.amountList)[index];
      if (!o) return;
      state.activeIndex = index;
      state.activeList = which;
      state.rechargeId = o.id;
      state.sendgate = o.rechargeAmount;
      state.giveAmount = o.giveAmount;
      state.coupon = { couponMoney: o.couponMoney, quantity: o.quantity, isBindCoupon: o.isBindCoupon };
    },
    isChosen(which: number, index: number) {
      return state.activeIndex === index && state.activeList === which;
    },
    toggleCheck() {
      state.check = !state.check;
    },
    openAgreement() {
      ctx.nav.open(AGREEMENT_URL);
    },

    async pay() {
      if (state.activeIndex < 0 || state.rechargeId === '') return ctx.ui.toast(TEXT.chooseAmount);
      if (!state.check) return ctx.ui.toast(TEXT.agree);
      if (state.isPay) return;
      state.isPay = true;
      ctx.ui.loading(TEXT.paying, true);

      const order = await ctx.api.general.appPay({ code: 1, rechargeId: state.rechargeId });
      if (!order.ok) return failed('');
      let params: Record<string, unknown>;
      try {
        const parsed = typeof order.data === 'string' ? JSON.parse(order.data) : order.data;
        if (!parsed || typeof parsed !== 'object' || !(parsed as { orderSn?: unknown }).orderSn) throw new Error('no order');
        params = parsed as Record<string, unknown>;
      } catch {
        return failed();
      }

      const outcome = await startPayment(params);
      if (outcome === 'unavailable') return failed(TEXT.noWeChat);
      if (outcome === 'failed') return failed();

      // paid: the backend credits the balance once it has the payment reference; success is
      // told only when it has
      ctx.ui.loading(TEXT.confirming, true);
      const ok = await ctx.api.general.payOk(String(params.orderSn));
      ctx.ui.hideLoading();
      if (!ok.ok) {
        state.isPay = false;
        return;
      }
      ctx.ui.toast(TEXT.success);
      void loadBalance();
      backTimer = setTimeout(() => {
        backTimer = null;
        ctx.nav.back(1);
        state.isPay = false;
      }, 1000);
    },
  });
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>;

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { GiftCoupon } from '@/api/types';
import { newShopOffer } from '@/core/shop';

export const GIFT_TEXT = {
  twice: '请勿重复领取',
  claiming: '领取中...',
  claimed: '领取成功',
} as const;

/** "永久" for a coupon that never expires, else its end date and "到期". */
export const giftExpiry = (c: GiftCoupon) => (Number(c.isPermanent) === 1 ? '永久' : `${c.endTime ?? ''}到期`);

/** The new-shop coupon offer of the home screen: asked once when the home screen loads. */
export function createCouponGift(ctx: Ctx) {
  const state = reactive({ shown: false, list: [] as GiftCoupon[], claiming: false });

  return Object.assign(state, {
    async offer() {
      if (ctx.store.get('isShow') !== 'shangjia') return;
      const shop = await ctx.api.home.shopDetails();
      if (!shop.ok || !shop.data || !newShopOffer(shop.data)) return;
      const r = await ctx.api.general.getCoupon({ used: '1', cityCode: String(shop.data.cityCode ?? '') });
      if (!r.ok) return;
      state.list = Array.isArray(r.data) ? r.data : [];
      state.shown = state.list.length > 0;
    },
    close() {
      state.shown = false;
    },
    async claim() {
      if (state.claiming) return ctx.ui.toast(GIFT_TEXT.twice);
      if (state.list.length === 0) return;
      state.claiming = true;
      ctx.ui.loading(GIFT_TEXT.claiming, true);
      const r = await ctx.api.general.receiveCoupon(state.list.map((c) => String(c.id)).join(','));
      state.shown = false;
      state.claiming = false;
      ctx.ui.hideLoading();
      if (r.ok) ctx.ui.toast(GIFT_TEXT.claimed);
    },
  });
}

export type CouponGift = ReturnType<typeof createCouponGift>;

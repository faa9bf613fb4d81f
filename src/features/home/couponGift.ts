import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { GiftCoupon, ShopRecord } from '@/api/types';
import { newShopOffer } from '@/core/shop';
import { rowsOf } from '@/core/values';
import { showUntilClosed } from './modalOrder';

export const GIFT_TEXT = {
  twice: '请勿重复领取',
  claiming: '领取中...',
  claimed: '领取成功',
} as const;

/** "永久" for a coupon that never expires, else its end date and "到期". */
export const giftExpiry = (c: GiftCoupon) => (Number(c.isPermanent) === 1 ? '永久' : `${c.endTime ?? ''}到期`);

/**
 * The new-shop coupon offer of the home screen: asked once when the home screen loads, from the
 * shop record the home screen's first account check receives (`shopRecord`).
 */
export function createCouponGift(ctx: Ctx, shopRecord: () => Promise<ShopRecord | null>) {
  const state = reactive({ shown: false, list: [] as GiftCoupon[], claiming: false });

  return Object.assign(state, {
    /** asks whether the shop has coupons waiting; true when there is something to show */
    async offer(): Promise<boolean> {
      if (ctx.store.get('isShow') !== 'shangjia') return false;
      const shop = await shopRecord();
      if (!shop || !newShopOffer(shop)) return false;
      const r = await ctx.api.general.getCoupon({ used: '1', cityCode: String(shop.cityCode ?? '') });
      if (!r.ok) return false;
      state.list = rowsOf(r.data);
      return state.list.length > 0;
    },
    /** shows the offer; settles once it has closed */
    present: () => showUntilClosed(state),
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

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Num, ShopRow } from '@/api/types';
import type { ApiResult } from '@/api/request';
import { createPickerList, type Page } from './pagedPicker';

export interface PickedShop {
  shopName: string;
  id: Num;
  mapLng: Num;
  mapLat: Num;
  addr: string;
}

/** "指定商家": operators choose the shop they publish for. */
export function createShopPicker(ctx: Ctx, userType: () => string, onSubmit: (s: PickedShop) => void) {
  const list = createPickerList<ShopRow>((q) => ctx.api.general.getShopList(q) as unknown as Promise<ApiResult<Page<ShopRow> | ShopRow[]>>);
  const state = reactive({ show: false, marked: null as PickedShop | null });
  return Object.assign(state, {
    list,
    open() {
      if (userType() !== 'shop_user') void list.nextPage();
      state.show = true;
    },
    choices() {
      return list.rows.map((s) => ({ id: s.id, label: s.shopName, on: String(state.marked?.id ?? '') === String(s.id) }));
    },
    markAt(index: number) {
      const s = list.rows[index];
      if (s) this.mark(s);
    },
    mark(s: ShopRow) {
      state.marked = { shopName: s.shopName, id: s.id, mapLng: s.mapLng ?? '', mapLat: s.mapLat ?? '', addr: s.addr ?? '' };
    },
    confirm() {
      if (!state.marked) return ctx.ui.toast('请选择商家');
      const picked = state.marked;
      state.show = false;
      state.marked = null;
      onSubmit(picked);
    },
    close() {
      state.show = false;
      list.clear();
    },
  });
}

export type ShopPicker = ReturnType<typeof createShopPicker>;

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Num } from '@/api/types';
import type { ApiResult } from '@/api/request';
import { createPickerList, type Page } from './pagedPicker';
import { text } from '@/core/values';
import { FAVOURITE_MARK, favouritesFirst, favouritesOf } from '@/features/orders/components/favouriteRiders';

export interface RiderRow {
  id: Num;
  userName: string;
  phone?: string;
}

/** "指派骑手": operators may give the order to one rider. */
export function createRiderPicker(ctx: Ctx, onSubmit: (id: string, name: string) => void) {
  const list = createPickerList<RiderRow>((q) => ctx.api.order.getRiderList(q) as unknown as Promise<ApiResult<Page<RiderRow> | RiderRow[]>>);
  const state = reactive({ show: false, markedId: '' as string, markedName: '' });
  // the favourites of the shop the order is published for
  const shown = () =>
    favouritesFirst(list.rows, favouritesOf(ctx.store, ctx.store.get('shopsId')), list.query.name, (f): RiderRow => ({ id: f.id, userName: f.name }));
  return Object.assign(state, {
    list,
    open(currentId: Num | null | undefined) {
      if (text(currentId) !== '') state.markedId = String(currentId);
      void list.nextPage();
      state.show = true;
    },
    choices() {
      return shown().map((r) => ({
        id: r.id,
        label: r.userName,
        right: r.phone ?? '',
        on: state.markedId === String(r.id),
        tag: r.favourite ? FAVOURITE_MARK : '',
      }));
    },
    markAt(index: number) {
      const r = shown()[index];
      if (r) this.mark(r);
    },
    mark(r: RiderRow) {
      if (state.markedId === String(r.id)) {
        state.markedId = '';
        state.markedName = '';
      } else {
        state.markedId = String(r.id);
        state.markedName = r.userName;
      }
    },
    confirm() {
      const id = state.markedId;
      // the rider kept from the opening gets its name from the loaded rows
      const name = id === '' ? '' : state.markedName || (shown().find((r) => String(r.id) === id)?.userName ?? '');
      state.show = false;
      state.markedId = '';
      state.markedName = '';
      onSubmit(id, name);
    },
    close() {
      state.show = false;
      list.clear();
    },
  });
}

export type RiderPicker = ReturnType<typeof createRiderPicker>;

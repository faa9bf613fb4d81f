import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Num } from '@/api/types';
import type { ApiResult } from '@/api/request';
import { createPagedList, type Page, type PickerChoice } from './pagedPicker';

export interface RiderRow {
  id: Num;
  userName: string;
  phone?: string;
}

/** "指派骑手": operators may give the order to one rider. */
export function createRiderPicker(ctx: Ctx, onSubmit: (id: string, name: string) => void) {
  const list = createPagedList<RiderRow>(
    (q) => ctx.api.order.getRiderList(q) as unknown as Promise<ApiResult<Page<RiderRow> | RiderRow[]>>,
  );
  const state = reactive({ show: false, markedId: '' as string, markedName: '' });
  const mark = (r: RiderRow) => {
    if (state.markedId === String(r.id)) {
      state.markedId = '';
      state.markedName = '';
    } else {
      state.markedId = String(r.id);
      state.markedName = r.userName;
    }
  };
  return reactive(Object.assign(state, {
    list,
    /** the rows as the popup lists them */
    choices: computed((): PickerChoice[] => list.rows.map((r) => ({ id: r.id, label: r.userName, right: r.phone ?? '', on: state.markedId === String(r.id) }))),
    open(currentId: Num | null | undefined) {
      if (currentId !== undefined && currentId !== null && String(currentId) !== '') state.markedId = String(currentId);
      void list.nextPage();
      state.show = true;
    },
    mark,
    pick(i: number) {
      mark(list.rows[i]);
    },
    confirm() {
      const id = state.markedId;
      // the rider kept from the opening gets its name from the loaded rows
      const name = id === '' ? '' : state.markedName || (list.rows.find((r) => String(r.id) === id)?.userName ?? '');
      state.show = false;
      state.markedId = '';
      state.markedName = '';
      onSubmit(id, name);
    },
    close() {
      state.show = false;
      list.clear();
    },
  }));
}

export type RiderPicker = ReturnType<typeof createRiderPicker>;

import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { GoodsType, Num } from '@/api/types';
import { rowsOf } from '@/core/values';
import { afterPaint } from '@/core/idle';

/** Cake builds in the order the popup shows them. */
export const SPECIALS = [
  { label: '悬浮', code: '0' },
  { label: '多层', code: '1' },
  { label: '单层', code: '3' },
  { label: '加高', code: '2' },
] as const;

export const SPECIAL_LABEL: Record<string, string> = { '0': '悬浮', '1': '多层', '2': '加高', '3': '单层' };

export const SIZES = [4, 6, 8, 10, 12, 14, 16, 18, 20] as const;

export const CAKE = '蛋糕';

export interface SpecValue {
  typeId: Num;
  special: string;
  sizes: number[];
  typeName: string;
  number: number;
}

/** The goods spec popup: goods type, cake build and sizes, number of items. */
export function createGoodsSpecPicker(ctx: Ctx, onSubmit: (v: SpecValue) => void) {
  const state = reactive({
    show: false,
    types: [] as GoodsType[],
    typesLoaded: false,
    typeId: 1 as Num,
    typeName: CAKE,
    special: '3',
    selected: [] as number[],
    number: 1,
  });
  const isCake = computed(() => state.typeName === CAKE);

  // loaded once, after the screen's first frame has been painted; the popup opens without waiting for it
  const loadTypes = () =>
    void ctx.api.order.getGoodsType().then((r) => {
      state.typesLoaded = true;
      if (r.ok) state.types = rowsOf(r.data);
    });
  afterPaint(loadTypes);

  const isFirstType = () => String(state.types[0]?.id ?? 1) === String(state.typeId);

  return reactive(
    Object.assign(state, {
      isCake,
      open(v: Partial<SpecValue>) {
        if (v.typeId !== undefined && v.typeId !== '' && v.typeId !== null) state.typeId = v.typeId;
        if (v.typeName) state.typeName = v.typeName;
        if (v.special !== undefined && v.special !== null && (v.special === '' || v.special in SPECIAL_LABEL)) state.special = v.special;
        if (v.sizes && v.sizes.length) state.selected = [...v.sizes].sort((a, b) => a - b);
        if (v.number) state.number = v.number;
        state.show = true;
      },
      chooseType(t: GoodsType) {
        state.special = '';
        state.selected = [];
        state.number = 1;
        state.typeId = t.id;
        state.typeName = t.name;
      },
      chooseSpecial(code: string) {
        if (isCake.value) state.special = code;
      },
      toggleSize(n: number) {
        if (!isCake.value) return;
        const on = state.selected.includes(n);
        state.selected = SIZES.filter((s) => (s === n ? !on : state.selected.includes(s)));
      },
      plus() {
        if (state.number >= 2 && isFirstType()) {
          ctx.ui.toast('单笔订单蛋糕数量不能超过2个，请拆开下单');
          state.number = 2;
          return;
        }
        state.number += 1;
      },
      minus() {
        if (state.number <= 1) {
          ctx.ui.toast('最少选一件');
          state.number = 1;
          return;
        }
        state.number -= 1;
      },
      confirm() {
        const cake = String(state.typeId) === '1';
        if (state.typeId === '' || state.typeId === null || state.typeId === undefined) return ctx.ui.toast('请选择物品类型');
        if (cake && state.special === '') return ctx.ui.toast('请选择特殊');
        if (cake && state.selected.length === 0) return ctx.ui.toast('请选择尺寸');
        state.show = false;
        onSubmit({ typeId: state.typeId, special: state.special, sizes: [...state.selected], typeName: state.typeName, number: state.number });
      },
      close() {
        state.show = false;
      },
    }),
  );
}

export type GoodsSpecPicker = ReturnType<typeof createGoodsSpecPicker>;

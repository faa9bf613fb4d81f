import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import { text } from '@/core/values';

export const VEHICLES = [
  { name: '电动车', hint: '尺寸小的物品可以选择此选项', code: '0' },
  { name: '汽车', hint: '尺寸大的物品可以选择此选项', code: '1' },
  { name: '不限制', hint: '不限制', code: '2' },
] as const;

/** The vehicle as the order form's row reads it. */
export const VEHICLE_LABEL: Record<string, string> = { '0': '电动车', '1': '汽车', '2': '不限定' };

export function createVehiclePicker(ctx: Ctx, onSubmit: (code: string) => void) {
  const state = reactive({ show: false, choice: '' });
  return Object.assign(state, {
    open(code: string | number | null | undefined) {
      if (text(code) !== '') state.choice = String(code);
      state.show = true;
    },
    choose(code: string) {
      state.choice = code;
    },
    confirm() {
      if (state.choice === '') return ctx.ui.toast('请选择指定交通工具');
      state.show = false;
      onSubmit(state.choice);
    },
    close() {
      state.show = false;
      state.choice = '';
    },
  });
}

export type VehiclePicker = ReturnType<typeof createVehiclePicker>;

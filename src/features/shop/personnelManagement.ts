import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { StaffRecord } from '@/api/types';
import { ROUTE } from '@/core/routes';
import { rowsOf } from '@/core/values';

export const EDITOR_URL = ROUTE.staffEditor;

export function createPersonnelManagementScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as StaffRecord[],
    loaded: false,
  });
  let gen = 0;

  async function load(): Promise<void> {
    const mine = ++gen;
    const r = await ctx.api.general.getShopUser();
    if (mine !== gen) return;
    state.loaded = true;
    if (r.ok) state.list = rowsOf(r.data);
  }

  return Object.assign(state, {
    // fresh after every return from the editor
    onShow() {
      void load();
    },
    openPerson(row: StaffRecord) {
      ctx.nav.open(`${EDITOR_URL}?item=${encodeURIComponent(JSON.stringify(row))}`);
    },
    addPerson() {
      ctx.nav.open(`${EDITOR_URL}?add='add'`);
    },
  });
}

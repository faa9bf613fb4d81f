import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { StaffRecord } from '@/api/types';
import { ROUTE } from '@/core/routes';
import { wholeListLoader } from '@/core/wholeList';

export const EDITOR_URL = ROUTE.staffEditor;

export function createPersonnelManagementScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as StaffRecord[],
    loaded: false,
  });
  const load = wholeListLoader(state, () => ctx.api.general.getShopUser());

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

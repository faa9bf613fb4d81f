import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceTitle } from '@/api/types';
import { EDIT_HEAD } from './invoiceInformationList';
import { encodeRecord, setDefaultTitle } from './titles';

export const HEAD_PAGE_SIZE = 10;

export function createHeadListScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as InvoiceTitle[],
    total: 0,
    params: { pageNum: 1, pageSize: HEAD_PAGE_SIZE },
    isGetting: false,
    loaded: false,
  });

  // a reload starts a new generation: pages asked before it are dropped
  let generation = 0;

  async function loadPage() {
    if (state.isGetting) return;
    const gen = generation;
    state.isGetting = true;
    const r = await ctx.api.general.titleList({ ...state.params });
    if (gen !== generation) return;
    state.isGetting = false;
    if (!r.ok) return;
    state.total = Number(r.data?.total) || 0;
    state.list.push(...(r.data?.rows ?? []));
    state.params.pageNum += 1;
    state.loaded = true;
  }

  function reload() {
    generation++;
    state.list = [];
    state.total = 0;
    state.isGetting = false;
    state.loaded = false;
    state.params.pageNum = 1;
    return loadPage();
  }

  const rowsRemain = () => state.total + HEAD_PAGE_SIZE > state.params.pageNum * HEAD_PAGE_SIZE;

  return Object.assign(state, {
    onShow() {
      void reload();
    },
    onUnload() {
      generation++;
    },
    onReachBottom() {
      if (rowsRemain()) void loadPage();
    },
    noMore(): boolean {
      return state.loaded && !state.isGetting && state.list.length > 0 && !rowsRemain();
    },

    pick(t: InvoiceTitle) {
      ctx.bus.emit('chooseHead', { ...t } as unknown as Record<string, unknown>);
      ctx.nav.back(1);
    },
    edit(t: InvoiceTitle) {
      ctx.nav.open(`${EDIT_HEAD}?type=edit&params=${encodeRecord(JSON.stringify(t))}`);
    },
    add() {
      ctx.nav.open(`${EDIT_HEAD}?type=add`);
    },
    async makeDefault(t: InvoiceTitle) {
      if (await setDefaultTitle(ctx, t)) void reload();
    },
  });
}

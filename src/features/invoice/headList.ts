import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceTitle } from '@/api/types';
import { EDIT_HEAD } from './invoiceInformationList';
import { encodeRecord, setDefaultTitle } from './titles';
import { rowsOf } from '@/core/values';
import { createPagedList, hasMorePages } from '@/core/pagedList';

export const HEAD_PAGE_SIZE = 10;

export function createHeadListScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as InvoiceTitle[],
    total: 0,
    params: { pageNum: 1, pageSize: HEAD_PAGE_SIZE },
    get isGetting(): boolean {
      return pages.loading;
    },
    get loaded(): boolean {
      return pages.loaded;
    },
  });

  // a reload starts over: pages asked before it are dropped
  const pages = createPagedList({
    pageSize: HEAD_PAGE_SIZE,
    cursor: state.params,
    fetch: () => ctx.api.general.titleList({ ...state.params }),
    take: (data) => {
      state.total = Number(data?.total) || 0;
      state.list.push(...rowsOf<(typeof state.list)[number]>(data?.rows));
    },
    hasMore: () => rowsRemain(),
  });

  function reload() {
    state.list = [];
    state.total = 0;
    return pages.first();
  }

  const rowsRemain = () => hasMorePages(state.total, state.params.pageNum, HEAD_PAGE_SIZE);

  return Object.assign(state, {
    onShow() {
      void reload();
    },
    onUnload() {
      pages.stop();
    },
    onReachBottom() {
      void pages.more();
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

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { OrderListItem } from '@/api/types';
import { withStatusNames } from './myOrder';
import { createPagedList, hasMorePages } from '@/core/pagedList';
import { tipEditor } from './components/tipEditor';

/** Search results show only orders a rider can be asked about: no pre-release or dispatching ones. */
export const SEARCH_STATUS: Record<string, string> = { '0': '待接单', '1': '待取件', '2': '派送中', '3': '已完成', '4': '已取消' };

export const SEARCH_PAGE_SIZE = 10;

export function createSearchScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    searchText: '',
    params: { pageNum: 1, pageSize: SEARCH_PAGE_SIZE, search: '' },
    orderList: [] as OrderListItem[],
    count: 0,
    get isGetting(): boolean {
      return pages.loading;
    },
    showAdd: false,
    addParams: { orderId: '', subsidyPrice: '' },
  });

  // a new search (or the reload after a tip) makes the answers of earlier requests stale
  const pages = createPagedList({
    pageSize: SEARCH_PAGE_SIZE,
    cursor: state.params,
    fetch: () => {
      // every page goes with the text in the field, as typed by then
      state.params.search = state.searchText;
      return ctx.api.order.getOrderList({ ...state.params });
    },
    take: (data) => {
      if (!data) {
        state.orderList = [];
        ctx.ui.toast('没有找到相关订单~');
        return false;
      }
      state.orderList.push(...withStatusNames(data.list, SEARCH_STATUS));
      state.count = Number(data.total ?? 0);
    },
    hasMore: () => hasMorePages(state.count, state.params.pageNum, state.params.pageSize),
    atEnd: () => ctx.ui.toast('没有更多了'),
  });

  function restart(): Promise<void> {
    state.orderList = [];
    return pages.first();
  }

  return Object.assign(state, {
    search(): Promise<void> | void {
      if (state.searchText === '') {
        ctx.ui.toast('搜索内容不能为空');
        return;
      }
      return restart();
    },
    clear() {
      state.searchText = '';
    },
    onReachBottom() {
      void pages.more();
    },
    ...tipEditor(ctx, state, () => restart()),
  });
}

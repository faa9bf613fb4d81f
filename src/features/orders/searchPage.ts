import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { OrderListItem } from '@/api/types';
import { hasMorePages, withStatusNames } from './myOrder';
import { tipEditor } from './components/tipEditor';

/** Search results show only orders a rider can be asked about: no pre-release or dispatching ones. */
export const SEARCH_STATUS: Record<string, string> = { '0': '待接单', '1': '待取件', '2': '派送中', '3': '已完成', '4': '已取消' };


export function createSearchScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    searchText: '',
    params: { pageNum: 1, pageSize: 10, search: '' },
    orderList: [] as OrderListItem[],
    count: 0,
    isGetting: false,
    showAdd: false,
    addParams: { orderId: '', subsidyPrice: '' },
  });
  // a new search (or the reload after a tip) makes the answers of earlier requests stale
  let generation = 0;

  async function loadPage(): Promise<void> {
    const gen = generation;
    state.isGetting = true;
    state.params.search = state.searchText;
    const r = await ctx.api.order.getOrderList({ ...state.params });
    if (gen !== generation) return;
    state.isGetting = false;
    if (!r.ok) return;
    if (!r.data) {
      state.orderList = [];
      ctx.ui.toast('没有找到相关订单~');
      return;
    }
    state.orderList.push(...withStatusNames(r.data.list, SEARCH_STATUS));
    state.count = Number(r.data.total ?? 0);
    state.params.pageNum += 1;
  }

  function restart(): Promise<void> {
    generation++;
    state.params.pageNum = 1;
    state.orderList = [];
    return loadPage();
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
      if (state.isGetting) return; // one page at a time
      if (hasMorePages(state.count, state.params.pageNum, state.params.pageSize)) void loadPage();
      else ctx.ui.toast('没有更多了');
    },
    ...tipEditor(ctx, state, () => restart()),
  });
}

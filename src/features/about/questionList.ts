import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { QuestionRow, StaffPhone } from '@/api/types';
import { rowsOf } from '@/core/values';
import { callService } from './serviceCall';
import { createPagedList, hasMorePages } from '@/core/pagedList';

export const PAGE_SIZE = 20;
export const NO_MORE = '没有更多啦';
export const NO_WECHAT = '当前环境不支持微信操作';
export const NO_SERVICES = '获取服务失败，不支持该操作。';

export interface Question extends QuestionRow {
  expanded: boolean;
}

/** The position to expand from the query: a whole number from 0, else none. */
export function positionOf(index: string | undefined): number {
  return index !== undefined && /^\d+$/.test(index) ? Number(index) : -1;
}

export function createQuestionListScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as Question[],
    params: { pageNum: 1, pageSize: PAGE_SIZE, type: 1 },
    total: 0,
    showIndex: -1,
    /** contact mode: the heading, the two service buttons and the phone popup */
    isPhone: false,
    phoneList: [] as StaffPhone[],
    serviceLink: '',
    corpId: '',
    cityCode: '',
    showPhone: false,
    get loading(): boolean {
      return pages.loading;
    },
  });

  // contacts of the latest appearance win; nothing lands after the screen closed
  let contactSeq = 0;
  let closed = false;

  /** fewer than `total` questions have been asked for */
  const rowsRemain = () => hasMorePages(state.total, state.params.pageNum, PAGE_SIZE);

  const pages = createPagedList({
    pageSize: PAGE_SIZE,
    cursor: state.params,
    fetch: () => ctx.api.general.questionList({ ...state.params }),
    take: (data) => {
      const rows = rowsOf<QuestionRow>(data?.rows);
      const start = state.list.length;
      state.list.push(...rows.map((row, i) => ({ ...row, expanded: start + i === state.showIndex })));
      state.total = Number(data?.total) || 0;
    },
    hasMore: (): boolean => !pages.loaded || rowsRemain(),
    atEnd: () => ctx.ui.toast(NO_MORE),
  });

  async function loadContacts() {
    const seq = ++contactSeq;
    const current = () => !closed && seq === contactSeq;
    void ctx.api.general.getOnlineKf().then((r) => {
      if (!current() || !r.ok || !r.data) return;
      state.serviceLink = r.data.link ?? '';
      state.corpId = r.data.corpId ?? '';
    });
    // operators have no shop of their own: their lines are the nationwide ones
    if (ctx.store.get('isShow') === 'shangjia') {
      const shop = await ctx.api.home.shopDetails();
      if (!current() || !shop.ok) return;
      state.cityCode = String(shop.data?.cityCode ?? '');
    }
    const kf = await ctx.api.general.getKf({ cityCode: state.cityCode });
    if (!current() || !kf.ok) return;
    state.phoneList = rowsOf(kf.data);
  }

  return Object.assign(state, {
    onLoad(query: Query) {
      state.showIndex = positionOf(query.index);
      state.isPhone = query.type === 'phone';
    },

    onShow() {
      // every return to the screen brings the next page while questions remain
      if (!pages.loaded || rowsRemain()) void pages.more();
      if (state.isPhone) void loadContacts();
    },

    onReachBottom() {
      void pages.more();
    },

    onUnload() {
      closed = true;
      pages.stop();
    },

    toggle(i: number) {
      const q = state.list[i];
      if (!q) return;
      q.expanded = !q.expanded;
      if (q.expanded) void ctx.api.general.questionAddView({ id: String(q.id) });
    },

    openPhones() {
      state.showPhone = true;
    },

    closePhones() {
      state.showPhone = false;
    },

    call: (phone: string) => callService(ctx, phone),

    async openOnline() {
      let services: Awaited<ReturnType<typeof ctx.platform.shareServices>>;
      try {
        services = await ctx.platform.shareServices();
      } catch (e) {
        ctx.ui.toast(NO_SERVICES + JSON.stringify(e));
        return;
      }
      const weixin = services.find((s) => s.id === 'weixin');
      if (!weixin?.openCustomerServiceChat) {
        ctx.ui.toast(NO_WECHAT);
        return;
      }
      // what the chat answers is not used
      weixin.openCustomerServiceChat({ corpId: state.corpId, url: state.serviceLink }).catch(() => undefined);
    },
  });
}

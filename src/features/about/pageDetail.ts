import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';

/** Page kinds and the backend page each one shows. */
export const PAGE_IDS: Record<string, string> = {
  entryAgreement: '1',
  priceDetail: '6',
  lipei: '7',
  pay: '9',
  privacyPolicy: '11',
  invoiceInformation: '16',
};

export const UNKNOWN_TITLE = '酥鹿商家端';
export const UNKNOWN_TEXT = '页面不存在';

export function createPageDetailScreen(ctx: Ctx, _query: Query) {
  const state = reactive({ title: '', content: '', loading: false, unknown: false });
  return Object.assign(state, {
    async onLoad(query: Query) {
      const id = PAGE_IDS[query.type ?? ''];
      if (!id) {
        // a kind outside the table asks nothing and says so, rather than a blank screen
        state.title = UNKNOWN_TITLE;
        state.unknown = true;
        return;
      }
      state.loading = true;
      const r = await ctx.api.general.getPage(id);
      state.loading = false;
      if (!r.ok) return;
      state.title = r.data?.name ?? '';
      state.content = r.data?.content ?? '';
    },
  });
}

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

export function createPageDetailScreen(ctx: Ctx, _query: Query) {
  const state = reactive({ title: '', content: '', loading: false });
  return Object.assign(state, {
    async onLoad(query: Query) {
      const id = PAGE_IDS[query.type ?? ''];
      if (!id) return;
      state.loading = true;
      const r = await ctx.api.general.getPage(id);
      state.loading = false;
      if (!r.ok) return;
      state.title = r.data?.name ?? '';
      state.content = r.data?.content ?? '';
    },
  });
}

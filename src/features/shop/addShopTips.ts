import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { text } from '@/core/values';

export const TIP_MAX = 30;
export const DELETE_TITLE = '确认删除标签吗？';

/** at most 30 characters, counted as the user sees them */
export const clipTip = (s: string) => [...s].slice(0, TIP_MAX).join('');

export function createAddShopTipsScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    attention: '',
    tipText: '',
    titles: '添加店铺标签',
    busy: false,
  });
  let gen = 0;

  async function readShop(): Promise<void> {
    const mine = ++gen;
    const r = await ctx.api.home.shopDetails();
    if (mine !== gen || !r.ok) return;
    const a = r.data?.attention;
    state.attention = text(a);
  }

  async function send(attention: string, loadingText: string, done: string): Promise<boolean> {
    state.busy = true;
    ctx.ui.loading(loadingText);
    try {
      const r = await ctx.api.general.shopTips({ attention });
      if (!r.ok) return false;
      ctx.ui.hideLoading();
      ctx.ui.toast(done);
      return true;
    } finally {
      state.busy = false;
    }
  }

  const count = computed(() => [...state.tipText].length);

  return Object.assign(state, {
    count,
    hasTag: computed(() => state.attention !== ''),
    onShow() {
      void readShop();
    },
    setText(v: string) {
      state.tipText = clipTip(v);
    },
    async submit() {
      if (state.busy) return;
      if (state.tipText.trim() === '') {
        ctx.ui.toast('请输入标签');
        return;
      }
      state.busy = true;
      const yes = await ctx.ui.confirm({ title: '确认添加标签吗？' });
      state.busy = false;
      if (!yes || !(await send(state.tipText, '添加中...', '添加成功'))) return;
      state.tipText = '';
      await readShop();
    },
    async remove() {
      if (state.busy || state.attention === '') return;
      // the tag is gone for good: ask first, as adding does
      state.busy = true;
      const yes = await ctx.ui.confirm({ title: DELETE_TITLE });
      state.busy = false;
      if (yes && (await send('', '删除中...', '删除成功'))) await readShop();
    },
  });
}

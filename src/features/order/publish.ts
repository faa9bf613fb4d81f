import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { text } from '@/core/values';

export const REMARK_MAX = 150;
export const PHRASES = ['不可倒置', '不可暴晒', '轻拿轻放', '不可挤压', '上门前请电话联系'] as const;

/** The opening `mark`: a URI-encoded JSON text (a plain text is taken as it is). */
function readMark(raw: string | undefined): string {
  if (!raw) return '';
  let t = raw;
  try {
    t = decodeURIComponent(raw);
  } catch {
    // not encoded
  }
  try {
    const v = JSON.parse(t);
    return text(v);
  } catch {
    return t;
  }
}

export function createPublishScreen(ctx: Ctx, _query: Query) {
  const state = reactive({ text: '' });
  return reactive(
    Object.assign(state, {
      count: computed(() => `${state.text.length}/${REMARK_MAX}`),
      onLoad(query: Query) {
        state.text = readMark(query.mark).slice(0, REMARK_MAX);
      },
      input(v: string) {
        state.text = v.slice(0, REMARK_MAX);
      },
      usePhrase(p: string) {
        state.text = p;
      },
      done() {
        if (state.text === '') return ctx.ui.toast('请输入备注');
        ctx.bus.emit('submitMark', state.text);
        ctx.nav.back(1);
      },
    }),
  );
}

// Pasted text read for a receiver: the text box, the receiver the backend found in it, and the
// popup that offers it ("暂不使用" / "确认使用" stay with each screen).
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import { text } from '@/core/values';
import { TEXT } from './receiver';

export const emptyCandidate = () => ({ phone: '', name: '', addrDivision: '', detailedAddr: '' });

export function createRecognition(ctx: Ctx) {
  const rec = reactive({ text: '', open: false, busy: false, candidate: emptyCandidate() });
  return Object.assign(rec, {
    async paste() {
      try {
        rec.text = await ctx.platform.clipboardRead();
      } catch {
        // nothing to paste
      }
    },

    /** "识别": the receiver found in the text opens the popup */
    async recognise() {
      if (rec.text.trim() === '') {
        ctx.ui.toast(TEXT.noText);
        return;
      }
      if (rec.busy) return;
      rec.busy = true;
      const r = await ctx.api.home.addrDiscern({ text: rec.text });
      rec.busy = false;
      if (!r.ok) return;
      const a = (r.data ?? {}) as Record<string, unknown>;
      rec.candidate = { phone: text(a.phone), name: text(a.name), addrDivision: text(a.addrDivision), detailedAddr: text(a.detailedAddr) };
      rec.open = true;
    },
  });
}

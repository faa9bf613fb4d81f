// The receiver details editor: corrects the receiver of the order being prepared and hands it
// back to the release-order screen with `sureMessage`.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { emptyCustomInfo, type CustomInfo } from '@/api/types';
import { CHOOSER, receiverProblem } from '@/features/receiver/receiver';
import { text } from '@/core/values';
import { createRecognition, emptyCandidate } from './recognition';

function parseRecord(text: string | undefined): CustomInfo {
  if (!text) return emptyCustomInfo();
  for (const t of [
    text,
    (() => {
      try {
        return decodeURIComponent(text);
      } catch {
        return text;
      }
    })(),
  ]) {
    try {
      const v = JSON.parse(t);
      if (v && typeof v === 'object') return v as CustomInfo;
    } catch {
      // try the decoded form
    }
  }
  return emptyCustomInfo();
}

export function createCustomDetailScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    info: emptyCustomInfo() as CustomInfo,
    recognition: createRecognition(ctx),
    edits: undefined as string | undefined,
    releaseTypeIndex: '1',
  });
  const offs: Array<() => void> = [];

  const encoded = () => encodeURIComponent(JSON.stringify(state.info));

  return Object.assign(state, {
    /** the placeholders name the sender for a pick-up */
    isPickUp(): boolean {
      return Number(state.releaseTypeIndex) !== 1;
    },

    onLoad(query: Query) {
      state.edits = query.edits;
      if (query.releaseTypeIndex !== undefined) state.releaseTypeIndex = query.releaseTypeIndex;
      const info = parseRecord(query.customInfo);
      // an order read back from the backend carries the whole address in the detail
      const area = text(info.addrDivision);
      const detail = text(info.detailedAddr);
      if (state.edits !== undefined && area !== '' && detail.slice(0, area.length) === area) info.detailedAddr = detail.slice(area.length);
      state.info = info;
      offs.push(
        ctx.bus.on('AddressCustomDetail', (record) => {
          state.info = { ...record };
        }),
        ctx.bus.on('SelectAddress', (address, coords) => {
          state.info.addrDivision = address;
          state.info.receiveAddrMap = coords;
        }),
      );
    },

    onUnload() {
      offs.splice(0).forEach((off) => off());
    },

    paste: () => state.recognition.paste(),
    /** "识别" */
    recognise: () => state.recognition.recognise(),

    /** "暂不使用": the text stays for another try */
    declineRecognition() {
      state.recognition.open = false;
    },

    /** "确认使用": the candidate goes to the chooser, which brings the area back */
    acceptRecognition() {
      Object.assign(state.info, state.recognition.candidate);
      state.recognition.candidate = emptyCandidate();
      state.info.navigateBack = 2;
      ctx.nav.open(`${CHOOSER}?type=${JSON.stringify('montage')}&&customInfo=${encoded()}`);
      state.info.addrDivision = '';
      state.recognition.open = false;
    },

    /** the area row */
    chooseArea() {
      state.info.navigateBack = 2;
      ctx.nav.open(`${CHOOSER}?customInfo=${encoded()}` + (state.edits !== undefined ? `&edits=${encodeURIComponent(state.edits)}` : ''));
      state.recognition.open = false;
    },

    /** "确定" */
    confirm() {
      ctx.platform.hideKeyboard();
      const problem = receiverProblem(state.info);
      if (problem) {
        ctx.ui.toast(problem);
        return;
      }
      ctx.bus.emit('sureMessage', { ...state.info });
      ctx.nav.back(1);
    },
  });
}

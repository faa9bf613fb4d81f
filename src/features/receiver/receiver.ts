// The receiver form of the home screen: phone with history lookup, name, area, detail,
// recognition of copied text, and the start of a new order.
import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { CustomInfo } from '@/api/types';
import { ROUTE } from '@/core/routes';
import { text as textOf } from '@/core/values';
import { createFrequentReceivers } from './frequentReceivers';

export const CHOOSER = ROUTE.addressChooser;
export const RELEASE_ORDER = ROUTE.releaseOrder;
export const HISTORY_PAGE_SIZE = 10;

export const TEXT = {
  badNumber: '请输入正确的号码格式',
  badExtension: '请输入正确的分机号码格式',
  noPhone: '请输入收件人电话',
  noName: '请输入收件人姓名',
  noArea: '请输入收件地区-小区、大厦、学校',
  noText: '请输入地址',
} as const;

/** digits, at least one of them not 0: what "reads as a non-zero number" means here */
export const isNonZeroDigits = (s: string) => /^\d*[1-9]\d*$/.test(s);

/** the toast for a phone as it is typed, if any, and the text the field keeps */
export function typedPhone(raw: string): { text: string; problem: string | null } {
  const text = raw.slice(0, 16);
  if (text.length < 12) {
    if (text !== '' && !isNonZeroDigits(text)) return { text: text.replace(/\D/g, ''), problem: TEXT.badNumber };
    return { text, problem: null };
  }
  const ext = text.slice(12);
  if (!isNonZeroDigits(text.slice(0, 11)) || (ext !== '' && !isNonZeroDigits(ext))) return { text, problem: TEXT.badExtension };
  return { text, problem: null };
}

/** what the phone field shows: a short phone loses its non-digits as it is typed */
export const cleanPhone = (raw: string) => typedPhone(raw).text;

/** the first failing check before an order starts (or the record leaves the details editor) */
export function receiverProblem(info: Pick<CustomInfo, 'phone' | 'name' | 'addrDivision'>): string | null {
  const phone = String(info.phone ?? '');
  if (phone === '') return TEXT.noPhone;
  if (phone.length < 11) return TEXT.badNumber;
  if (phone.length > 11) {
    // the 12th character is the separator
    const ext = phone.slice(12);
    if (!isNonZeroDigits(phone.slice(0, 11)) || !(ext.length === 3 || ext.length === 4) || !isNonZeroDigits(ext)) return TEXT.badExtension;
  }
  if (!String(info.name ?? '')) return TEXT.noName;
  if (!String(info.addrDivision ?? '')) return TEXT.noArea;
  return null;
}

export interface HistoryRow {
  receiveName: string;
  receivePhone: string;
  receiveSelectAddr: string;
  receiveAddr: string;
  receiveAddrMap: string;
  /** the full address without the area */
  detail: string;
}

export function trimHistoryRow(row: Omit<HistoryRow, 'detail'>): HistoryRow {
  const area = row.receiveSelectAddr ?? '';
  const full = row.receiveAddr ?? '';
  return { ...row, detail: area !== '' && area !== full ? full.slice(area.length) : '' };
}

/** "没有更多啦": no page is left after the ones asked so far */
export const historyExhausted = (total: number, pageNum: number) => total + HISTORY_PAGE_SIZE <= pageNum * HISTORY_PAGE_SIZE;
/** another page may be asked */
export const historyHasMore = (total: number, pageNum: number) => total + HISTORY_PAGE_SIZE >= pageNum * HISTORY_PAGE_SIZE;

/** Replaces every field of a record in place, so that whoever holds it sees the new one. */
export function replaceRecord(target: CustomInfo, source: Record<string, unknown>): void {
  for (const k of Object.keys(target)) delete target[k];
  Object.assign(target, source);
}

/** Every field empty, then an own order. */
export function clearRecord(info: CustomInfo): void {
  for (const k of Object.keys(info)) info[k] = '';
  info.orderFrom = 0;
}

export function chooserUrl(info: CustomInfo, address: 1 | 2): string {
  return `${CHOOSER}?type=${JSON.stringify('montage')}&&customInfo=${encodeURIComponent(JSON.stringify(info))}&address=${address}&formIndex=formIndex`;
}

/** What the form needs of the home screen (its reactive state will do). */
export interface ReceiverHome {
  customInfo: CustomInfo;
  /** 0 deliver, 1 pick up */
  releaseTypeIndex: number;
  /** opened by the sign-in screen and not hidden since */
  fromLogin: boolean;
  /** the recognition popup "确认使用以下信息？" */
  recognitionOpen: boolean;
}

export function createReceiverForm(ctx: Ctx, home: ReceiverHome) {
  const state = reactive({
    recognitionText: '',
    clipboardText: '',
    recognising: false,
    history: {
      rows: [] as HistoryRow[],
      visible: false,
      query: { pageNum: 1, pageSize: HISTORY_PAGE_SIZE } as { pageNum: number; pageSize: number; receivePhone?: string },
      total: 0,
      loading: false,
    },
  });
  const h = state.history;
  const frequent = createFrequentReceivers(ctx);
  let phoneFocused = false;
  // every input starts a new list: answers to earlier inputs are dropped
  let generation = 0;
  let unsubscribe: (() => void) | null = null;

  const info = () => home.customInfo;
  // with no delivery type in the record (after clearing or a recognition) the wording follows the tab
  const isPickUp = computed(() => {
    const t = info().deliveryType;
    return textOf(t) === '' ? home.releaseTypeIndex === 1 : Number(t) !== 1;
  });

  async function lookUp(phone: string) {
    const mine = generation;
    h.query.receivePhone = phone;
    const r = await ctx.api.general.getReceiveUser({ ...h.query });
    if (mine !== generation || !r.ok) return;
    h.query.pageNum += 1;
    h.total = Number(r.data?.total) || 0;
    const rows = (r.data?.rows ?? []).map(trimHistoryRow);
    if (rows.length) {
      h.rows = rows;
      h.visible = true;
    }
  }

  async function recognise(text: string) {
    if (state.recognising) return;
    state.recognising = true;
    const r = await ctx.api.home.addrDiscern({ text });
    state.recognising = false;
    if (!r.ok) return;
    home.recognitionOpen = true;
    const answer = r.data;
    if (answer && typeof answer === 'object' && Object.keys(answer).length) replaceRecord(info(), answer as Record<string, unknown>);
  }

  function openChooser(address: 1 | 2) {
    info().navigateBack = 0;
    ctx.nav.open(chooserUrl(info(), address));
    state.recognitionText = '';
    home.recognitionOpen = false;
    // the area has to come back from the chooser
    if (address === 2) info().addrDivision = '';
  }

  function clear() {
    clearRecord(info());
  }

  // reactive() unwraps the computed views in the type too (state is already this proxy)
  return reactive(
    Object.assign(state, {
      home,
      isPickUp,
      /** the history list is drawn */
      showHistory: computed(() => h.rows.length > 0 && String(info().phone ?? '') !== '' && h.visible),
      noMoreHistory: computed(() => historyExhausted(h.total, h.query.pageNum)),
      frequent,
      /** "常用收件人" is drawn: the phone field is focused and empty */
      showFrequent: computed(() => frequent.open && frequent.rows.length > 0 && String(info().phone ?? '') === ''),

      /** Event bus handlers of the home screen, made once when it loads. */
      subscribe() {
        if (unsubscribe) return unsubscribe;
        const offs = [
          ctx.bus.on('AddressSetIndex', (record) => replaceRecord(info(), { ...record })),
          ctx.bus.on('SelectIndexAddress', (address, coords) => {
            info().addrDivision = address;
            info().receiveAddrMap = coords;
          }),
          ctx.bus.on('clearInput', () => clear()),
        ];
        unsubscribe = () => offs.forEach((off) => off());
        return unsubscribe;
      },

      /** At load, signed in: copied text is offered for recognition unless the user just signed in. */
      async readClipboard() {
        if (!ctx.store.isSet('Token')) return;
        let text: string;
        try {
          text = await ctx.platform.clipboardRead();
        } catch {
          text = '';
        }
        ctx.ui.hideLoading();
        if (text === state.clipboardText) return;
        state.clipboardText = text;
        if (text !== '' && !home.fromLogin) await recognise(text);
      },

      /** every input of the phone field, with the text as typed */
      inputPhone(raw: string) {
        generation++;
        h.rows = [];
        h.query.pageNum = 1;
        h.loading = false;
        const { text, problem } = typedPhone(raw);
        info().phone = text;
        if (text === '' && phoneFocused) frequent.offer();
        if (problem) {
          ctx.ui.toast(problem);
          return;
        }
        if (text.length < 12 && text.length > 5) void lookUp(text);
      },

      focusPhone() {
        phoneFocused = true;
        if (String(info().phone ?? '') === '') frequent.offer();
      },

      blurPhone() {
        phoneFocused = false;
        // a tap on a row lands before the lists go
        setTimeout(() => {
          h.visible = false;
          if (!phoneFocused) frequent.hide();
        }, 100);
      },

      async historyReachBottom() {
        if (!historyHasMore(h.total, h.query.pageNum) || h.loading) return;
        const mine = generation;
        h.loading = true;
        const r = await ctx.api.general.getReceiveUser({ ...h.query });
        if (mine !== generation) return;
        h.loading = false;
        if (!r.ok) return;
        h.query.pageNum += 1;
        h.rows = [...h.rows, ...(r.data?.rows ?? []).map(trimHistoryRow)];
        h.visible = true;
      },

      chooseHistoryRow(row: HistoryRow) {
        generation++;
        frequent.hide();
        const rec = info();
        rec.phone = row.receivePhone;
        rec.name = row.receiveName;
        rec.addrDivision = row.receiveSelectAddr;
        rec.detailedAddr = row.detail;
        rec.receiveAddrMap = row.receiveAddrMap;
        h.rows = [];
        h.query.pageNum = 1;
        h.loading = false;
        setTimeout(() => {
          h.visible = false;
        }, 100);
      },

      async paste() {
        try {
          state.recognitionText = await ctx.platform.clipboardRead();
        } catch {
          // nothing to paste
        }
      },

      /** "智能识别" */
      async recogniseBox() {
        if (state.recognitionText.trim() === '') {
          ctx.ui.toast(TEXT.noText);
          return;
        }
        await recognise(state.recognitionText);
      },

      /** "暂不使用" */
      declineRecognition() {
        home.recognitionOpen = false;
        state.recognitionText = '';
        clear();
      },

      /** "确认使用" */
      acceptRecognition() {
        openChooser(2);
      },

      /** tap on the area row */
      chooseArea() {
        openChooser(1);
      },

      /** "清空" */
      clear,

      /** "确定" */
      submit() {
        ctx.platform.hideKeyboard();
        const problem = receiverProblem(info());
        if (problem) {
          ctx.ui.toast(problem);
          return;
        }
        info().deliveryType = home.releaseTypeIndex + 1;
        ctx.nav.open(`${RELEASE_ORDER}?customInfo=${encodeURIComponent(JSON.stringify(info()))}`);
      },
    }),
  );
}

export type ReceiverForm = ReturnType<typeof createReceiverForm>;

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceTitle } from '@/api/types';
import { contentEntries, decodeRecord, encodeRecord, isCompany, isEmail, isTaxNum } from './titles';
import { ROUTE } from '@/core/routes';
import { text } from '@/core/values';

export const HEAD_LIST = ROUTE.invoiceTitleBook;
export const NOTES = `${ROUTE.contentPage}?type=invoiceInformation`;
export const CONFIRM = ROUTE.invoiceDetail;

/** What the confirmation screen is handed. */
export interface PendingApplication {
  titleName: string;
  titleTaxNum?: string;
  titlePhone: string;
  titleEmail: string;
  invoiceAmount: number | string;
  content: string;
  type: number;
  titleOtherInfo: string;
  orderIds: string;
}

export function createInvoiceFormScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    params: {
      type: 1,
      titleName: '',
      titleTaxNum: '',
      titlePhone: '',
      titleEmail: '',
      titleOtherInfo: '',
      content: '',
      orderIds: '',
    },
    invoiceAmount: '' as number | string,
    contentLabel: '',
    isAgree: false,
  });

  // once the user picked a title or a kind, a late default title must not overwrite it
  let chosenByUser = false;
  const unsubscribe: Array<() => void> = [];

  function fill(t: InvoiceTitle) {
    state.params.type = isCompany(t) ? 1 : 2;
    state.params.titleName = text(t.name);
    state.params.titleEmail = text(t.email);
    state.params.titlePhone = text(t.phone);
    if (isCompany(t)) state.params.titleTaxNum = text(t.taxNum);
  }

  const fail = (text: string) => {
    ctx.ui.toast(text);
    return false;
  };

  function valid(): boolean {
    const p = state.params;
    const name = p.titleName.trim();
    if (p.type === 1) {
      if (!name) return fail('请输入公司名称');
      if (!p.titleTaxNum) return fail('请输入纳税人识别号');
      if (!isTaxNum(p.titleTaxNum)) return fail('请输入正确的纳税人识别号');
      if (!p.titlePhone) return fail('请输入收票人手机号');
      if (!p.titleEmail) return fail('请输入收票人邮箱');
      if (!isEmail(p.titleEmail)) return fail('请输入正确的邮箱地址');
    } else {
      if (!name) return fail('请填写发票抬头');
      if (!p.titlePhone) return fail('请输入收票人手机号');
      if (!p.titleEmail) return fail('请输入收票人邮箱');
    }
    if (!state.isAgree) return fail('请阅读并同意《开票说明》');
    return true;
  }

  return Object.assign(state, {
    onLoad(query: Query) {
      const given = decodeRecord<{ totalPrice?: number | string; invoiceId?: unknown }>(query.params);
      state.invoiceAmount = given?.totalPrice ?? '';
      state.params.orderIds = Array.isArray(given?.invoiceId) ? given!.invoiceId.map(text).join(',') : text(given?.invoiceId);
      unsubscribe.push(
        ctx.bus.on('chooseHead', (t) => {
          chosenByUser = true;
          fill(t as unknown as InvoiceTitle);
        }),
      );
      void ctx.api.general.getDefault().then((r) => {
        if (r.ok && r.data && !chosenByUser) fill(r.data);
      });
      void contentEntries(ctx).then((entries) => {
        if (!entries.length) return;
        state.params.content = text(entries[0].dictValue);
        state.contentLabel = text(entries[0].dictLabel);
      });
    },
    onUnload() {
      unsubscribe.forEach((u) => u());
    },

    setType(type: 1 | 2) {
      if (state.params.type === type) return;
      chosenByUser = true;
      Object.assign(state.params, { type, titleName: '', titleTaxNum: '', titlePhone: '', titleEmail: '' });
    },
    toggleAgree() {
      state.isAgree = !state.isAgree;
    },
    openHeadList() {
      ctx.nav.open(HEAD_LIST);
    },
    openNotes() {
      ctx.nav.open(NOTES);
    },

    submit() {
      if (!valid()) return;
      const p = state.params;
      const app: PendingApplication = {
        titleName: p.titleName.trim(),
        ...(p.type === 1 ? { titleTaxNum: p.titleTaxNum } : {}),
        titlePhone: p.titlePhone,
        titleEmail: p.titleEmail,
        invoiceAmount: state.invoiceAmount,
        content: p.content,
        type: p.type,
        titleOtherInfo: p.titleOtherInfo,
        orderIds: p.orderIds,
      };
      ctx.nav.open(`${CONFIRM}?params=${encodeRecord(JSON.stringify(app))}&content=${encodeURIComponent(state.contentLabel)}`);
    },
  });
}

import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceDetail } from '@/api/types';
import { RECORD_STATUS } from './invoiceInformationList';
import type { PendingApplication } from './invoiceInformation';
import { contentEntries, decodeRecord, safeDecode } from './titles';
import { text } from '@/core/values';

/** The remark inside the JSON text of `titleOtherInfo`; empty when there is none. */
export function remarkOf(otherInfo: unknown): string {
  try {
    const v = JSON.parse(text(otherInfo));
    return v && typeof v === 'object' && !Array.isArray(v) ? text(v.remark) : '';
  } catch {
    return '';
  }
}

export function createInvoiceDetailScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    /** confirm: a new application to send; detail: a past one */
    mode: '' as '' | 'confirm' | 'detail',
    title: '',
    titleType: 0,
    titleName: '',
    titleTaxNum: '',
    titlePhone: '',
    titleEmail: '',
    remark: '',
    amount: '',
    contentLabel: '',
    status: '',
    examineContent: '',
    submitting: false,
  });

  let pending: PendingApplication | null = null;
  let closed = false;

  async function loadDetail(id: string) {
    const r = await ctx.api.general.invoiceDetail(id);
    if (closed || !r.ok || !r.data) return;
    const d: InvoiceDetail = r.data;
    state.titleType = Number(d.titleType) || 0;
    state.titleName = text(d.titleName);
    state.titleTaxNum = text(d.titleTaxNum);
    state.titlePhone = text(d.titlePhone);
    state.titleEmail = text(d.titleEmail);
    state.remark = remarkOf(d.titleOtherInfo);
    state.amount = text(d.invoiceAmount) !== '' ? text(d.invoiceAmount) : text(d.price);
    state.status = text(d.status);
    state.examineContent = text(d.examineContent);
    const entries = await contentEntries(ctx);
    if (closed) return;
    state.contentLabel = text(entries.find((e) => text(e.dictValue) === text(d.content))?.dictLabel);
  }

  return Object.assign(state, {
    onLoad(query: Query) {
      if (query.params !== undefined) {
        state.mode = 'confirm';
        state.title = '发票确认';
        pending = decodeRecord<PendingApplication>(query.params);
        if (!pending) return;
        state.titleType = Number(pending.type) || 0;
        state.titleName = text(pending.titleName);
        state.titleTaxNum = text(pending.titleTaxNum);
        state.titlePhone = text(pending.titlePhone);
        state.titleEmail = text(pending.titleEmail);
        state.remark = text(pending.titleOtherInfo);
        state.amount = text(pending.invoiceAmount);
        state.contentLabel = safeDecode(text(query.content));
        return;
      }
      state.mode = 'detail';
      state.title = '发票详情';
      if (query.id) void loadDetail(query.id);
    },
    onUnload() {
      closed = true;
    },

    statusText(): string {
      return RECORD_STATUS[state.status]?.text ?? '';
    },
    statusTone(): string {
      return RECORD_STATUS[state.status]?.tone ?? '';
    },

    async submit() {
      if (state.mode !== 'confirm' || !pending || state.submitting) return;
      state.submitting = true;
      if (!(await ctx.ui.confirm({ title: '确定提交发票信息吗？' }))) {
        state.submitting = false;
        return;
      }
      const p = pending;
      const company = Number(p.type) === 1;
      ctx.ui.loading('提交中...');
      const r = await ctx.api.general.execInvoice({
        titleName: text(p.titleName),
        titlePhone: text(p.titlePhone),
        titleEmail: text(p.titleEmail),
        content: text(p.content),
        titleType: company ? 1 : 2,
        type: 1,
        titleOtherInfo: JSON.stringify({ remark: text(p.titleOtherInfo) }),
        titleTaxNum: company ? text(p.titleTaxNum) : '',
        orderIds: text(p.orderIds),
      });
      ctx.ui.hideLoading();
      if (!r.ok) {
        state.submitting = false;
        return;
      }
      ctx.ui.toast('提交成功');
      // stays busy: the request is sent, only the way back remains
      setTimeout(() => {
        ctx.bus.emit('refreshList');
        if (!closed) ctx.nav.back(2);
      }, 1000);
    },
  });
}

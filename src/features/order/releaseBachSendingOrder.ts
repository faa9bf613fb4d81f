// The batch draft editor: one order prepared like on the release-order screen, priced, and
// saved on the backend as a draft for batch sending instead of being published.
import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { formatMoney, roundMoney } from '@/core/rules';
import type { CustomInfo, Num, OrderRecord } from '@/api/types';
import { CHOOSER, TEXT, isNonZeroDigits, typedPhone, trimHistoryRow, type HistoryRow } from '@/features/receiver/receiver';
import { createOrderForm, emptyOrderForm, emptyOrderRecord, joinPhone, quoteInputs, sizesOf, splitPhone } from './orderForm';
import { isSet, text } from '@/core/values';

export function emptyDraftRecord(): OrderRecord {
  return { ...emptyOrderRecord(), shopName: '', vehicle: '2', showTime: '0' };
}

function emptyReceiver(): CustomInfo {
  return { name: '', phone: '', addrDivision: '', detailedAddr: '', orderFrom: 0, goodsName: '', receiveAddrMap: '', navigateBack: 3, deliveryType: '' };
}

/** 11 digits not all zeros, and an extension of digits not all zeros when there is one */
function phonePartsGood(phone: string): boolean {
  const ext = phone.slice(12);
  return isNonZeroDigits(phone.slice(0, 11)) && (ext === '' || isNonZeroDigits(ext));
}

/** The first failing check before a draft is saved. */
export function draftProblem(d: {
  phone: string;
  name: string;
  area: string;
  orderAging: string;
  goodsType: unknown;
  operator: boolean;
  shopsId: unknown;
}): string | null {
  const n = d.phone.length;
  if (n === 0) return '请输入手机号';
  if (n < 11 || (n >= 12 && n <= 14)) return TEXT.badNumber;
  if (!phonePartsGood(d.phone)) return TEXT.badExtension;
  if (d.name.trim() === '') return TEXT.noName;
  if (d.area === '') return '请输入收件人地址';
  if (d.orderAging === '') return '请选择指定时间';
  if (!isSet(d.goodsType)) return '请选择物品类型';
  if (d.operator && !isSet(d.shopsId)) return '请选择指定商家';
  return null;
}

function parseDraft(raw: unknown): OrderRecord {
  try {
    const v = typeof raw === 'string' ? JSON.parse(raw) : raw;
    return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as OrderRecord) } : {};
  } catch {
    return {};
  }
}

const BREAKDOWN_KEYS = ['distance', 'mileagePrice', 'specialPrice', 'sysSalePrice', 'shopSubsidyPrice', 'numberPrice', 'servicePrice', 'nightPrice'] as const;

export function createReleaseBachSendingOrderScreen(ctx: Ctx, _query: Query) {
  const order = createOrderForm(ctx, {
    form: emptyOrderForm(),
    record: emptyDraftRecord(),
    coupons: false,
    askOnce: false,
    memberText: (amount) => `会员优惠：￥${amount}`,
    onSpec(v) {
      state.param.goodsName = v.typeName;
    },
    onShop(s) {
      state.param.shopName = s.shopName;
    },
    onQuoteFailed: quoteFailed,
  });
  const operator = order.operator;

  const state = Object.assign(order, {
    customInfo: emptyReceiver(),
    similar: { rows: [] as HistoryRow[], shown: false },
    draftId: '',
    saving: false,
    recognition: { text: '', open: false, busy: false, candidate: { name: '', phone: '', addrDivision: '', detailedAddr: '' } },
  });
  const editing = () => state.draftId !== '';
  /** the save confirmation is open */
  let asking = false;

  function quoteFailed() {
    for (const k of BREAKDOWN_KEYS) state.param[k] = k === 'distance' ? '' : '0.00';
    state.orderPrice = 0;
    state.shopAddNum = '';
    state.price = state.tip();
    void ctx.ui.confirm({ title: '获取价格失败，请重试' }).then((again) => {
      if (again) void state.askQuote();
    });
  }

  // ---- receiver
  let lookupSeq = 0;
  async function lookUp(phone: string) {
    const mine = ++lookupSeq;
    const r = await ctx.api.general.getReceiveUser({ pageNum: 1, pageSize: 10, receivePhone: phone });
    if (mine !== lookupSeq || !r.ok) return;
    const rows = (r.data?.rows ?? []).map(trimHistoryRow);
    state.similar.rows = rows;
    state.similar.shown = rows.length > 0;
  }

  function setArea(area: string, coords: string) {
    state.customInfo.addrDivision = area;
    state.customInfo.receiveAddrMap = coords;
    state.form.receiveAddrMap = coords;
    state.param.receiveAddrMap = coords;
    state.param.receiveSelectAddr = area;
  }

  const offs = [
    ctx.bus.on('batchSend', (info) => {
      state.customInfo = { ...emptyReceiver(), ...info, navigateBack: 3 };
      state.form.receiveAddrMap = text(info.receiveAddrMap);
      state.param.receiveAddrMap = text(info.receiveAddrMap);
      state.param.receiveSelectAddr = text(info.addrDivision);
    }),
    ctx.bus.on('SelectAddress', (area, coords) => {
      if (text(area) !== '') setArea(area, coords);
    }),
  ];

  function chooserUrl(address: 1 | 2) {
    state.customInfo.navigateBack = 3;
    return `${CHOOSER}?type=${JSON.stringify('montage')}&customInfo=${encodeURIComponent(JSON.stringify(state.customInfo))}&address=${address}`;
  }

  // ---- opening
  function openNew() {
    if (ctx.store.isSet('shopsId')) {
      const id = ctx.store.get('shopsId') as Num;
      state.form.shopsId = id;
      state.param.shopsId = id;
      state.param.shopName = text(ctx.store.get('shopName'));
    }
    state.param.sendTime = state.startNew();
  }

  async function openDraft(id: string) {
    state.draftId = id;
    const r = await ctx.api.order.orderDraft(id);
    if (!r.ok || !r.data) return;
    const c = parseDraft(r.data.content);
    state.param = { ...emptyDraftRecord(), ...c };
    state.goodsTypeName = text(c.goodsName);
    state.sendTimeText = text(c.sendTime);
    state.deliverTimeText = text(c.deliverTime);
    state.mode = text(c.showTime) === '0' || (text(c.sendTime) !== '' && text(c.deliverTime) === '') ? 'send' : 'deliver';
    const area = text(c.receiveSelectAddr);
    const full = text(c.receiveAddr);
    state.customInfo = {
      ...emptyReceiver(),
      name: text(c.receiveName),
      phone: joinPhone(c.receivePhone, c.receiveOtherPhone),
      addrDivision: area,
      detailedAddr: full.startsWith(area) ? full.slice(area.length) : full,
      receiveAddrMap: text(c.receiveAddrMap),
    };
    state.addPrice = isSet(c.shopSelfSubsidy) ? formatMoney(c.shopSelfSubsidy) : '0.00';
    state.editAddPrice = state.addPrice;
    state.sizes = sizesOf(c.size);
    // the amounts read 0.00 until the quote answers
    for (const k of BREAKDOWN_KEYS) state.param[k] = k === 'distance' ? '' : '0.00';
    state.param.memberPrice = '';
    state.form = quoteInputs(c);
  }

  async function save() {
    state.saving = true;
    const p = state.param;
    const info = state.customInfo;
    const f = state.form;
    p.sendType = operator ? 1 : 0;
    p.price = state.price.toFixed(2);
    state.formIntoRecord();
    p.number = f.number;
    if (isSet(f.shopsId)) p.shopsId = f.shopsId;
    Object.assign(p, splitPhone(text(info.phone)));
    p.receiveName = text(info.name);
    p.receiveAddr = text(info.addrDivision) + text(info.detailedAddr);
    p.receiveSelectAddr = text(info.addrDivision);
    p.showTime = f.orderAging === '0' ? '0' : '1';
    // a saved draft is a changed draft: the failure of its last payment no longer applies
    delete p.errMesage;
    const content = JSON.stringify(p);
    const r = editing() ? await ctx.api.order.orderDraftEdit({ content, id: state.draftId }) : await ctx.api.order.orderDraftAdd({ content });
    if (!r.ok) {
      state.saving = false;
      return;
    }
    if (editing()) {
      ctx.ui.toast('修改成功');
      setTimeout(() => ctx.nav.back(1), 200);
      return;
    }
    ctx.ui.toast('保存成功');
    for (const k of Object.keys(info)) info[k] = '';
    info.orderFrom = 0;
    info.navigateBack = 3;
    setTimeout(() => {
      ctx.nav.back(1);
      ctx.bus.emit('clearInput');
    }, 200);
  }

  const screen = reactive(
    Object.assign(state, {
      isOperator: () => operator,
      isEditing: editing,
      similarShown: computed(() => state.similar.shown && state.similar.rows.length > 0 && text(state.customInfo.phone) !== ''),
      submitText: computed(() => (editing() ? '修改' : '保存')),

      onLoad(query: Query) {
        if (text(query.id) !== '') void openDraft(text(query.id));
        else openNew();
      },
      onUnload() {
        state.dispose();
        offs.forEach((off) => off());
      },

      // ---- receiver block
      inputPhone(raw: string) {
        lookupSeq++;
        state.similar.rows = [];
        const { text: phone, problem } = typedPhone(raw);
        state.customInfo.phone = phone;
        if (problem) return ctx.ui.toast(problem);
        if (phone.length < 12 && phone.length > 5) void lookUp(phone);
      },
      blurPhone() {
        const phone = text(state.customInfo.phone);
        const n = phone.length;
        if (n > 0 && (n < 11 || (n >= 12 && n <= 14))) ctx.ui.toast(TEXT.badNumber);
        else if (n > 0 && !phonePartsGood(phone)) ctx.ui.toast(TEXT.badExtension);
        setTimeout(() => {
          state.similar.shown = false;
        }, 100);
      },
      chooseSimilar(row: HistoryRow) {
        lookupSeq++;
        Object.assign(state.customInfo, {
          phone: row.receivePhone,
          name: row.receiveName,
          addrDivision: row.receiveSelectAddr,
          detailedAddr: row.detail,
          receiveAddrMap: row.receiveAddrMap,
        });
        state.form.receiveAddrMap = text(row.receiveAddrMap);
        state.param.receiveAddrMap = text(row.receiveAddrMap);
        state.param.receiveSelectAddr = text(row.receiveSelectAddr);
        state.similar.rows = [];
        state.similar.shown = false;
      },
      chooseArea() {
        ctx.nav.open(chooserUrl(1));
      },
      async paste() {
        try {
          state.recognition.text = await ctx.platform.clipboardRead();
        } catch {
          // nothing to paste
        }
      },
      /** "智能识别" */
      async recognise() {
        const rec = state.recognition;
        if (rec.text.trim() === '') return ctx.ui.toast(TEXT.noText);
        if (rec.busy) return;
        rec.busy = true;
        const r = await ctx.api.home.addrDiscern({ text: rec.text });
        rec.busy = false;
        if (!r.ok) return;
        const a = (r.data ?? {}) as Record<string, unknown>;
        rec.candidate = { name: text(a.name), phone: text(a.phone), addrDivision: text(a.addrDivision), detailedAddr: text(a.detailedAddr) };
        rec.open = true;
      },
      /** "暂不使用" */
      declineRecognition() {
        state.recognition.open = false;
      },
      /** "确认使用": the recognised place is looked up in the chooser, which brings the area back */
      acceptRecognition() {
        const rec = state.recognition;
        const c = rec.candidate;
        Object.assign(state.customInfo, {
          name: c.name.slice(0, 20),
          phone: typedPhone(c.phone).text,
          addrDivision: c.addrDivision,
          detailedAddr: c.detailedAddr,
        });
        ctx.nav.open(chooserUrl(2));
        state.customInfo.addrDivision = '';
        rec.open = false;
        rec.text = '';
      },

      /** "保存" / "修改" */
      async submit() {
        if (state.saving || asking) return;
        asking = true;
        try {
          await checkAndSave();
        } finally {
          asking = false;
        }
      },
    }),
  );

  return screen;

  async function checkAndSave() {
    ctx.platform.hideKeyboard();
    // the amount of the quote under way, not the one before it
    await state.quoteIdle();
    const problem = draftProblem({
      phone: text(state.customInfo.phone),
      name: text(state.customInfo.name),
      area: text(state.customInfo.addrDivision),
      orderAging: text(state.form.orderAging),
      goodsType: state.form.goodsType,
      operator,
      shopsId: state.form.shopsId,
    });
    if (problem) return ctx.ui.toast(problem);
    // no amount yet: price it; an incomplete form is refused by the backend with its reason
    if (roundMoney(state.price - state.tip()) <= 0) return state.askQuote();
    const word = editing() ? '修改' : '保存';
    if (!(await ctx.ui.confirm({ title: '提示', content: '是否确认' + word }))) return;
    if (state.saving) return;
    await save();
  }
}

export type ReleaseBachSendingOrderScreen = ReturnType<typeof createReleaseBachSendingOrderScreen>;

// The batch draft editor: one order prepared like on the release-order screen, priced, and
// saved on the backend as a draft for batch sending instead of being published.
import { computed, reactive, watch } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { formatMoney, moneyValue, roundMoney } from '@/core/rules';
import type { CustomInfo, Num, OrderForm, OrderPrice, OrderRecord } from '@/api/types';
import { CHOOSER, TEXT, isNonZeroDigits, typedPhone, trimHistoryRow, type HistoryRow } from '@/features/receiver/receiver';
import { PRICE_PAGE, REMARKS, isTipAmount, joinPhone, quoteReady, splitPhone } from './releaseOrder';
import { confirmPicker, defaultSendTime, getHours2, newPicker, refreshPicker, turnPicker, type PickerKind } from './timeSlots';
import { createGoodsSpecPicker, SPECIAL_LABEL, type SpecValue } from './components/goodsSpec';
import { createVehiclePicker, VEHICLE_LABEL } from './components/vehicle';
import { createShopPicker, type PickedShop } from './components/shopPicker';
import { isSet, text } from '@/core/values';

/** the ten quote inputs of a draft */
export type DraftForm = Omit<OrderForm, 'deliveryType'>;

export function emptyDraftForm(): DraftForm {
  return { shopsId: '', goodsType: '', special: '3', size: '', receiveAddrMap: '', vehicle: '2', orderAging: '0', sendTime: '', deliverTime: '', number: 0 };
}

export function emptyDraftRecord(): OrderRecord {
  return {
    shopsId: '',
    shopName: '',
    price: '',
    riderPrice: '',
    orderFrom: 0,
    goodsType: '',
    special: '3',
    size: '',
    vehicle: '2',
    orderAging: '0',
    sendTime: '',
    deliverTime: '',
    receiveAddrMap: '',
    goodsName: '',
    number: 1,
    riderId: '',
    shopsSn: '',
    tableware: '',
    receiveName: '',
    receivePhone: '',
    receiveOtherPhone: '',
    receiveAddr: '',
    receiveSelectAddr: '',
    distance: '',
    mileagePrice: '',
    specialPrice: '',
    sysSubsidyPrice: '',
    shopSubsidyPrice: '',
    servicePrice: '',
    nightPrice: '',
    sysSalePrice: '',
    numberPrice: '',
    basePrice: '',
    mileage_price: '',
    signName: '',
    signPhone: '',
    mark: '',
    sendType: 0,
    shopSelfSubsidy: null,
    couponAmount: 0,
    couponReceiveId: '',
    showTime: '0',
  };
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
export function draftProblem(d: { phone: string; name: string; area: string; orderAging: string; goodsType: unknown; operator: boolean; shopsId: unknown }): string | null {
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
  const operator = ctx.store.get('isShow') === 'pingtai';

  const state = reactive({
    userType: operator ? 'sys_user' : '',
    customInfo: emptyReceiver(),
    form: emptyDraftForm(),
    param: emptyDraftRecord(),
    similar: { rows: [] as HistoryRow[], shown: false },
    draftId: '',
    goodsTypeName: '',
    sizes: [] as number[],
    sendTimeText: '',
    deliverTimeText: '',
    mode: 'send' as 'send' | 'deliver',
    price: 0,
    orderPrice: 0,
    shopAddNum: '',
    addPrice: '',
    editAddPrice: '',
    addPopPrice: '',
    tipShown: false,
    breakdownShown: false,
    saving: false,
    recognition: { text: '', open: false, busy: false, candidate: { name: '', phone: '', addrDivision: '', detailedAddr: '' } },
    pickers: { send: newPicker('send'), deliver: newPicker('deliver') },
    timeShown: '' as '' | Exclude<PickerKind, 'dispatch'>,
  });
  const editing = () => state.draftId !== '';
  const tip = () => moneyValue(state.addPrice);

  // ---- pickers: every choice goes to the record at once as well as to the form
  const spec = createGoodsSpecPicker(ctx, (v: SpecValue) => {
    const size = v.sizes.join(',');
    Object.assign(state.form, { goodsType: v.typeId, special: v.special, size, number: v.number });
    Object.assign(state.param, { goodsType: v.typeId, special: v.special, size, number: v.number, goodsName: v.typeName });
    state.goodsTypeName = v.typeName;
    state.sizes = v.sizes;
  });
  const vehicle = createVehiclePicker(ctx, (code) => {
    state.form.vehicle = code;
    state.param.vehicle = code;
  });
  const shops = createShopPicker(
    ctx,
    () => state.userType,
    (s: PickedShop) => {
      state.form.shopsId = s.id;
      state.param.shopsId = s.id;
      state.param.shopName = s.shopName;
      ctx.store.set('shopsId', s.id);
      ctx.store.set('shopName', s.shopName);
    },
  );

  // ---- the quote: one per change of the form; an answer to an older form is dropped
  let quoteSeq = 0;
  let pending: Promise<void> | null = null;
  let scheduled = false;
  /** the save confirmation is open */
  let asking = false;

  function applyQuote(d: OrderPrice) {
    state.orderPrice = moneyValue(d.price);
    const p = state.param;
    for (const k of ['riderPrice', 'sysSalePrice', 'numberPrice', 'price', 'memberPrice', 'mileagePrice', 'specialPrice', 'sysSubsidyPrice', 'shopSubsidyPrice', 'servicePrice', 'basePrice', 'nightPrice'] as const) {
      p[k] = formatMoney(d[k]);
    }
    p.distance = d.distance ?? '';
    state.shopAddNum = formatMoney(roundMoney(moneyValue(d.shopSubsidyPrice) + tip()).toFixed(2));
    state.price = roundMoney(state.orderPrice + tip());
  }

  function quoteFailed() {
    for (const k of BREAKDOWN_KEYS) state.param[k] = k === 'distance' ? '' : '0.00';
    state.orderPrice = 0;
    state.shopAddNum = '';
    state.price = tip();
    void ctx.ui.confirm({ title: '获取价格失败，请重试' }).then((again) => {
      if (again) void askQuote();
    });
  }

  function askQuote(): Promise<void> {
    const mine = ++quoteSeq;
    ctx.ui.loading('获取价格加载中', true);
    const p = ctx.api.order.getOrderPrice({ ...state.form } as OrderForm).then((r) => {
      if (mine !== quoteSeq) return;
      pending = null;
      ctx.ui.hideLoading();
      if (r.ok) applyQuote(r.data ?? ({ price: 0 } as OrderPrice));
      else quoteFailed();
    });
    pending = p;
    return p;
  }

  // several fields changed by one action are one change
  watch(
    () => JSON.stringify(state.form),
    () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (quoteReady(state.form as OrderForm)) void askQuote();
      });
    },
    { flush: 'sync' },
  );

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
    ctx.bus.on('submitMark', (remark) => {
      state.param.mark = remark;
    }),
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
    const send = defaultSendTime(new Date());
    state.form.sendTime = send;
    state.param.sendTime = send;
    state.sendTimeText = send;
    spec.open({ typeId: state.form.goodsType, special: state.form.special, sizes: state.sizes, typeName: state.goodsTypeName, number: state.form.number });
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
    state.sizes = text(c.size)
      .split(',')
      .filter((s) => s.trim() !== '')
      .map(Number);
    // the amounts read 0.00 until the quote answers
    for (const k of BREAKDOWN_KEYS) state.param[k] = k === 'distance' ? '' : '0.00';
    state.param.memberPrice = '';
    state.form = {
      shopsId: (c.shopsId as Num) ?? '',
      goodsType: (c.goodsType as Num) ?? '',
      special: text(c.special),
      size: text(c.size),
      receiveAddrMap: text(c.receiveAddrMap),
      vehicle: text(c.vehicle),
      orderAging: text(c.orderAging),
      sendTime: text(c.sendTime),
      deliverTime: text(c.deliverTime),
      number: Number(c.number) || 0,
    };
  }

  async function save() {
    state.saving = true;
    const p = state.param;
    const info = state.customInfo;
    const f = state.form;
    p.sendType = operator ? 1 : 0;
    p.price = state.price.toFixed(2);
    Object.assign(p, { goodsType: f.goodsType, special: f.special, size: f.size, vehicle: f.vehicle, orderAging: f.orderAging, sendTime: f.sendTime, deliverTime: f.deliverTime, number: f.number });
    if (isSet(f.shopsId)) p.shopsId = f.shopsId;
    p.receiveAddrMap = f.receiveAddrMap;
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

  const breakdown = computed(() => {
    const p = state.param;
    const amount = (v: unknown) => (text(v) === '' || text(v) === '-' ? '0.00' : text(v));
    const positive = (v: unknown) => moneyValue(v) > 0;
    const rows: Array<{ label: string; amount: string }> = [];
    if (positive(p.basePrice)) rows.push({ label: '基础价', amount: amount(p.basePrice) });
    const km = Number(((Number(p.distance) || 0) / 1000).toFixed(2));
    rows.push({ label: `里程数(${km}公里)`, amount: amount(p.mileagePrice) });
    rows.push({ label: '特殊蛋糕', amount: amount(p.specialPrice) });
    rows.push({ label: '平台优惠', amount: positive(p.sysSalePrice) ? '-' + amount(p.sysSalePrice) : amount(p.sysSalePrice) });
    rows.push({ label: '商家补贴', amount: amount(state.shopAddNum) });
    rows.push({ label: '数量费', amount: amount(p.numberPrice) });
    rows.push({ label: '服务费', amount: amount(p.servicePrice) });
    if (positive(p.nightPrice)) rows.push({ label: '夜间服务费', amount: amount(p.nightPrice) });
    rows.push({ label: '会员优惠', amount: positive(p.memberPrice) ? '-' + amount(p.memberPrice) : amount(p.memberPrice) });
    return rows;
  });

  const screen = reactive(Object.assign(state, {
    spec,
    vehicle,
    shops,
    breakdown,
    isOperator: () => operator,
    isEditing: editing,
    priceText: computed(() => formatMoney(state.price.toFixed(2))),
    goodsText: computed(() => {
      if (!state.goodsTypeName) return '';
      return state.goodsTypeName + (SPECIAL_LABEL[text(state.form.special)] ?? '') + (state.sizes.length ? state.sizes.join(',') + '寸' : '');
    }),
    vehicleText: computed(() => VEHICLE_LABEL[text(state.form.vehicle)] ?? ''),
    sendLine: computed(() => {
      if (state.pickers.send.index[1] === 0 && state.form.orderAging === '0' && state.form.sendTime) return '立即送出';
      return state.sendTimeText;
    }),
    showSubsidy: computed(() => !!state.shopAddNum && state.shopAddNum !== '0.00' && state.shopAddNum !== '-'),
    memberShown: computed(() => moneyValue(state.param.memberPrice) > 0),
    similarShown: computed(() => state.similar.shown && state.similar.rows.length > 0 && text(state.customInfo.phone) !== ''),

    onLoad(query: Query) {
      if (text(query.id) !== '') void openDraft(text(query.id));
      else openNew();
    },
    onShow() {
      const now = new Date();
      refreshPicker(state.pickers.deliver, now);
      refreshPicker(state.pickers.send, now);
      if (operator) return;
      void ctx.api.general.getUserInfo().then((r) => {
        if (!r.ok || !r.data) return;
        state.userType = r.data.userType;
        if (r.data.userType !== 'sys_user' && isSet(r.data.shopId)) {
          state.form.shopsId = r.data.shopId as Num;
          state.param.shopsId = r.data.shopId as Num;
        }
      });
    },
    onUnload() {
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
      Object.assign(state.customInfo, { phone: row.receivePhone, name: row.receiveName, addrDivision: row.receiveSelectAddr, detailedAddr: row.detail, receiveAddrMap: row.receiveAddrMap });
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
      Object.assign(state.customInfo, { name: c.name.slice(0, 20), phone: typedPhone(c.phone).text, addrDivision: c.addrDivision, detailedAddr: c.detailedAddr });
      ctx.nav.open(chooserUrl(2));
      state.customInfo.addrDivision = '';
      rec.open = false;
      rec.text = '';
    },

    // ---- goods block
    openSpec() {
      spec.open({ typeId: state.form.goodsType, special: text(state.form.special), sizes: state.sizes, typeName: state.goodsTypeName, number: Number(state.form.number) || 0 });
    },
    openVehicle() {
      vehicle.open(state.form.vehicle);
    },
    openShops() {
      shops.open();
    },
    switchMode(mode: 'send' | 'deliver') {
      if (mode === state.mode) return;
      for (const r of [state.form, state.param] as Array<Record<string, unknown>>) {
        r.sendTime = '';
        r.deliverTime = '';
        r.orderAging = '';
      }
      state.sendTimeText = '';
      state.deliverTimeText = '';
      state.mode = mode;
    },
    openTime(kind: 'send' | 'deliver') {
      state.timeShown = kind;
    },
    closeTime() {
      state.timeShown = '';
    },
    turnTime(kind: 'send' | 'deliver', column: number, index: number) {
      const now = new Date();
      if (turnPicker(state.pickers[kind], column, index, now)) {
        state.pickers.send.columns = [state.pickers.send.columns[0], getHours2(0, now), []];
      }
    },
    confirmTime(kind: 'send' | 'deliver', indexes?: number[]) {
      const p = state.pickers[kind];
      if (indexes) p.index = [indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0];
      const { value, immediate } = confirmPicker(p, new Date());
      state.timeShown = '';
      const times = kind === 'send' ? { sendTime: value, deliverTime: '', orderAging: immediate ? '0' : '1' } : { sendTime: '', deliverTime: value, orderAging: '1' };
      Object.assign(state.form, times);
      Object.assign(state.param, times);
      state.sendTimeText = times.sendTime;
      state.deliverTimeText = times.deliverTime;
    },

    // ---- extras
    openTip() {
      state.tipShown = true;
    },
    closeTip() {
      state.tipShown = false;
    },
    confirmTip() {
      const t = state.addPopPrice.trim();
      if (t === '') return ctx.ui.toast('加价金额不能为空');
      if (!isTipAmount(t)) return ctx.ui.toast('请输入正确的加价金额');
      if (moneyValue(state.editAddPrice) > 0 && Number(t) <= moneyValue(state.editAddPrice)) return ctx.ui.toast('加价金额不能低于或等于原加价金额');
      state.addPrice = formatMoney(t);
      state.param.shopSelfSubsidy = t;
      state.shopAddNum = formatMoney(roundMoney(moneyValue(state.param.shopSubsidyPrice) + Number(t)).toFixed(2));
      state.price = roundMoney(state.orderPrice + Number(t));
      ctx.ui.toast('加价成功');
      state.tipShown = false;
    },
    openRemark() {
      ctx.nav.open(REMARKS + '?mark=' + encodeURIComponent(JSON.stringify(text(state.param.mark))));
    },
    openPriceExplain() {
      ctx.nav.open(PRICE_PAGE);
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
    setParam(key: string, v: string) {
      state.param[key] = v;
    },
  }));

  return screen;

  async function checkAndSave() {
    ctx.platform.hideKeyboard();
    // the amount of the quote under way, not the one before it
    while (pending) await pending;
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
    if (roundMoney(state.price - tip()) <= 0) return askQuote();
    const word = editing() ? '修改' : '保存';
    if (!(await ctx.ui.confirm({ title: '提示', content: '是否确认' + word }))) return;
    if (state.saving) return;
    await save();
  }
}

export type ReleaseBachSendingOrderScreen = ReturnType<typeof createReleaseBachSendingOrderScreen>;

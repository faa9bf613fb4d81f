import { computed, reactive, watch } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import { formatMoney, moneyValue, roundMoney } from '@/core/rules';
import { emptyCustomInfo, type CustomInfo, type Num, type OrderForm, type OrderInfo, type OrderPrice, type OrderRecord } from '@/api/types';
import {
  confirmPicker,
  defaultSendTime,
  getHours2,
  isImmediate,
  newPicker,
  refreshPicker,
  turnPicker,
  type PickerKind,
} from './timeSlots';
import { createGoodsSpecPicker, SPECIAL_LABEL, type SpecValue } from './components/goodsSpec';
import { createVehiclePicker, VEHICLE_LABEL } from './components/vehicle';
import { createShopPicker, type PickedShop } from './components/shopPicker';
import { createRiderPicker } from './components/riderPicker';
import { isPresent, isSet, text } from '@/core/values';
import { editConfirmation, payConfirmation, yuan } from './moneyTexts';

export const ROUTE_MAP = ROUTE.routeMap;
export const CUSTOM_DETAIL = ROUTE.receiverEditor;
export const REMARKS = ROUTE.remarks;
export const PRICE_PAGE = `${ROUTE.contentPage}?type=priceDetail`;
export const FULFIL_PATH = '/apigw/weimob_shop/v2.0/fulfill/city/delivery';

export const RECHARGE = ROUTE.recharge;
export const PUBLISHED = '发布成功';

/** what the message popup asks: a payment, an edit, a short balance, or only a text to read */
export type MessageKind = 'pay' | 'edit' | 'short' | '';

function emptyForm(): OrderForm {
  return {
    shopsId: '',
    goodsType: '',
    special: '3',
    size: '',
    receiveAddrMap: '',
    vehicle: '2',
    orderAging: '0',
    sendTime: '',
    deliverTime: '',
    number: 0,
    deliveryType: 1,
  };
}

function emptyParam(): OrderRecord {
  return {
    deliveryType: 1,
    shopsId: '',
    price: '',
    riderPrice: '',
    orderFrom: 0,
    goodsType: '',
    special: '3',
    size: '',
    vehicle: '',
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
    memberPrice: '',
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
  };
}

interface RouteMapRecord {
  shopmapLng: Num;
  shopmapLat: Num;
  usermapLng: string;
  usermapLat: string;
  address: string;
  shopname: string;
  deliveryType: Num;
}

/** Phone of more than 11 characters: 11 digits, a separator, an extension. */
export function splitPhone(phone: string): { receivePhone: string; receiveOtherPhone: string } {
  const p = text(phone);
  if (p.length > 11) return { receivePhone: p.slice(0, 11), receiveOtherPhone: p.slice(12) };
  return { receivePhone: p, receiveOtherPhone: '' };
}

export const joinPhone = (phone: unknown, other: unknown) => (text(other) ? `${text(phone)}_${text(other)}` : text(phone));

/** The receiver record of the opening query: URI-encoded JSON (plain JSON is taken as well). */
export function decodeCustomInfo(raw: string | undefined): CustomInfo {
  if (!raw) return emptyCustomInfo();
  for (const t of [() => decodeURIComponent(raw), () => raw]) {
    try {
      const v = JSON.parse(t());
      if (v && typeof v === 'object') return { ...emptyCustomInfo(), ...v };
    } catch {
      // try the next reading
    }
  }
  return emptyCustomInfo();
}

/** Quote inputs complete: a cake needs sizes, any other goods type has none. */
export function quoteReady(f: OrderForm): boolean {
  const common = isSet(f.shopsId) && isSet(f.receiveAddrMap) && text(f.vehicle) !== '' && text(f.orderAging) !== '' && isSet(f.number);
  if (String(f.goodsType) === '1') return common && isSet(f.size);
  return isSet(f.goodsType) && common && text(f.size) === '';
}

/** A tip is a positive amount of money with at most two decimals. */
export const isTipAmount = (t: string) => /^\d+(\.\d{1,2})?$/.test(t) && Number(t) > 0;

/** JSON text for a query value: an "&" would end the parameter, so it travels escaped. */
const queryJson = (v: unknown) => JSON.stringify(v).replace(/&/g, '\\u0026');

export function createReleaseOrderScreen(ctx: Ctx, _query: Query) {
  const operator = ctx.store.get('isShow') === 'pingtai';

  const state = reactive({
    userType: operator ? 'sys_user' : '',
    form: emptyForm(),
    param: emptyParam(),
    customInfo: emptyCustomInfo() as CustomInfo,
    /** the merchant's own shop (shopDetails) and the edited order's shop come first */
    ownShopName: '',
    loadedShopName: '',
    shopName: '',
    riderName: '',
    goodsTypeName: '',
    sizes: [] as number[],
    sendTimeText: '',
    deliverTimeText: '',
    makeTime: '',
    mode: 'send' as 'send' | 'deliver',
    price: 0,
    orderPrice: 0,
    couponsGatePrice: 0,
    coupon: { id: '' as Num, couponMoney: 0, fullMoney: 0 },
    cutPrice: 0,
    shopAddNum: '',
    addPrice: '',
    editAddPrice: '',
    addPopPrice: '',
    tipShown: false,
    message: { text: '', shown: false, kind: '' as MessageKind },
    /** the price the order being edited was paid at */
    paidPrice: 0,
    /** the result of a publish: the amount paid and the new order */
    published: { shown: false, amount: '', orderId: '', back: 2 },
    /** the balance is being read for the pay confirmation */
    checkingBalance: false,
    breakdownShown: false,
    isPaying: false,
    isSaveEditOrdering: false,
    edits: '',
    fromAddr: '',
    status: '' as Num,
    orderNo: '',
    vid: '',
    mapRecord: { shopmapLng: '', shopmapLat: '', usermapLng: '', usermapLat: '', address: '', shopname: '', deliveryType: 1 } as RouteMapRecord,
    pickers: { send: newPicker('send'), deliver: newPicker('deliver'), dispatch: newPicker('dispatch') },
    timeShown: '' as '' | PickerKind,
  });

  const editing = () => state.edits === '1';

  // ---- pickers of the goods block
  const spec = createGoodsSpecPicker(ctx, (v: SpecValue) => {
    state.form.goodsType = v.typeId;
    state.form.special = v.special;
    state.form.size = v.sizes.join(',');
    state.form.number = v.number;
    state.param.number = v.number;
    state.goodsTypeName = v.typeName;
    state.sizes = v.sizes;
  });
  const vehicle = createVehiclePicker(ctx, (code) => {
    state.form.vehicle = code;
  });
  const shops = createShopPicker(
    ctx,
    () => state.userType,
    (s: PickedShop) => {
      state.shopName = s.shopName;
      state.form.shopsId = s.id;
      state.param.shopsId = s.id;
      ctx.store.set('shopAddrInfo', { shopmapLat: s.mapLat, shopmapLng: s.mapLng, shopInfo: `${s.shopName} | ${s.addr}`, id: s.id });
      ctx.store.set('shopName', s.shopName);
      ctx.store.set('shopsId', s.id);
      setMapShop(s.mapLng, s.mapLat, s.shopName);
    },
  );
  const riders = createRiderPicker(ctx, (id, name) => {
    state.param.riderId = id;
    state.riderName = name;
  });

  function setMapShop(lng: Num | undefined, lat: Num | undefined, name: string) {
    state.mapRecord.shopmapLng = lng ?? '';
    state.mapRecord.shopmapLat = lat ?? '';
    state.mapRecord.shopname = name;
  }
  function setMapReceiver(coords: string, area: string) {
    const [lng = '', lat = ''] = text(coords).split(',');
    state.mapRecord.usermapLng = lng;
    state.mapRecord.usermapLat = lat;
    state.mapRecord.address = area;
  }

  // ---- the quote: one request per change of the form; only the latest answer counts
  let quoteSeq = 0;
  let pending: Promise<void> | null = null;
  let lastAsked = '';
  let lastQuoted = '';
  let scheduled = false;

  const tip = () => moneyValue(state.addPrice);

  function applyQuote(d: OrderPrice) {
    const price = moneyValue(d.price);
    state.orderPrice = price;
    const p = state.param;
    p.riderPrice = formatMoney(d.riderPrice);
    p.sysSalePrice = formatMoney(d.sysSalePrice);
    p.numberPrice = formatMoney(d.numberPrice);
    p.price = formatMoney(d.price);
    p.memberPrice = formatMoney(d.memberPrice);
    p.distance = d.distance ?? '';
    p.mileagePrice = formatMoney(d.mileagePrice);
    p.specialPrice = formatMoney(d.specialPrice);
    p.sysSubsidyPrice = formatMoney(d.sysSubsidyPrice);
    p.shopSubsidyPrice = formatMoney(d.shopSubsidyPrice);
    p.servicePrice = formatMoney(d.servicePrice);
    p.basePrice = formatMoney(d.basePrice);
    p.nightPrice = formatMoney(d.nightPrice);
    state.shopAddNum = formatMoney(roundMoney(moneyValue(d.shopSubsidyPrice) + tip()));
    state.couponsGatePrice = price;
    applyGate();
  }

  /** A coupon whose gate is above the quote price is dropped. */
  function applyGate() {
    if (isSet(state.coupon.id) && state.coupon.fullMoney > state.couponsGatePrice) {
      state.coupon = { id: '', couponMoney: 0, fullMoney: 0 };
      state.cutPrice = 0;
    }
    state.price = roundMoney(state.orderPrice + tip() - state.coupon.couponMoney);
  }

  function askQuote(json: string): Promise<void> {
    lastAsked = json;
    const mine = ++quoteSeq;
    ctx.ui.loading('获取价格加载中', true);
    const body = JSON.parse(json) as OrderForm;
    const p = ctx.api.order.getOrderPrice(body).then((r) => {
      // an answer to an older form never overrides a newer one
      if (mine !== quoteSeq) return;
      pending = null;
      ctx.ui.hideLoading();
      if (!r.ok) return;
      applyQuote(r.data ?? ({ price: 0 } as OrderPrice));
      lastQuoted = json;
    });
    pending = p;
    return p;
  }

  function maybeQuote() {
    if (state.isSaveEditOrdering || !quoteReady(state.form)) return;
    const json = JSON.stringify(state.form);
    if (json === lastAsked) return;
    void askQuote(json);
  }

  // several fields changed by one action are one change: the quote goes out once they are all set
  watch(
    () => JSON.stringify(state.form),
    () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        maybeQuote();
      });
    },
    { flush: 'sync' },
  );

  /** Waits for the quote under way; asks again when the latest form has no good quote yet. */
  async function settleQuote(): Promise<boolean> {
    await Promise.resolve();
    while (pending) await pending;
    if (state.isSaveEditOrdering || !quoteReady(state.form)) return true;
    const json = JSON.stringify(state.form);
    if (json === lastQuoted) return true;
    await askQuote(json);
    while (pending) await pending;
    return JSON.stringify(state.form) === lastQuoted;
  }

  // ---- receiver
  function takeReceiver(info: CustomInfo) {
    const { receivePhone, receiveOtherPhone } = splitPhone(text(info.phone));
    const p = state.param;
    p.receivePhone = receivePhone;
    p.receiveOtherPhone = receiveOtherPhone;
    p.receiveName = text(info.name);
    p.receiveAddr = text(info.addrDivision) + text(info.detailedAddr);
    p.receiveSelectAddr = text(info.addrDivision);
    p.receiveAddrMap = text(info.receiveAddrMap);
    setMapReceiver(text(info.receiveAddrMap), text(info.addrDivision));
  }

  async function loadShopDetails() {
    const r = await ctx.api.home.shopDetails();
    if (!r.ok || !r.data) return;
    state.ownShopName = r.data.shopName ?? '';
    setMapShop(r.data.mapLng, r.data.mapLat, r.data.shopName ?? '');
  }

  function openNew(query: Query) {
    if (!operator) void loadShopDetails();
    const info = decodeCustomInfo(query.customInfo);
    state.customInfo = info;
    takeReceiver(info);
    state.form.receiveAddrMap = text(info.receiveAddrMap);
    state.param.orderFrom = Number(info.orderFrom) || 0;
    state.param.goodsName = text(info.goodsName);
    state.form.shopsId = (info.shopsId as Num) ?? '';
    state.param.shopsId = (info.shopsId as Num) ?? '';
    state.shopName = text(info.shopname);
    const type = Number(info.deliveryType) === 2 ? 2 : 1;
    state.form.deliveryType = type;
    state.param.deliveryType = type;
    state.mapRecord.deliveryType = type;

    const send = defaultSendTime(new Date());
    state.form.sendTime = send;
    state.sendTimeText = send;
    state.form.orderAging = '0';

    // the goods spec popup opens at once; the goods types fill in when they arrive
    spec.open({ typeId: state.form.goodsType, special: state.form.special, sizes: state.sizes, typeName: state.goodsTypeName, number: state.form.number });

    if (ctx.store.isSet('shopsId')) {
      const id = ctx.store.get('shopsId') as Num;
      state.form.shopsId = id;
      state.param.shopsId = id;
      state.shopName = text(ctx.store.get('shopName'));
      const where = ctx.store.get('shopAddrInfo');
      if (where && String(where.id) === String(id)) setMapShop(where.shopmapLng, where.shopmapLat, state.shopName);
    } else if (operator && state.shopName) {
      state.mapRecord.shopname = state.shopName;
    }
    state.orderNo = text(info.orderNo);
    state.vid = text(info.vid);
  }

  async function openEdit(query: Query) {
    let name = text(query.shopName);
    try {
      name = decodeURIComponent(name);
    } catch {
      // shown as given
    }
    state.shopName = name;
    const r = await ctx.api.order.getOrderInfo(query.ReviseOrderId);
    if (!r.ok || !r.data) return;
    const d: OrderInfo = r.data;
    state.paidPrice = moneyValue(d.price);
    const record: OrderRecord = { ...d };
    if (isSet(d.makeTime)) state.makeTime = text(d.makeTime);
    delete record.makeTime;
    state.param = record;
    state.customInfo = {
      ...emptyCustomInfo(),
      ...(d as unknown as CustomInfo),
      addrDivision: text(d.receiveSelectAddr),
      phone: joinPhone(d.receivePhone, d.receiveOtherPhone),
      name: text(d.receiveName),
      detailedAddr: text(d.receiveAddr),
      receiveAddrMap: text(d.receiveAddrMap),
      deliveryType: Number(d.deliveryType) === 2 ? 2 : 1,
      navigateBack: 0,
    };
    state.goodsTypeName = text(d.goodsName);
    state.sendTimeText = text(d.sendTime);
    state.deliverTimeText = text(d.deliverTime);
    state.riderName = text(d.riderName);
    if (isSet(d.shopSelfSubsidy)) {
      state.addPrice = formatMoney(d.shopSelfSubsidy);
      state.editAddPrice = state.addPrice;
    }
    state.shopAddNum = formatMoney(roundMoney(moneyValue(d.shopSubsidyPrice) + moneyValue(d.shopSelfSubsidy)));
    state.loadedShopName = text(d.shopsName);
    state.status = d.status;
    state.mode = Number(d.showTime) === 0 ? 'send' : 'deliver';
    state.sizes = text(d.size)
      .split(',')
      .filter((s) => s.trim() !== '')
      .map(Number);
    if (isSet(d.couponAmount) && isSet(d.couponReceiveId)) {
      state.coupon = { id: d.couponReceiveId as Num, couponMoney: moneyValue(d.couponAmount), fullMoney: 0 };
      state.cutPrice = moneyValue(d.couponAmount);
      void ctx.api.general.couponDetail(d.couponReceiveId as Num).then((c) => {
        if (!c.ok || !c.data || String(state.coupon.id) !== String(d.couponReceiveId)) return;
        state.coupon.fullMoney = moneyValue(c.data.fullMoney);
        // the gate also holds when the quote came back first
        if (lastQuoted !== '') applyGate();
      });
    }
    state.mapRecord = {
      shopmapLng: d.mapLng ?? '',
      shopmapLat: d.mapLat ?? '',
      usermapLng: '',
      usermapLat: '',
      address: text(d.receiveSelectAddr),
      shopname: text(d.shopsName) || name,
      deliveryType: Number(d.deliveryType) === 2 ? 2 : 1,
    };
    setMapReceiver(text(d.receiveAddrMap), text(d.receiveSelectAddr));
    // the form is replaced in one step: one quote
    state.form = {
      shopsId: d.shopsId ?? '',
      goodsType: d.goodsType ?? '',
      size: text(d.size),
      receiveAddrMap: text(d.receiveAddrMap),
      sendTime: text(d.sendTime),
      deliverTime: text(d.deliverTime),
      number: Number(d.number) || 0,
      deliveryType: Number(d.deliveryType) === 2 ? 2 : 1,
      vehicle: text(d.vehicle),
      orderAging: text(d.orderAging),
      special: text(d.special),
    };
  }

  // ---- events from the editors opened here
  const offs: Array<() => void> = [];
  offs.push(
    ctx.bus.on('sureMessage', (info) => {
      state.customInfo = info;
      takeReceiver(info);
      state.form.receiveAddrMap = text(info.receiveAddrMap);
      if (!editing()) {
        state.param.orderFrom = Number(info.orderFrom) || 0;
        state.param.goodsName = text(info.goodsName);
      }
    }),
    ctx.bus.on('submitMark', (remark) => {
      state.param.mark = remark;
    }),
  );

  function leave(count: number) {
    if (ctx.nav.stack.length > 1) ctx.nav.back(count);
    else ctx.nav.relaunch(ROUTE.home);
  }

  function emptyAfterSend() {
    const f = state.form;
    for (const k of Object.keys(f) as Array<keyof OrderForm>) (f as unknown as Record<string, unknown>)[k] = '';
    const p = state.param;
    for (const k of Object.keys(p)) p[k] = '';
    state.goodsTypeName = '';
    state.sizes = [];
  }

  /** "5001," failures are shown here, in the message popup; others were toasted by the Backend client. */
  function showFailure(r: { ok: false; error: { kind: string; msg?: string } }) {
    ctx.ui.hideLoading();
    const msg = r.error.kind === 'code' ? text(r.error.msg) : '';
    if (msg.startsWith('5001,')) {
      state.message.text = msg.slice(5);
      state.message.kind = msg.includes('余额不足') ? 'short' : '';
      state.message.shown = true;
    }
  }

  async function fulfil(): Promise<boolean> {
    const token = text(ctx.store.get('accesstoken'));
    const url = ctx.config.weimobHost + FULFIL_PATH + '?accesstoken=' + encodeURIComponent(token);
    const body = { orderNo: state.orderNo, isSplitPackage: false, fulfillMethod: 4, basicInfo: { vid: state.vid, vidType: 10 } };
    try {
      const res = await ctx.platform.outsideHttp.request({ url, method: 'post', data: body, header: {}, timeout: 20000 });
      const answer = (res.data ?? {}) as { data?: unknown; code?: { errmsg?: string } };
      if (answer.data) return true;
      ctx.ui.hideLoading();
      const reason = text(answer.code?.errmsg);
      if (reason) ctx.ui.toast(reason);
      return false;
    } catch {
      ctx.ui.hideLoading();
      return false;
    }
  }

  async function publishNew() {
    state.isPaying = true;
    ctx.ui.loading('支付中...', true);
    const fresh = await settleQuote();
    if (!fresh || state.price === 0) {
      ctx.ui.hideLoading();
      state.isPaying = false;
      if (fresh) ctx.ui.toast('支付金额不能为0');
      return;
    }
    const online = Number(state.param.orderFrom) === 1;
    if (online && !(await fulfil())) {
      state.isPaying = false;
      return;
    }
    completeRecord();
    state.param.price = state.price.toFixed(2);
    if (state.makeTime) state.param.makeTime = state.makeTime;
    const r = await ctx.api.order.sendOrder({ ...state.param });
    if (!r.ok) {
      showFailure(r);
      state.isPaying = false;
      return;
    }
    const amount = state.param.price;
    emptyAfterSend();
    ctx.ui.hideLoading();
    state.isPaying = false;
    const id = (r.data ?? {}) as { id?: unknown };
    state.published = { shown: true, amount: yuan(Number(amount)), orderId: text(id.id), back: online ? 1 : 2 };
  }

  /** leaves the finished form for the screen it was opened from, the home receiver emptied */
  function leavePublished() {
    state.published.shown = false;
    leave(state.published.back);
    ctx.bus.emit('clearInput');
  }

  /** the balance for the pay confirmation; null when it is not the caller's to read or not answered */
  async function readBalance(): Promise<number | null> {
    if (state.userType === 'sys_user') return null;
    const r = await ctx.api.general.getBalanceDetail();
    return r.ok && isPresent(r.data?.balance) && text(r.data.balance) !== '' ? moneyValue(r.data.balance) : null;
  }

  async function saveEdit() {
    state.isPaying = true;
    ctx.ui.loading('订单提交中', true);
    state.param.price = state.price.toFixed(2);
    if (state.makeTime) state.param.makeTime = state.makeTime;
    const r = await ctx.api.order.saveEditOrder({ ...state.param });
    if (!r.ok) {
      showFailure(r);
      state.isPaying = false;
      // a failed save lets the form be priced again
      state.isSaveEditOrdering = false;
      maybeQuote();
      return;
    }
    ctx.ui.toast('修改成功');
    setTimeout(() => {
      ctx.ui.hideLoading();
      state.isPaying = false;
      state.isSaveEditOrdering = false;
      ctx.nav.back(1);
    }, 200);
  }

  /** The record takes what the form holds at sending. */
  function completeRecord() {
    const p = state.param;
    const f = state.form;
    p.goodsType = f.goodsType;
    p.special = f.special;
    p.size = f.size;
    p.orderAging = f.orderAging;
    p.deliverTime = f.deliverTime;
    p.sendTime = f.sendTime;
    // an immediate order left open for a while goes out with a send time still ahead
    if (f.orderAging === '0' && f.sendTime && Date.parse(f.sendTime.replace(' ', 'T')) < Date.now()) p.sendTime = defaultSendTime(new Date());
    p.vehicle = f.vehicle;
    p.receiveAddrMap = f.receiveAddrMap;
    p.couponAmount = state.cutPrice;
    p.couponReceiveId = state.coupon.id;
  }

  const pickerOf = (kind: PickerKind) => state.pickers[kind];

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
    if (state.userType === 'shop_user') rows.push({ label: '代金券抵扣', amount: formatMoney(state.cutPrice) });
    rows.push({ label: '商家补贴', amount: amount(state.shopAddNum) });
    rows.push({ label: '数量费', amount: amount(p.numberPrice) });
    rows.push({ label: '服务费', amount: amount(p.servicePrice) });
    if (positive(p.nightPrice)) rows.push({ label: '夜间服务费', amount: amount(p.nightPrice) });
    rows.push({ label: '会员优惠', amount: positive(p.memberPrice) ? '-' + amount(p.memberPrice) : amount(p.memberPrice) });
    return rows;
  });

  // reactive() unwraps the computed views in the type too (state is already this proxy)
  return reactive(Object.assign(state, {
    spec,
    vehicle,
    shops,
    riders,
    breakdown,
    isOperator: () => state.userType === 'sys_user',
    isEditing: editing,
    shownShopName: computed(() => state.ownShopName || state.loadedShopName || state.shopName),
    priceText: computed(() => formatMoney(state.price)),
    goodsText: computed(() => {
      if (!state.goodsTypeName) return '';
      return state.goodsTypeName + (SPECIAL_LABEL[text(state.form.special)] ?? '') + (state.sizes.length ? state.sizes.join(',') + '寸' : '');
    }),
    vehicleText: computed(() => VEHICLE_LABEL[text(state.form.vehicle)] ?? ''),
    sendLine: computed(() => {
      if (state.pickers.send.index[1] === 0 && state.form.orderAging === '0' && state.form.sendTime) return '立即送出';
      return state.sendTimeText;
    }),
    dispatchRowShown: computed(
      () => state.form.orderAging === '1' || (state.form.orderAging === '0' && !!state.form.sendTime && state.pickers.send.index[1] !== 0),
    ),
    showSubsidy: computed(() => !!state.shopAddNum && state.shopAddNum !== '0.00' && state.shopAddNum !== '-'),
    memberShown: computed(() => moneyValue(state.param.memberPrice) > 0),

    onLoad(query: Query) {
      state.fromAddr = text(query.fromAddr);
      state.edits = text(query.edits);
      if (query.ReviseOrderId && state.edits === '1') void openEdit(query);
      else openNew(query);
    },
    onShow() {
      const now = new Date();
      refreshPicker(state.pickers.deliver, now);
      refreshPicker(state.pickers.send, now);
      refreshPicker(state.pickers.dispatch, now);
      if (operator) {
        state.userType = 'sys_user';
        return;
      }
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
      if (state.fromAddr === 'orderList') ctx.bus.emit('refreshListtt');
    },

    openSpec() {
      spec.open({ typeId: state.form.goodsType, special: text(state.form.special), sizes: state.sizes, typeName: state.goodsTypeName, number: Number(state.form.number) || 0 });
    },
    openVehicle() {
      vehicle.open(state.form.vehicle);
    },
    openShops() {
      shops.open();
    },
    openRiders() {
      if (state.makeTime) return ctx.ui.toast('定时发单无法指派骑手');
      riders.open(state.param.riderId as Num);
    },
    openReceiver() {
      if (Number(state.form.deliveryType) === 2 && Number(state.status) === 2 && state.status !== '') return ctx.ui.toast('骑手已取货，无法修改地址');
      const q = ['customInfo=' + encodeURIComponent(JSON.stringify(state.customInfo)), 'releaseTypeIndex=' + state.form.deliveryType];
      if (editing()) q.push('edits=' + state.edits);
      ctx.nav.open(CUSTOM_DETAIL + '?' + q.join('&'));
    },
    openMap() {
      ctx.nav.open(`${ROUTE_MAP}?type=0&map=${queryJson(state.mapRecord)}`);
    },
    openPriceExplain() {
      ctx.nav.open(PRICE_PAGE);
    },
    openRemark() {
      ctx.nav.open(REMARKS + '?mark=' + encodeURIComponent(JSON.stringify(text(state.param.mark))));
    },

    switchMode(mode: 'send' | 'deliver') {
      if (mode === state.mode) return;
      state.form.sendTime = '';
      state.form.deliverTime = '';
      state.form.orderAging = '';
      state.sendTimeText = '';
      state.deliverTimeText = '';
      state.mode = mode;
    },
    openTime(kind: PickerKind) {
      if (kind === 'dispatch' && isSet(state.param.riderId)) return ctx.ui.toast('指派了骑手将不能选择定时发单');
      state.timeShown = kind;
    },
    closeTime() {
      state.timeShown = '';
    },
    turnTime(kind: PickerKind, column: number, index: number) {
      const now = new Date();
      if (turnPicker(pickerOf(kind), column, index, now)) {
        state.pickers.send.columns = [state.pickers.send.columns[0], getHours2(0, now), state.pickers.send.columns[2]];
        state.pickers.dispatch.columns = [state.pickers.dispatch.columns[0], getHours2(0, now), state.pickers.dispatch.columns[2]];
        pickerOf(kind).columns[2] = [];
        state.makeTime = '';
      }
    },
    confirmTime(kind: PickerKind, indexes?: number[]) {
      const p = pickerOf(kind);
      if (indexes) p.index = [indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0];
      const { value, immediate } = confirmPicker(p, new Date());
      state.timeShown = '';
      if (kind === 'send') {
        state.form.sendTime = value;
        state.sendTimeText = value;
        state.form.orderAging = immediate ? '0' : '1';
        if (immediate) state.makeTime = '';
        state.form.deliverTime = '';
        state.deliverTimeText = '';
      } else if (kind === 'deliver') {
        state.form.deliverTime = value;
        state.deliverTimeText = value;
        state.form.sendTime = '';
        state.sendTimeText = '';
        state.form.orderAging = '1';
      } else {
        state.makeTime = immediate ? '' : value;
      }
    },
    sendPickerImmediate: () => isImmediate(state.pickers.send),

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
      if (state.editAddPrice && Number(t) <= moneyValue(state.editAddPrice)) return ctx.ui.toast('加价金额不能低于或等于原加价金额');
      state.addPrice = formatMoney(t);
      state.param.shopSelfSubsidy = t;
      state.shopAddNum = formatMoney(roundMoney(moneyValue(state.param.shopSubsidyPrice) + Number(t)));
      state.price = roundMoney(state.orderPrice + Number(t) - state.coupon.couponMoney);
      ctx.ui.toast('加价成功');
      state.tipShown = false;
    },

    /** "余额支付" */
    async pay() {
      if (state.isPaying) return;
      await settleQuote();
      completeRecord();
      state.param.sendType = ctx.store.get('isShow') === 'shangjia' ? 0 : 1;
      state.param.price = state.price.toFixed(2);
      if (state.price === 0) return ctx.ui.toast('支付金额不能为0');
      if (!isSet(state.form.goodsType)) return ctx.ui.toast('请选择物品类型');
      if (state.userType === 'sys_user' && !isSet(state.form.shopsId)) return ctx.ui.toast('请选择指定商家');
      if (text(state.form.orderAging) === '') return ctx.ui.toast('请选择指定时间');
      if (state.makeTime) state.param.makeTime = state.makeTime;
      if (state.checkingBalance) return;
      state.checkingBalance = true;
      const balance = await readBalance();
      state.checkingBalance = false;
      const c = payConfirmation(state.price, balance);
      state.message.text = c.text;
      state.message.kind = c.kind;
      state.message.shown = true;
    },
    /** "立即提交" */
    async submitEdit() {
      if (state.isPaying) return;
      await settleQuote();
      state.isSaveEditOrdering = true;
      completeRecord();
      if (state.mode === 'send') state.param.deliverTime = '';
      else state.param.sendTime = '';
      if (state.price === 0) {
        state.isSaveEditOrdering = false;
        return ctx.ui.toast('支付金额不能为0');
      }
      state.message.text = editConfirmation(state.paidPrice, state.price);
      state.message.kind = 'edit';
      state.message.shown = true;
    },
    closeMessage() {
      const wasEdit = state.message.kind === 'edit';
      state.message.shown = false;
      state.message.text = '';
      state.message.kind = '';
      // a cancelled save lets the form be priced again
      if (wasEdit && !state.isPaying) {
        state.isSaveEditOrdering = false;
        maybeQuote();
      }
    },
    confirmMessage() {
      const kind = state.message.kind;
      state.message.shown = false;
      state.message.text = '';
      state.message.kind = '';
      if (kind === 'short') {
        // the form stays beneath and is there again after the recharge
        ctx.nav.open(RECHARGE);
        return;
      }
      if (kind !== 'pay' && kind !== 'edit') return;
      if (state.isPaying) return;
      if (editing()) void saveEdit();
      else void publishNew();
    },
    /** "查看订单": the new order's detail in place of the finished form */
    viewPublished() {
      const id = state.published.orderId;
      leavePublished();
      if (id !== '') ctx.nav.open(`${ROUTE.orderDetail}?orderId=${encodeURIComponent(id)}`);
    },
    /** "继续发单": back to the receiver form for the next order */
    continuePublishing() {
      leavePublished();
    },
    /** settles when the quote under way has answered (tests and the view) */
    settleQuote,
  }));
}

export type ReleaseOrderScreen = ReturnType<typeof createReleaseOrderScreen>;

import { knownShop, rememberShop } from '@/core/shop';
import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import { formatMoney, moneyValue, roundMoney } from '@/core/rules';
import { emptyCustomInfo, type Coupon, type CustomInfo, type Num, type OrderInfo, type OrderRecord } from '@/api/types';
import { createOrderForm, emptyOrderForm, emptyOrderRecord, joinPhone, quoteInputs, sizesOf, splitPhone } from './orderForm';
import { defaultSendTime } from './timeSlots';
import { createRiderPicker } from './components/riderPicker';
import { isPresent, isSet, text } from '@/core/values';
import { afterPaint } from '@/core/idle';
import { editConfirmation, payConfirmation, yuan } from './moneyTexts';
import { CHECKING_TEXT, FOUND_TITLE, NONE_TEXT, STILL_UNKNOWN_TEXT, UNKNOWN_TITLE, findPublished, isLostAnswer, type Attempt, type Lookup } from './lostAnswer';

export const ROUTE_MAP = ROUTE.routeMap;
export const CUSTOM_DETAIL = ROUTE.receiverEditor;
export const FULFIL_PATH = '/apigw/weimob_shop/v2.0/fulfill/city/delivery';

export const RECHARGE = ROUTE.recharge;

/** The coupons a quote of `price` may use: gate reached, the largest saving first, the lower gate on a tie. */
export function usableCoupons(list: Coupon[], price: number): Coupon[] {
  return list
    .filter((c) => isSet(c.id) && moneyValue(c.couponMoney) > 0 && moneyValue(c.fullMoney) <= price)
    .sort((a, b) => moneyValue(b.couponMoney) - moneyValue(a.couponMoney) || moneyValue(a.fullMoney) - moneyValue(b.fullMoney));
}

/** what the message popup asks: a payment, an edit, a short balance, or only a text to read */
export type MessageKind = 'pay' | 'edit' | 'short' | '';
export const QUOTE_FIRST = '价格获取失败，请重新计价后再支付';
export const UNKNOWN_NOTICE = '上次支付结果未知，确认前请勿重复支付';

interface RouteMapRecord {
  shopmapLng: Num;
  shopmapLat: Num;
  usermapLng: string;
  usermapLat: string;
  address: string;
  shopname: string;
  deliveryType: Num;
}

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

/** JSON text for a query value: an "&" would end the parameter, so it travels escaped. */
const queryJson = (v: unknown) => JSON.stringify(v).replace(/&/g, '\\u0026');

export function createReleaseOrderScreen(ctx: Ctx, _query: Query) {
  const order = createOrderForm(ctx, {
    form: { ...emptyOrderForm(), deliveryType: 1 },
    record: { deliveryType: 1, ...emptyOrderRecord() },
    coupons: true,
    askOnce: true,
    memberText: (amount) => `会员优惠:￥${amount}元`,
    // a save under way is priced already
    quoteHeld: () => state.isSaveEditOrdering,
    onShop(s) {
      state.shopName = s.shopName;
      ctx.store.set('shopAddrInfo', { shopmapLat: s.mapLat, shopmapLng: s.mapLng, shopInfo: `${s.shopName} | ${s.addr}`, id: s.id });
      setMapShop(s.mapLng, s.mapLat, s.shopName);
    },
  });
  const operator = order.operator;

  const state = Object.assign(order, {
    customInfo: emptyCustomInfo() as CustomInfo,
    /** the merchant's own shop (shopDetails) and the edited order's shop come first */
    ownShopName: '',
    loadedShopName: '',
    shopName: '',
    riderName: '',
    message: { text: '', shown: false, kind: '' as MessageKind },
    /** the price the order being edited was paid at */
    paidPrice: 0,
    /** the result of a publish: the amount paid and the new order */
    published: { shown: false, amount: '', orderId: '', back: 2 },
    /** the balance is being read for the pay confirmation */
    checkingBalance: false,
    /** the coupon sheet of a new order: the coupons its quote may use */
    couponSheet: { shown: false, list: [] as Coupon[], loading: false },
    isPaying: false,
    /** a publish whose answer was lost: pay stays locked until the backend tells what happened */
    lost: null as null | { status: 'checking' | 'unknown'; attempt: Attempt },
    isSaveEditOrdering: false,
    edits: '',
    fromAddr: '',
    status: '' as Num,
    orderNo: '',
    vid: '',
    mapRecord: { shopmapLng: '', shopmapLat: '', usermapLng: '', usermapLat: '', address: '', shopname: '', deliveryType: 1 } as RouteMapRecord,
  });

  const editing = () => state.edits === '1';
  const isOperator = () => state.userType === 'sys_user';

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
    rememberShop(ctx.store, r.data);
    state.ownShopName = r.data.shopName ?? '';
    setMapShop(r.data.mapLng, r.data.mapLat, r.data.shopName ?? '');
  }

  function openNew(query: Query) {
    if (!operator) {
      // the shop home just read is shown at once; the record asked after the first paint replaces it
      // (sending costs the tap's frame time, and no answer could be drawn before that frame anyway)
      state.ownShopName = knownShop(ctx.store)?.shopName ?? '';
      afterPaint(() => {
        if (alive) void loadShopDetails();
      });
    }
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

    // the goods spec popup opens at once; the goods types fill in when they arrive
    order.startNew();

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
    // the order is asked once the screen's first frame has been painted, as a new order's shop is
    await new Promise<void>((painted) => afterPaint(painted));
    if (!alive) return;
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
    state.sizes = sizesOf(d.size);
    if (isSet(d.couponAmount) && isSet(d.couponReceiveId)) {
      state.coupon = { id: d.couponReceiveId as Num, couponMoney: moneyValue(d.couponAmount), fullMoney: 0 };
      state.cutPrice = moneyValue(d.couponAmount);
      void ctx.api.general.couponDetail(d.couponReceiveId as Num).then((c) => {
        if (!c.ok || !c.data || String(state.coupon.id) !== String(d.couponReceiveId)) return;
        state.coupon.fullMoney = moneyValue(c.data.fullMoney);
        // the gate also holds when the quote came back first
        if (order.hasQuote()) order.applyGate();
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
    state.form = { ...quoteInputs(record), deliveryType: Number(d.deliveryType) === 2 ? 2 : 1 };
  }

  // ---- the receiver editor opened here hands its record back
  const offSure = ctx.bus.on('sureMessage', (info) => {
    state.customInfo = info;
    takeReceiver(info);
    state.form.receiveAddrMap = text(info.receiveAddrMap);
    if (!editing()) {
      state.param.orderFrom = Number(info.orderFrom) || 0;
      state.param.goodsName = text(info.goodsName);
    }
  });

  function emptyAfterSend() {
    const f = state.form;
    for (const k of Object.keys(f)) (f as unknown as Record<string, unknown>)[k] = '';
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
    const fresh = await order.settleQuote();
    if (!fresh || state.quoteFailed || state.price === 0) {
      ctx.ui.hideLoading();
      state.isPaying = false;
      ctx.ui.toast(fresh && !state.quoteFailed ? '支付金额不能为0' : QUOTE_FIRST);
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
    const attempt = attemptOfForm(Date.now());
    const r = await ctx.api.order.sendOrder({ ...state.param });
    if (!r.ok) {
      if (isLostAnswer(r.error)) {
        // it may have been charged all the same: the pay button stays locked (isPaying) until we know
        ctx.ui.hideLoading();
        state.lost = { status: 'checking', attempt };
        return checkLost();
      }
      showFailure(r);
      state.isPaying = false;
      return;
    }
    const amount = state.param.price;
    emptyAfterSend();
    ctx.ui.hideLoading();
    state.isPaying = false;
    const made = (r.data ?? {}) as { id?: unknown };
    state.published = { shown: true, amount: yuan(Number(amount)), orderId: text(made.id), back: online ? 1 : 2 };
  }

  /** leaves the finished form for the screen it was opened from, the home receiver emptied */
  function leavePublished() {
    state.published.shown = false;
    ctx.nav.backOr(ROUTE.home, state.published.back);
    ctx.bus.emit('clearInput');
  }

  /** the balance for the pay confirmation; null when it is not the caller's to read or not answered */
  async function readBalance(): Promise<number | null> {
    if (state.userType === 'sys_user') return null;
    const r = await ctx.api.general.getBalanceDetail();
    return r.ok && isPresent(r.data?.balance) && text(r.data.balance) !== '' ? moneyValue(r.data.balance) : null;
  }

  function leaveAfterSend(online: boolean, then?: () => void) {
    emptyAfterSend();
    setTimeout(() => {
      state.isPaying = false;
      ctx.ui.hideLoading();
      ctx.nav.backOr(ROUTE.home, online ? 1 : 2);
      ctx.bus.emit('clearInput');
      then?.();
    }, 200);
  }

  const attemptOfForm = (at: number): Attempt => {
    const p = state.param;
    return {
      shopsId: p.shopsId,
      receivePhone: p.receivePhone,
      receiveAddr: p.receiveAddr,
      receiveSelectAddr: p.receiveSelectAddr,
      sendTime: p.sendTime,
      deliverTime: p.deliverTime,
      price: p.price,
      at,
    };
  };

  let alive = true;
  /** Reads the shop's newest orders back and tells the merchant what became of the lost publish. */
  async function checkLost(): Promise<void> {
    const lost = state.lost;
    if (!lost) return;
    // the notice over the pay bar tells what is going on; a loading toast would give way to the network toast
    lost.status = 'checking';
    const found: Lookup = await findPublished(ctx, lost.attempt, { operator: isOperator(), alive: () => alive });
    if (!alive) return;
    if (found.kind === 'found') {
      const order = found.order;
      state.lost = null;
      const open = await ctx.ui.confirm({
        title: FOUND_TITLE,
        content: `订单${text(order.orderSn)}已支付成功，请勿重复发布`,
        confirmText: '查看订单',
        cancelText: '完成',
      });
      leaveAfterSend(Number(state.param.orderFrom) === 1, open ? () => ctx.nav.open(`${ROUTE.orderDetail}?orderId=${text(order.id)}`) : undefined);
      return;
    }
    if (found.kind === 'none') {
      state.lost = null;
      state.isPaying = false;
      state.message.text = NONE_TEXT;
      state.message.kind = '';
      state.message.shown = true;
      return;
    }
    lost.status = 'unknown';
    const again = await ctx.ui.confirm({ title: UNKNOWN_TITLE, content: STILL_UNKNOWN_TEXT, confirmText: '重新查询', cancelText: '稍后' });
    if (again && alive) await checkLost();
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
      order.maybeQuote();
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
    order.formIntoRecord();
    const p = state.param;
    const f = state.form;
    // an immediate order left open for a while goes out with a send time still ahead; an edit keeps the order's own
    if (!editing() && f.orderAging === '0' && f.sendTime && Date.parse(f.sendTime.replace(' ', 'T')) < Date.now()) p.sendTime = defaultSendTime(new Date());
    p.couponAmount = state.cutPrice;
    p.couponReceiveId = state.coupon.id;
  }

  const shownShopName = computed(() => state.ownShopName || state.loadedShopName || state.shopName);

  // reactive() unwraps the computed views in the type too (state is already this proxy)
  const screen = reactive(
    Object.assign(state, {
      riders,
      isOperator,
      isEditing: editing,
      shownShopName,
      /** the shop line of the place block */
      shopLine: computed(() => shownShopName.value || (isOperator() ? '请选择指定商家' : '')),
      /** the receiver line of the place block: name and phone */
      receiverLine: computed(() => [text(state.param.receiveName), text(state.param.receivePhone)].filter(Boolean).join('  ')),
      /** the goods name of an online-shop order */
      onlineGoodsName: computed(() => (state.param.goodsName && Number(state.param.orderFrom) === 1 ? text(state.param.goodsName) : '')),
      pickUp: computed(() => Number(state.form.deliveryType) === 2),
      submitText: computed(() => (editing() ? '立即提交' : state.lost?.status === 'unknown' ? '查询支付结果' : '余额支付')),
      /** the pay button takes no tap: a price not known, or a payment whose result is not known */
      payLocked: computed(() => state.quoteFailed || (state.lost !== null && state.lost.status !== 'unknown')),
      unknownNotice: computed(() => (state.lost ? (state.lost.status === 'checking' ? CHECKING_TEXT : UNKNOWN_NOTICE) : '')),
      payBusy: computed(() => state.isPaying && state.lost?.status !== 'unknown'),

      onLoad(query: Query) {
        state.fromAddr = text(query.fromAddr);
        state.edits = text(query.edits);
        if (query.ReviseOrderId && state.edits === '1') void openEdit(query);
        else openNew(query);
      },
      onUnload() {
        alive = false;
        order.dispose();
        offSure();
        if (state.fromAddr === 'orderList') ctx.bus.emit('refreshListtt');
      },
      /** the title bar's back arrow */
      back() {
        ctx.nav.backOr(ROUTE.home);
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

      /** "余额支付" */
      async pay() {
        if (state.isPaying) return;
        await order.settleQuote();
        if (state.quoteFailed) return ctx.ui.toast(QUOTE_FIRST);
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
        await order.settleQuote();
        if (state.quoteFailed) return ctx.ui.toast(QUOTE_FIRST);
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
      /** the pay bar's button */
      submit() {
        if (state.lost) return state.lost.status === 'unknown' ? checkLost() : undefined;
        return editing() ? screen.submitEdit() : screen.pay();
      },
      closeMessage() {
        const wasEdit = state.message.kind === 'edit';
        state.message.shown = false;
        state.message.text = '';
        state.message.kind = '';
        // a cancelled save lets the form be priced again
        if (wasEdit && !state.isPaying) {
          state.isSaveEditOrdering = false;
          order.maybeQuote();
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
      /** a new order of a shop may take one of its coupons; an edit keeps the one it has */
      couponsPickable: computed(() => !editing() && state.userType === 'shop_user'),
      /** the "代金券抵扣" row: the shop's usable coupons for this quote */
      async openCoupons() {
        if (editing() || state.userType !== 'shop_user' || state.couponSheet.loading) return;
        if (!order.hasQuote()) return ctx.ui.toast('请先选择物品类型');
        state.couponSheet.loading = true;
        const r = await ctx.api.general.getMyCoupon({ sort: '0', status: 0 });
        state.couponSheet.loading = false;
        if (!r.ok) return;
        state.couponSheet.list = usableCoupons(Array.isArray(r.data) ? r.data : [], state.couponsGatePrice);
        state.couponSheet.shown = true;
      },
      /** a coupon, or null for "不使用" */
      chooseCoupon(c: Coupon | null) {
        state.couponSheet.shown = false;
        state.coupon = c ? { id: c.id, couponMoney: moneyValue(c.couponMoney), fullMoney: moneyValue(c.fullMoney) } : { id: '', couponMoney: 0, fullMoney: 0 };
        state.cutPrice = state.coupon.couponMoney;
        // the same gate as the edit road: a coupon above the quote never stays
        order.applyGate();
      },
      closeCoupons() {
        state.couponSheet.shown = false;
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
    }),
  );
  return screen;
}

export type ReleaseOrderScreen = ReturnType<typeof createReleaseOrderScreen>;

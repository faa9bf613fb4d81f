// The order form of the release-order screen and the batch draft editor: goods spec, vehicle,
// shop, send/delivery/dispatch times, tip, the quote with its breakdown, and the coupon gate.
// Each screen adds its own state and actions onto the object this returns.
import { computed, reactive, watch } from 'vue';
import type { Ctx } from '@/core/context';
import { formatMoney, moneyValue, roundMoney } from '@/core/rules';
import { ROUTE } from '@/core/routes';
import type { Num, OrderForm, OrderPrice, OrderRecord } from '@/api/types';
import { confirmPicker, defaultSendTime, getHours2, newPicker, refreshPicker, turnPicker, type PickerKind } from './timeSlots';
import { createGoodsSpecPicker, SPECIAL_LABEL, type SpecValue } from './components/goodsSpec';
import { createVehiclePicker, VEHICLE_LABEL } from './components/vehicle';
import { createShopPicker, type PickedShop } from './components/shopPicker';
import { isSet, text } from '@/core/values';
import { afterPaint } from '@/core/idle';

export const PRICE_PAGE = `${ROUTE.contentPage}?type=priceDetail`;
export const PRICE_UNKNOWN = '--';
export const QUOTE_FAILED_TEXT = '价格获取失败';

/** Quote inputs complete: a cake needs sizes, any other goods type has none. */
export function quoteReady(f: OrderForm): boolean {
  const common = isSet(f.shopsId) && isSet(f.receiveAddrMap) && text(f.vehicle) !== '' && text(f.orderAging) !== '' && isSet(f.number);
  if (String(f.goodsType) === '1') return common && isSet(f.size);
  return isSet(f.goodsType) && common && text(f.size) === '';
}

/** A tip is a positive amount of money with at most two decimals. */
export const isTipAmount = (t: string) => /^\d+(\.\d{1,2})?$/.test(t) && Number(t) > 0;

/** Phone of more than 11 characters: 11 digits, a separator, an extension. */
export function splitPhone(phone: string): { receivePhone: string; receiveOtherPhone: string } {
  const p = text(phone);
  if (p.length > 11) return { receivePhone: p.slice(0, 11), receiveOtherPhone: p.slice(12) };
  return { receivePhone: p, receiveOtherPhone: '' };
}

export const joinPhone = (phone: unknown, other: unknown) => (text(other) ? `${text(phone)}_${text(other)}` : text(phone));

/** A new order's quote inputs. */
export function emptyOrderForm(): OrderForm {
  return { shopsId: '', goodsType: '', special: '3', size: '', receiveAddrMap: '', vehicle: '2', orderAging: '0', sendTime: '', deliverTime: '', number: 0 };
}

/** The quote inputs an order record (a draft, an order to edit) carries. */
export function quoteInputs(c: OrderRecord): OrderForm {
  return {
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

/** The record of a new order before the form fills it. */
export function emptyOrderRecord(): OrderRecord {
  return {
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

/** The sizes of a record's `size` text ("6,8"). */
export const sizesOf = (size: unknown): number[] =>
  text(size)
    .split(',')
    .filter((s) => s.trim() !== '')
    .map(Number);

export interface OrderFormOptions {
  form: OrderForm;
  record: OrderRecord;
  /** the screen's record takes a confirmed goods spec (the form has it already) */
  onSpec?(v: SpecValue): void;
  /** the screen's record takes a shop an operator chose (the form has it already) */
  onShop?(s: PickedShop): void;
  /** the breakdown has the row "代金券抵扣" for merchants */
  coupons: boolean;
  /** the pay bar's line for a member discount */
  memberText(amount: string): string;
  /** a form asked once is not asked again when it comes back */
  askOnce: boolean;
  /** no quote goes out while this holds (a save under way) */
  quoteHeld?(): boolean;
  /** the quote was refused */
  onQuoteFailed?(): void;
}

export function createOrderForm(ctx: Ctx, o: OrderFormOptions) {
  const operator = ctx.store.get('isShow') === 'pingtai';

  const state = reactive({
    userType: operator ? 'sys_user' : '',
    form: o.form,
    param: o.record,
    goodsTypeName: '',
    sizes: [] as number[],
    mode: 'send' as 'send' | 'deliver',
    sendTimeText: '',
    deliverTimeText: '',
    /** the scheduled dispatch time, empty for at once */
    makeTime: '',
    pickers: { send: newPicker('send'), deliver: newPicker('deliver'), dispatch: newPicker('dispatch') },
    timeShown: '' as '' | PickerKind,
    /** payable: quote + tip - coupon */
    price: 0,
    orderPrice: 0,
    couponsGatePrice: 0,
    coupon: { id: '' as Num, couponMoney: 0, fullMoney: 0 },
    cutPrice: 0,
    shopAddNum: '',
    addPrice: '',
    /** the tip of the order being edited: a new one has to be higher */
    editAddPrice: '',
    addPopPrice: '',
    tipShown: false,
    breakdownShown: false,
    /** the latest quote failed: the price shown is not known until one succeeds */
    quoteFailed: false,
  });

  const tip = () => moneyValue(state.addPrice);

  let shownBefore = false;
  function askUser() {
    void ctx.api.general.getUserInfo().then((r) => {
      if (!r.ok || !r.data) return;
      state.userType = r.data.userType;
      if (r.data.userType !== 'sys_user' && isSet(r.data.shopId)) {
        state.form.shopsId = r.data.shopId as Num;
        state.param.shopsId = r.data.shopId as Num;
      }
    });
  }

  const spec = createGoodsSpecPicker(ctx, (v: SpecValue) => {
    Object.assign(state.form, { goodsType: v.typeId, special: v.special, size: v.sizes.join(','), number: v.number });
    state.param.number = v.number;
    state.goodsTypeName = v.typeName;
    state.sizes = v.sizes;
    o.onSpec?.(v);
  });
  const vehicle = createVehiclePicker(ctx, (code) => {
    state.form.vehicle = code;
  });
  const shops = createShopPicker(
    ctx,
    () => state.userType,
    (s: PickedShop) => {
      state.form.shopsId = s.id;
      state.param.shopsId = s.id;
      ctx.store.set('shopsId', s.id);
      ctx.store.set('shopName', s.shopName);
      o.onShop?.(s);
    },
  );

  // ---- the quote: one request per change of the form; only the latest answer counts
  let quoteSeq = 0;
  let pending: Promise<void> | null = null;
  let lastAsked = '';
  let lastQuoted = '';
  let scheduled = false;
  const formJson = () => JSON.stringify(state.form);
  const held = () => o.quoteHeld?.() ?? false;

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

  function askQuote(json = formJson()): Promise<void> {
    lastAsked = json;
    const mine = ++quoteSeq;
    ctx.ui.loading('获取价格加载中', true);
    const p = ctx.api.order.getOrderPrice(JSON.parse(json) as OrderForm).then((r) => {
      // an answer to an older form never overrides a newer one
      if (mine !== quoteSeq) return;
      pending = null;
      ctx.ui.hideLoading();
      if (!r.ok) {
        state.quoteFailed = true;
        return o.onQuoteFailed?.();
      }
      state.quoteFailed = false;
      applyQuote(r.data ?? ({ price: 0 } as OrderPrice));
      lastQuoted = json;
    });
    pending = p;
    return p;
  }

  function maybeQuote() {
    if (held() || !quoteReady(state.form)) return;
    const json = formJson();
    if (o.askOnce && json === lastAsked) return;
    void askQuote(json);
  }

  // several fields changed by one action are one change: the quote goes out once they are all set
  watch(
    formJson,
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

  /** Waits for the quote under way. */
  async function quoteIdle() {
    while (pending) await pending;
  }

  /** Waits for the quote under way; asks again when the latest form has no good quote yet. */
  async function settleQuote(): Promise<boolean> {
    await Promise.resolve();
    await quoteIdle();
    if (held() || !quoteReady(state.form)) return true;
    const json = formJson();
    if (json === lastQuoted) return true;
    await askQuote(json);
    await quoteIdle();
    return formJson() === lastQuoted;
  }

  const offs = [
    ctx.bus.on('submitMark', (remark) => {
      state.param.mark = remark;
    }),
  ];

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
    if (o.coupons && state.userType === 'shop_user') rows.push({ label: '代金券抵扣', amount: formatMoney(state.cutPrice) });
    rows.push({ label: '商家补贴', amount: amount(state.shopAddNum) });
    rows.push({ label: '数量费', amount: amount(p.numberPrice) });
    rows.push({ label: '服务费', amount: amount(p.servicePrice) });
    if (positive(p.nightPrice)) rows.push({ label: '夜间服务费', amount: amount(p.nightPrice) });
    rows.push({ label: '会员优惠', amount: positive(p.memberPrice) ? '-' + amount(p.memberPrice) : amount(p.memberPrice) });
    return rows;
  });

  const memberShown = computed(() => moneyValue(state.param.memberPrice) > 0);

  // reactive() unwraps the computed views in the type too (state is already this proxy)
  return reactive(
    Object.assign(state, {
      spec,
      vehicle,
      shops,
      breakdown,
      /** signed in as an operator of the platform */
      operator,
      /** the payable amount; "--" while the quote failed, never a stale or zero price */
      priceText: computed(() => (state.quoteFailed ? PRICE_UNKNOWN : formatMoney(state.price))),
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
      memberShown,
      memberText: computed(() => (memberShown.value ? o.memberText(text(state.param.memberPrice)) : '')),

      /** The screen came to the front: the time wheels start from the clock, the user type is asked. */
      onShow() {
        const now = new Date();
        refreshPicker(state.pickers.deliver, now);
        refreshPicker(state.pickers.send, now);
        refreshPicker(state.pickers.dispatch, now);
        if (operator) {
          state.userType = 'sys_user';
          return;
        }
        // the first show is the screen's opening: asked once its first frame has been painted
        if (shownBefore) askUser();
        else afterPaint(askUser);
        shownBefore = true;
      },
      /** A new order: sent soon, and the goods spec popup opens at once. Returns the send time. */
      startNew(): string {
        const send = defaultSendTime(new Date());
        state.form.sendTime = send;
        state.sendTimeText = send;
        openSpec();
        return send;
      },
      /** The record takes what the form holds. */
      formIntoRecord() {
        const p = state.param;
        const f = state.form;
        p.goodsType = f.goodsType;
        p.special = f.special;
        p.size = f.size;
        p.orderAging = f.orderAging;
        p.deliverTime = f.deliverTime;
        p.sendTime = f.sendTime;
        p.vehicle = f.vehicle;
        p.receiveAddrMap = f.receiveAddrMap;
      },
      dispose() {
        offs.forEach((off) => off());
      },

      openSpec,
      openVehicle() {
        vehicle.open(state.form.vehicle);
      },
      openShops() {
        shops.open();
      },
      openRemark() {
        ctx.nav.open(ROUTE.remarks + '?mark=' + encodeURIComponent(JSON.stringify(text(state.param.mark))));
      },
      openPriceExplain() {
        ctx.nav.open(PRICE_PAGE);
      },
      setParam(key: string, v: string) {
        state.param[key] = v;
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
        if (!turnPicker(state.pickers[kind], column, index, now)) return;
        // today's immediate entry: both wheels with an immediate entry start again from the clock
        const { send, dispatch } = state.pickers;
        send.columns = [send.columns[0], getHours2(0, now), send.columns[2]];
        dispatch.columns = [dispatch.columns[0], getHours2(0, now), dispatch.columns[2]];
        state.pickers[kind].columns[2] = [];
        state.makeTime = '';
      },
      confirmTime(kind: PickerKind, indexes?: number[]) {
        const p = state.pickers[kind];
        if (indexes) p.index = [indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0];
        const { value, immediate } = confirmPicker(p, new Date());
        state.timeShown = '';
        if (kind === 'dispatch') {
          state.makeTime = immediate ? '' : value;
          return;
        }
        const times =
          kind === 'send' ? { sendTime: value, deliverTime: '', orderAging: immediate ? '0' : '1' } : { sendTime: '', deliverTime: value, orderAging: '1' };
        Object.assign(state.form, times);
        state.sendTimeText = times.sendTime;
        state.deliverTimeText = times.deliverTime;
        if (kind === 'send' && immediate) state.makeTime = '';
      },

      showBreakdown(shown: boolean) {
        state.breakdownShown = shown;
      },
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
        const before = moneyValue(state.editAddPrice);
        if (before > 0 && Number(t) <= before) return ctx.ui.toast('加价金额不能低于或等于原加价金额');
        state.addPrice = formatMoney(t);
        state.param.shopSelfSubsidy = t;
        state.shopAddNum = formatMoney(roundMoney(moneyValue(state.param.shopSubsidyPrice) + Number(t)));
        state.price = roundMoney(state.orderPrice + Number(t) - state.coupon.couponMoney);
        ctx.ui.toast('加价成功');
        state.tipShown = false;
      },
      /** the tip as a number */
      tip,

      askQuote,
      /** "重新计价" after a failed quote */
      retryQuote(): Promise<void> {
        if (held() || !quoteReady(state.form)) return Promise.resolve();
        return askQuote();
      },
      maybeQuote,
      quoteIdle,
      /** settles when the quote under way has answered (tests and the view) */
      settleQuote,
      /** the gate holds again once the coupon's threshold is known */
      applyGate,
      /** some form has been priced */
      hasQuote: () => lastQuoted !== '',
    }),
  );

  function openSpec() {
    spec.open({
      typeId: state.form.goodsType,
      special: text(state.form.special),
      sizes: state.sizes,
      typeName: state.goodsTypeName,
      number: Number(state.form.number) || 0,
    });
  }
}

export type OrderFormModel = ReturnType<typeof createOrderForm>;

import { reactive, ref } from 'vue';
import { reminderWatch, snapOf } from './reminders';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { OrderDetail, QuestionRow } from '@/api/types';
import { formatMoney } from '@/core/rules';
import { RELEASE, callRider, cancelFlow, knownMapRecord, openReorder, openRouteMap, orderNumber, phoneText, shareToReceiver } from './components/orderItem';
import { ROUTE } from '@/core/routes';
import { isPresent, rowsOf, text } from '@/core/values';
import { oneAtATime } from '@/core/oneAtATime';
import { dropBlocked, isFavourite, setFavourite } from './components/favouriteRiders';
import { takeRow } from './handOver';
import { afterFrame } from '@/core/idle';

export const QUESTIONS = ROUTE.helpCentre;
export const PRICE_PAGE = `${ROUTE.contentPage}?type=priceDetail`;
export const BAN_TEXT = '拉黑后该骑手将无法再为您服务，很抱歉没能给您带来满意 的服务，请您输入拉黑的原因或事项，以便我们能够更好地 改进并给您带来优质的服务。';

const num = (v: unknown) => Number(text(v));
const EM2 = '\u2003\u2003';

/** money of the price breakdown: "0.00" when there is no amount */
export function moneyOrZero(v: unknown): string {
  const t = text(v).trim();
  if (t === '' || !Number.isFinite(Number(t.replace(/,/g, '')))) return '0.00';
  return formatMoney(t);
}

const asDate = (t: unknown) => new Date(text(t).replace(/-/g, '/')).getTime();

/** how long the delivery took: "1小时05" for 65 minutes, "08" for 8, "2小时00" for two hours */
export function serviceTime(pickTime: unknown, deliverTime: unknown): string {
  const ms = asDate(deliverTime) - asDate(pickTime);
  if (!Number.isFinite(ms) || ms < 0) return '';
  const minutes = Math.trunc(ms / 60000);
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  if (m === 0 && h === 0) return '';
  return (h > 0 ? h + '小时' : '') + (m < 10 ? '0' + m : String(m));
}

export const SPECIAL: Record<string, string> = { '0': '悬浮', '1': '多层', '2': '加高', '3': '单层' };

export function goodsLine(d: Partial<OrderDetail>): string {
  return [text(d.goodsName), text(d.size) !== '' ? text(d.size) + ' 寸' : '', SPECIAL[text(d.special)] ?? '', text(d.number) !== '' ? 'x' + text(d.number) : '']
    .filter((x) => x !== '')
    .join(' ');
}

export function headerTitle(d: Partial<OrderDetail>): string {
  if (num(d.claims) === 1 && text(d.claims) !== '') return '订单理赔审核中';
  return (
    ({ '0': '订单待接单', '1': '物品待取件', '2': '物品配送中', '3': '物品已完成送达', '4': '订单已取消' } as Record<string, string>)[text(d.status)] ?? ''
  );
}

/** `distance` here is already in kilometres */
export function headerLine(d: Partial<OrderDetail>, useTime: string): string {
  const s = text(d.status);
  if (s === '0') return '订单还在召唤骑手';
  if (s === '1' || s === '2') return '预计' + text(d.deliverTime) + '送达';
  if (s === '4') return '订单已被取消';
  // a missing distance or duration makes no sentence ("用时分钟")
  if (s === '3' && !(num(d.claims) === 1 && text(d.claims) !== '') && text(d.distance) !== '' && useTime !== '')
    return '本次服务' + text(d.distance) + '公里，用时' + useTime + '分钟';
  return '';
}

/** a row without a value is not shown */
const withValues = (rows: Row[]) => rows.filter((r) => r.value.trim() !== '');

export interface Row {
  label: string;
  value: string;
}

export function deliveryRows(d: Partial<OrderDetail>): Row[] {
  let s = text(d.status);
  if (s === '100' || s === '200') s = '0';
  const rows: Row[] = [{ label: '物品信息', value: goodsLine(d) }];
  const reached = isPresent(d.reacTime);
  if (s === '2' || s === '3' || ((s === '1' || s === '4') && reached)) rows.push({ label: '到店时间', value: text(d.reacTime) });
  rows.push({ label: '取件时间', value: text(d.pickTime) });
  if (s === '3' || (s === '4' && text(d.deliverTime) !== '')) rows.push({ label: '送达时间', value: text(d.riderDeliverTime) });
  if (s === '2' || s === '3' || (s === '1' && reached) || (s === '4' && isPresent(d.riderName))) rows.push({ label: '骑手员', value: text(d.riderName) });
  if (s === '3' || (s === '4' && isPresent(d.signName))) rows.push({ label: '签收人', value: text(d.signName) });
  if (s === '3' || (s === '4' && isPresent(d.signPhone))) rows.push({ label: '签收人电话', value: text(d.signPhone) });
  rows.push({ label: '餐' + EM2 + '具', value: text(d.tableware) });
  rows.push({ label: '备' + EM2 + '注', value: text(d.mark) });
  return ['0', '1', '2', '3', '4'].includes(s) ? withValues(rows) : [];
}

export function orderRows(d: Partial<OrderDetail>): Row[] {
  const rows: Row[] = [
    { label: '订单编号', value: orderNumber(d) },
    { label: '支付方式', value: '余额支付' },
  ];
  if (text(d.status) === '100' && text(d.makeTime) !== '') rows.push({ label: '指定发单时间', value: text(d.makeTime) });
  rows.push({ label: '下单时间', value: text(d.createTime) });
  if (text(d.showTime) !== '' && num(d.showTime) === 0) rows.push({ label: '送出时间', value: text(d.sendTime) });
  if (num(d.showTime) === 1) rows.push({ label: '送达时间', value: text(d.deliverTime) });
  return withValues(rows);
}

export type DetailButton = '修改订单' | '取消订单' | '查看进度' | '联系骑手' | '加价' | '再来一单';
const BUTTONS: Array<[DetailButton, string[]]> = [
  ['修改订单', ['0', '1', '2', '100']],
  ['取消订单', ['0', '1', '2', '100']],
  ['查看进度', ['1', '2']],
  ['联系骑手', ['1', '2', '3']],
  ['加价', ['0', '100']],
  ['再来一单', ['3', '4']],
];
export function detailButtons(status: unknown): DetailButton[] {
  const s = text(status);
  return BUTTONS.filter(([, on]) => on.includes(s)).map(([b]) => b);
}

export function priceRows(d: Partial<OrderDetail>, shangjiabutie: string): Row[] {
  const rows: Row[] = [];
  if (Number(d.basePrice) > 0) rows.push({ label: '基础价', value: text(d.basePrice) });
  const km = text(d.distance) !== '' ? text(d.distance) : '0.00';
  rows.push({ label: '里程数(' + km + '公里)', value: text(d.mileagePrice) || '0.00' });
  rows.push({ label: '特殊蛋糕', value: text(d.specialPrice) || '0.00' });
  rows.push({ label: '平台优惠', value: (Number(d.sysSalePrice) > 0 ? '-' : '') + (text(d.sysSalePrice) || '0.00') });
  rows.push({ label: '商家补贴', value: shangjiabutie || '0.00' });
  rows.push({ label: '数量费', value: text(d.numberPrice) || '0.00' });
  rows.push({ label: '服务费', value: text(d.servicePrice) || '0.00' });
  if (Number(text(d.nightPrice).replace(/,/g, '')) > 0) rows.push({ label: '夜间服务费', value: text(d.nightPrice) });
  rows.push({ label: '会员优惠', value: (Number(d.memberPrice) > 0 ? '-' : '') + (text(d.memberPrice) || '0.00') });
  return rows;
}

export interface Place {
  kind: 'shop' | 'receiver';
  title: string;
  sub: string;
}
export function places(d: Partial<OrderDetail>): Place[] {
  const shop: Place = { kind: 'shop', title: text(d.shopsName), sub: text(d.shopAddr) };
  const receiver: Place = { kind: 'receiver', title: text(d.receiveAddr), sub: (text(d.receiveName) + ' ' + phoneText(d)).trim() };
  const t = num(d.deliveryType);
  return t === 1 ? [shop, receiver] : t === 2 ? [receiver, shop] : [receiver];
}

export function createOrderDetailScreen(ctx: Ctx, query: Query) {
  const state = reactive({
    orderId: text(query.orderId),
    num: text(query.num),
    fromAddr: '',
    orderDetail: {} as Partial<OrderDetail>,
    pickImages: [] as string[],
    tableImages: [] as string[],
    deliverImages: [] as string[],
    useTime: '',
    shangjiabutie: '',
    sysSalePrice: '' as unknown,
    numberPrice: '' as unknown,
    list: [] as QuestionRow[],
    show: false,
    showAdd: false,
    subsidyPrice: '',
    showRider: false,
    toBlackText: '',
    isBanRider: false,
    // read again on every show; known from the start so that the first load asks nothing an operator may not
    yonghu: (ctx.store.get('isShow') === 'pingtai' ? 'pingtai' : 'shangjia') as string,
    loaded: false,
    /** drawn from the list row that opened it while the whole record is on its way */
    fromRow: false,
  });
  // the latest request wins: an older answer arriving late changes nothing
  /** the Local store is not reactive: a change of the favourites is counted here */
  const favouriteTick = ref(0);
  let detailGen = 0;
  let banGen = 0;
  let questionGen = 0;
  const guarded = oneAtATime<'cancel' | 'tip' | 'ban' | 'relieve'>();
  /** the first show follows the load, whose request is already under way: it asks nothing again */
  let shownBefore = false;

  async function loadDetails(): Promise<void> {
    const gen = ++detailGen;
    const r = await ctx.api.order.getOrderDetails(state.orderId);
    if (gen !== detailGen || !r.ok || !r.data) return;
    reminderWatch(ctx).observe([snapOf(r.data, state.orderId)]);
    const d = { ...r.data };
    for (const k of ['pickImages', 'tableImages', 'deliverImages'] as const) {
      if (text(d[k]) !== '')
        state[k] = text(d[k])
          .split(',')
          .filter((x) => x !== '');
    }
    if (text(d.distance) !== '') d.distance = Number(d.distance) / 1000;
    if (text(d.riderId) !== '' && state.yonghu === 'shangjia') void loadBan(text(d.riderId));
    if (text(d.status) === '3') state.useTime = serviceTime(d.pickTime, d.riderDeliverTime);
    const self = Number(text(d.shopSelfSubsidy).replace(/,/g, '')) || 0;
    const quote = Number(text(d.shopSubsidyPrice).replace(/,/g, '')) || 0;
    state.shangjiabutie = moneyOrZero(Math.round((self + quote) * 100) / 100);
    state.sysSalePrice = d.sysSalePrice;
    state.numberPrice = d.numberPrice;
    d.nightPrice = moneyOrZero(d.nightPrice);
    state.orderDetail = d;
    state.loaded = true;
    state.fromRow = false;
  }

  async function loadBan(riderId: string): Promise<void> {
    const gen = ++banGen;
    const r = await ctx.api.general.isBanRider(riderId);
    if (gen === banGen && r.ok) {
      state.isBanRider = r.data === true;
      // a rider blocked elsewhere is no favourite any more
      if (state.isBanRider) dropBlocked(ctx.store, [riderId]);
      favouriteTick.value++;
    }
  }

  async function loadQuestions(): Promise<void> {
    const gen = ++questionGen;
    state.list = [];
    const r = await ctx.api.general.questionList({ pageNum: 1, pageSize: 5, type: 1 });
    if (gen === questionGen && r.ok && r.data) state.list = rowsOf<(typeof state.list)[number]>(r.data.rows).slice(0, 5);
  }

  return Object.assign(state, {
    loadDetails,
    onLoad(q: Query) {
      state.num = text(q.num);
      state.orderId = text(q.orderId);
      if (text(q.fromAddr) !== '') state.fromAddr = text(q.fromAddr);
      const row = takeRow(ctx.store, state.orderId);
      if (row && !state.loaded) {
        state.orderDetail = row;
        state.fromRow = true;
      }
      // drawn from the row, the screen paints first and then asks: sending costs the first frame
      // time, and the answer could not be read before that frame anyway
      if (state.fromRow) afterFrame(() => void loadDetails());
      else void loadDetails();
    },
    onShow() {
      state.yonghu = ctx.store.get('isShow') === 'pingtai' ? 'pingtai' : 'shangjia';
      if (shownBefore) void loadDetails();
      const first = !shownBefore;
      shownBefore = true;
      if (first && state.fromRow) afterFrame(() => void loadQuestions());
      else void loadQuestions();
    },
    onUnload() {
      ctx.bus.emit('current', state.num);
      if (state.fromAddr === 'orderList') ctx.bus.emit('refreshListtt');
    },
    // sections
    title: () => headerTitle(state.orderDetail),
    line: () => headerLine(state.orderDetail, state.useTime),
    places: () => places(state.orderDetail),
    deliveryRows: () => deliveryRows(state.orderDetail),
    orderRows: () => orderRows(state.orderDetail),
    buttons: () => detailButtons(state.orderDetail.status),
    priceRows: () => priceRows(state.orderDetail, state.shangjiabutie),
    riderShown: () => text(state.orderDetail.riderName) !== '',
    riderServed: () => {
      const n = text(state.orderDetail.riderOrderCount);
      return n !== '' && n !== '0' ? '共服务' + n + '次' : '';
    },
    banOffered: () => state.yonghu === 'shangjia',
    /** the receiver is told once a rider holds the order */
    shareOffered: () => ['1', '2'].includes(text(state.orderDetail.status)),
    share: () => shareToReceiver(ctx, state.orderDetail),
    /** "常用骑手": offered for a rider who is not blocked */
    favouriteOffered: () => text(state.orderDetail.riderId) !== '' && !state.isBanRider,
    isFavouriteRider: () => {
      void favouriteTick.value;
      return isFavourite(ctx.store, state.orderDetail.shopsId, state.orderDetail.riderId);
    },
    toggleFavourite() {
      const d = state.orderDetail;
      if (text(d.riderId) === '' || state.isBanRider) return;
      const on = !isFavourite(ctx.store, d.shopsId, d.riderId);
      setFavourite(ctx.store, d.shopsId, { id: text(d.riderId), name: text(d.riderName) }, on);
      favouriteTick.value++;
      ctx.ui.toast(on ? '已设为常用骑手' : '已取消常用骑手');
    },
    receiverPhone: () => phoneText(state.orderDetail),
    // actions
    edit() {
      ctx.nav.open(`${RELEASE}?ReviseOrderId=${state.orderId}&shopName=${text(state.orderDetail.shopsName)}&edits=1`);
    },
    cancel: () =>
      guarded('cancel', async () => {
        if (await cancelFlow(ctx, state.orderId, state.orderDetail.price)) {
          ctx.ui.toast('取消成功');
          await loadDetails();
        }
      }),
    openTip() {
      state.showAdd = true;
    },
    cancelTip() {
      state.subsidyPrice = '';
      state.showAdd = false;
    },
    confirmTip: () =>
      guarded('tip', async () => {
        const amount = text(state.subsidyPrice).trim();
        if (amount === '' || !(Number(amount) > 0)) {
          ctx.ui.toast('加价金额需大于0元');
          return;
        }
        state.showAdd = false;
        state.subsidyPrice = '';
        const r = await ctx.api.order.postSetSubsidy({ subsidyPrice: amount, orderId: state.orderId });
        if (!r.ok) return;
        ctx.ui.toast('加价成功');
        await loadDetails();
      }),
    routeMap() {
      openRouteMap(ctx, { ...state.orderDetail, id: state.orderDetail.id ?? state.orderId });
    },
    /** the record the route map would open with, while the screen offers it; '' otherwise */
    routeMapRecord: (): string =>
      state.loaded && detailButtons(state.orderDetail.status).includes('查看进度')
        ? JSON.stringify(knownMapRecord(ctx, { ...state.orderDetail, id: state.orderDetail.id ?? state.orderId }))
        : '',
    callRider: () => callRider(ctx, state.orderDetail.riderPhone),
    orderAgain() {
      openReorder(ctx, state.orderDetail, false);
    },
    openBan() {
      state.showRider = true;
    },
    closeBan() {
      state.showRider = false;
    },
    confirmBan: () =>
      guarded('ban', async () => {
        if (state.toBlackText.trim() === '') {
          ctx.ui.toast('请输入您拉黑骑手的原因或事项');
          return;
        }
        if (!(await ctx.ui.confirm({ title: '确认拉黑该骑手吗？' }))) return;
        const r = await ctx.api.general.banRider({ orderId: state.orderId, blockRemark: state.toBlackText });
        if (!r.ok) return;
        ctx.ui.toast('拉黑成功');
        dropBlocked(ctx.store, [state.orderDetail.riderId]);
        favouriteTick.value++;
        state.showRider = false;
        await loadDetails();
      }),
    relieve: () =>
      guarded('relieve', async () => {
        if (!(await ctx.ui.confirm({ title: '要取消拉黑该骑手吗？' }))) return;
        const r = await ctx.api.general.relieveRider(text(state.orderDetail.riderId));
        if (!r.ok) return;
        ctx.ui.toast('取消拉黑成功');
        await loadDetails();
      }),
    copyNumber() {
      const n = orderNumber(state.orderDetail);
      void ctx.platform.clipboardWrite(n).then(
        () => ctx.ui.toast('复制成功'),
        () => undefined,
      );
    },
    preview(kind: 'pickImages' | 'tableImages' | 'deliverImages', i: number) {
      ctx.platform.previewImages([...state[kind]], i, (url) => void offerSave(url));
    },
    openPrices() {
      state.show = true;
    },
    closePrices() {
      state.show = false;
    },
    openPricePage() {
      ctx.nav.open(PRICE_PAGE);
    },
    openQuestion(index: number) {
      ctx.nav.open(`${QUESTIONS}?index=${index}`);
    },
    openMoreQuestions() {
      ctx.nav.open(QUESTIONS);
    },
  });

  async function offerSave(url: string): Promise<void> {
    if ((await ctx.ui.actionSheet(['保存图片'])) !== 0) return;
    let file: { statusCode: number; tempFilePath: string };
    try {
      file = await ctx.platform.downloadFile(url);
    } catch {
      return; // nothing came: nothing to say
    }
    if (file.statusCode !== 200) return;
    try {
      await ctx.platform.saveImageToAlbum(file.tempFilePath);
      ctx.ui.toast('保存成功');
    } catch {
      ctx.ui.toast('保存失败，请稍后重试');
    }
  }
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;

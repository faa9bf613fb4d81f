// The online-orders screen: paid orders of the shop's online shop, fetched straight from the
// online-shop platform with the shop's own credentials, turned into a receiver record for the
// release-order screen; and the online orders already published.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { emptyCustomInfo, type CustomInfo, type Num, type OrderListAnswer, type OrderListItem, type OrderListQuery } from '@/api/types';
import { ROUTE } from '@/core/routes';
import { asRecord, listOf, stringOnly, text } from '@/core/values';
import { createPagedList, type PageCursor } from '@/core/pagedList';

export const TOKEN_PATH = '/fuwu/b/oauth2/token';
export const SEARCH_PATH = '/apigw/weimob_shop/v2.0/order/list/search';
export const CHOOSER = ROUTE.addressChooser;
export const RELEASE = ROUTE.releaseOrder;
export const PAGE_SIZE = 20;
export const RELEASED_PAGE_SIZE = 10;
export const WINDOW = 7 * 86400000;
/** a refused token is asked again this many times, a little later each time */
export const TOKEN_TRIES = 3;
export const TOKEN_RETRY_MS = 1000;
/** a search that got no answer, or one that is no order list and gives no reason */
export const SEARCH_FAILED = '网店订单获取失败，请稍后重试';
const TIMEOUT = 20000;

export interface OnlineShop {
  shopName: string;
  id: Num;
  clientId: string;
  clientSecret: string;
}

/** One online order as the screen uses it. */
export interface OnlineRow {
  orderNo: string;
  vid: string;
  name: string;
  phone: string;
  address: string;
  goods: string[];
  /** what the address recognition reads */
  text: string;
}

const toSecond = (ms: number) => Math.floor(ms / 1000) * 1000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function rowOf(order: unknown): OnlineRow {
  const info = asRecord(asRecord(order).orderInfo);
  const r = asRecord(asRecord(info.orderFulfill).receiverInfo);
  const address = ['province', 'city', 'area', 'address'].map((k) => text(r[k])).join('');
  return {
    orderNo: text(asRecord(info.orderBaseInfo).orderNo),
    vid: text(asRecord(info.merchantInfo).vid),
    name: text(r.name),
    phone: text(r.phone),
    address,
    goods: listOf(info.items).map((it) => text(asRecord(it).goodsTitle)),
    text: text(r.name) + text(r.phone) + address,
  };
}

export function shopOf(s: unknown): OnlineShop {
  const o = asRecord(s);
  return { shopName: text(o.shopName), id: (o.id as Num) ?? '', clientId: text(o.clientId), clientSecret: text(o.clientSecret) };
}

export function searchBody(start: number, end: number, pageNum: number) {
  return {
    queryParameter: {
      orderDomains: [1],
      queryTime: { startTime: start, endTime: end, type: 0 },
      statuses: [3],
      pageNum,
      pageSize: PAGE_SIZE,
    },
  };
}

export function createGetOnlineOrdersScreen(ctx: Ctx, _query: Query) {
  const host = ctx.config.weimobHost;
  const state = reactive({
    tab: 0 as 0 | 1,
    chosen: -1,
    orders: [] as OnlineRow[],
    total: 0,
    pageNum: 1,
    /** a search answered for the current shop */
    searched: false,
    searching: false,
    accessToken: '',
    shop: null as OnlineShop | null,
    shops: [] as OnlineShop[],
    userType: '',
    picked: null as OnlineRow | null,
    recognised: null as CustomInfo | null,
    confirmOpen: false,
    /** the shop has no platform credentials, or the platform keeps refusing them */
    noCredentials: false,
    tokenRefused: false,
    /** the operator can pick from no shop at all */
    noShops: false,
    released: { pageSize: RELEASED_PAGE_SIZE, pageNum: 1, orderFrom: 1 } as OrderListQuery & PageCursor,
    releasedRows: [] as OrderListItem[],
    releasedTotal: 0,
    get releasedLoading(): boolean {
      return released.loading;
    },
    /** an answer of the published orders came back, ok or not */
    releasedLoaded: false,
    picker: { show: false, index: 0 },
  });
  // the end of the search window is the moment the screen opened
  const endTime = toSecond(Date.now());
  /** bumped whenever the shop, the tab or the list changes: older answers are dropped */
  let gen = 0;
  /** the online orders already published, paged from the backend */
  const released = createPagedList<OrderListAnswer>({
    pageSize: RELEASED_PAGE_SIZE,
    cursor: state.released,
    fetch: () => ctx.api.order.getOrderList({ ...state.released }),
    settled: () => {
      state.releasedLoaded = true;
      ctx.ui.stopPullDownRefresh();
    },
    take: (data, mode) => {
      const list = Array.isArray(data?.list) ? data.list : [];
      state.releasedRows = mode === 'first' ? list : [...state.releasedRows, ...list];
      state.releasedTotal = Number(data?.total) || 0;
    },
    hasMore: () => state.releasedRows.length < state.releasedTotal,
  });
  /** a new search, shop or tab: answers of both lists asked before are dropped */
  const nextGen = () => {
    released.stop();
    return ++gen;
  };
  let recognising = false;
  let closed = false;
  /** the record handed to the address chooser, until the chooser answers or is left */
  let awaiting: CustomInfo | null = null;
  const offs: Array<() => void> = [];

  const isMerchant = () => state.userType === 'shop_user';

  async function requestToken(mine: number): Promise<void> {
    const shop = state.shop;
    if (!shop || shop.clientId === '' || shop.clientSecret === '') {
      state.noCredentials = true;
      state.searching = false;
      ctx.ui.hideLoading();
      ctx.ui.stopPullDownRefresh();
      return;
    }
    const url =
      host +
      TOKEN_PATH +
      '?grant_type=client_credentials&client_id=' +
      encodeURIComponent(shop.clientId) +
      '&client_secret=' +
      encodeURIComponent(shop.clientSecret);
    for (let attempt = 1; attempt <= TOKEN_TRIES; attempt++) {
      let token = '';
      try {
        const res = await ctx.platform.outsideHttp.request({ url, method: 'post', header: {}, timeout: TIMEOUT });
        if (res.statusCode === 200) token = text(asRecord(res.data).access_token);
      } catch {
        // no answer: asked again below
      }
      if (mine !== gen) return;
      if (token !== '') {
        state.accessToken = token;
        ctx.store.set('accesstoken', token);
        return search(mine, 1, true);
      }
      if (attempt < TOKEN_TRIES) {
        await sleep(TOKEN_RETRY_MS * attempt);
        if (mine !== gen) return;
      }
    }
    state.tokenRefused = true;
    state.searching = false;
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
  }

  /** one page of the paid online orders; a refused search gets one fresh token */
  async function search(mine: number, pageNum: number, fresh = false): Promise<void> {
    state.searching = true;
    const url = host + SEARCH_PATH + '?accesstoken=' + encodeURIComponent(state.accessToken);
    let answer: Record<string, unknown> = {};
    try {
      const res = await ctx.platform.outsideHttp.request({
        url,
        method: 'post',
        data: searchBody(toSecond(Date.now() - WINDOW), endTime, pageNum),
        header: {},
        timeout: TIMEOUT,
      });
      answer = asRecord(res.data);
    } catch {
      // no answer: the list stays as it was
    }
    if (mine !== gen) return;
    const data = asRecord(answer.data);
    if (!Array.isArray(data.pageList) && !fresh && asRecord(answer.code).errcode !== undefined) {
      // the token may have run out since it was granted
      return requestToken(mine);
    }
    state.searching = false;
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
    if (!Array.isArray(data.pageList)) {
      // the list stays as it was, and the user is told why nothing new came
      ctx.ui.toast(stringOnly(asRecord(answer.code).errmsg) || SEARCH_FAILED);
      return;
    }
    const rows = data.pageList.map(rowOf);
    state.orders = pageNum === 1 ? rows : [...state.orders, ...rows];
    state.pageNum = pageNum;
    state.total = Number(data.totalCount) || state.orders.length;
    state.searched = true;
    // the choice follows its order, not its position
    const at = state.picked ? state.orders.findIndex((o) => o.orderNo === state.picked!.orderNo) : -1;
    state.chosen = at;
    if (at < 0) state.picked = null;
  }

  /** the first tab from its first page: with the token held, or a new one */
  function searchAgain(): Promise<void> {
    const mine = nextGen();
    state.searching = true;
    return state.accessToken ? search(mine, 1) : requestToken(mine);
  }

  function releasedFromStart() {
    gen++;
    return released.first();
  }

  /** the release-order screen takes the completed record once the chooser has gone back */
  function handOff(record: CustomInfo) {
    if (!awaiting) return;
    awaiting = null;
    const url = RELEASE + '?customInfo=' + encodeURIComponent(JSON.stringify(record));
    void Promise.resolve().then(() => ctx.nav.open(url));
  }

  /** `SubmitShop`: the online orders of another shop, with its own token */
  function submitShop(shop: OnlineShop) {
    const mine = nextGen();
    state.orders = [];
    state.total = 0;
    state.chosen = -1;
    state.picked = null;
    state.searched = false;
    state.shop = { shopName: shop.shopName, id: shop.id, clientId: shop.clientId, clientSecret: shop.clientSecret };
    state.accessToken = '';
    state.noCredentials = false;
    state.tokenRefused = false;
    if (state.tab === 1) return;
    state.searching = true;
    ctx.ui.loading('努力加载中', true);
    void requestToken(mine);
  }

  async function loadShop(): Promise<boolean> {
    const user = await ctx.api.general.getUserInfo();
    if (!user.ok) return false;
    state.userType = text(user.data?.userType);
    if (!isMerchant()) {
      const r = await ctx.api.general.getShopList();
      if (!r.ok) return false;
      const rows: unknown[] = Array.isArray(r.data) ? r.data : Array.isArray(r.data?.rows) ? r.data.rows : [];
      state.shops = rows.map(shopOf);
      if (!state.shops.length) {
        state.noShops = true;
        return false;
      }
      state.shop = state.shops[0];
    } else {
      const r = await ctx.api.home.shopDetails();
      if (!r.ok || !r.data) return false;
      state.shop = shopOf(r.data);
    }
    return true;
  }

  return Object.assign(state, {
    async onLoad() {
      offs.push(ctx.bus.on('AddressIndex', (info) => handOff(info)));
      // a place adjusted on the map comes back as a bare place and coordinates
      offs.push(ctx.bus.on('SelectAddress', (place, coords) => awaiting && handOff({ ...awaiting, addrDivision: place, receiveAddrMap: coords })));
      ctx.ui.loading('努力加载中', true);
      const mine = ++gen;
      state.searching = true;
      if (!(await loadShop())) {
        state.searching = false;
        ctx.ui.hideLoading();
        return;
      }
      if (closed || mine !== gen) return;
      await requestToken(mine);
    },

    onShow() {
      // back from the chooser without a place: nothing is waiting any more
      awaiting = null;
    },

    onUnload() {
      closed = true;
      nextGen();
      offs.splice(0).forEach((off) => off());
      ctx.ui.hideLoading();
    },

    onPullDownRefresh(): Promise<void> {
      if (state.tab === 1) return releasedFromStart();
      if (!state.shop || state.noCredentials) {
        ctx.ui.stopPullDownRefresh();
        return Promise.resolve();
      }
      state.tokenRefused = false;
      return searchAgain();
    },

    onReachBottom() {
      if (state.tab === 1) {
        void released.more();
        return;
      }
      if (state.searching || !state.searched || state.orders.length >= state.total) return;
      void search(gen, state.pageNum + 1);
    },

    switchTab(tab: 0 | 1) {
      if (tab === state.tab) return;
      state.tab = tab;
      state.orders = [];
      state.releasedRows = [];
      state.chosen = -1;
      state.picked = null;
      state.total = 0;
      state.releasedTotal = 0;
      state.releasedLoaded = false;
      state.searched = false;
      if (tab === 1) {
        state.searching = false;
        void releasedFromStart();
      } else if (state.shop && !state.noCredentials) {
        state.tokenRefused = false;
        void searchAgain();
      } else nextGen();
    },

    choose(index: number) {
      const row = state.orders[index];
      if (!row) return;
      state.chosen = index;
      state.picked = row;
    },

    /** "发单": the chosen order's receiver is recognised and offered for confirmation */
    async release() {
      const row = state.chosen >= 0 ? state.picked : null;
      if (!row) return ctx.ui.toast('请选择要发布的订单');
      if (recognising) return;
      recognising = true;
      const r = await ctx.api.home.addrDiscern({ text: row.text });
      recognising = false;
      if (!r.ok || closed) return;
      const got = asRecord(r.data);
      // what the recognition missed is taken from the online order itself
      const area = text(got.addrDivision);
      const detail = text(got.detailedAddr);
      state.recognised = {
        ...emptyCustomInfo(),
        ...(got as Partial<CustomInfo>),
        name: text(got.name) || row.name,
        phone: text(got.phone) || row.phone,
        addrDivision: area,
        detailedAddr: area === '' && detail === '' ? row.address : detail,
      };
      state.confirmOpen = true;
    },

    declineRecognition() {
      state.confirmOpen = false;
    },

    acceptRecognition() {
      const row = state.picked;
      if (!state.recognised || !row || !state.shop) return;
      const record: CustomInfo = {
        ...state.recognised,
        orderFrom: 1,
        navigateBack: 1,
        shopname: state.shop.shopName,
        shopsId: state.shop.id,
        orderNo: row.orderNo,
        vid: row.vid,
        goodsName: row.goods.join(','),
      };
      awaiting = record;
      ctx.nav.open(`${CHOOSER}?type=${JSON.stringify('montage')}&&customInfo=${encodeURIComponent(JSON.stringify(record))}`);
      state.confirmOpen = false;
    },

    openShopPicker() {
      const at = state.shops.findIndex((s) => String(s.id) === String(state.shop?.id));
      state.picker.index = at < 0 ? 0 : at;
      state.picker.show = true;
    },

    turnPicker(index: number) {
      if (index >= 0 && index < state.shops.length) state.picker.index = index;
    },

    closeShopPicker() {
      state.picker.show = false;
    },

    confirmShop() {
      const shop = state.shops[state.picker.index];
      state.picker.show = false;
      if (shop) submitShop(shop);
    },

    submitShop,

    /** "重新获取" after the platform kept refusing the shop's credentials */
    retryToken() {
      state.tokenRefused = false;
      ctx.ui.loading('努力加载中', true);
      void searchAgain();
    },
  });
}

export type GetOnlineOrdersScreen = ReturnType<typeof createGetOnlineOrdersScreen>;

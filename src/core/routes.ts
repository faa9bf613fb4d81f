import type { Component } from 'vue';

// Every screen of the app, by key: route path, title bar text, pull-down refresh,
// reach-bottom distance and its view module (each view is its own chunk, loaded when
// the screen is first opened). Route paths are the contract of deep links and the hash
// address; everything else names a screen through ROUTE.
// NONE: the screen draws no title bar of its own text; VARIES: the screen sets its title.
export const NONE = null;
export const VARIES = undefined;

interface RouteDef {
  path: string;
  screen: string;
  /** fixed title; null: no title bar text; undefined: set by the screen */
  title: string | null | undefined;
  refresh: boolean;
  /** reach-bottom distance in px, where the screen sets one */
  bottom?: number;
  view: () => Promise<{ default: Component }>;
}

const TABLE = {
  home: { path: '/pages/index/index', screen: 'home screen', title: VARIES, refresh: false, view: () => import('@/features/home/home.vue') },
  login: { path: '/pages/center/login/login', screen: 'sign-in screen', title: NONE, refresh: false, view: () => import('@/features/auth/login.vue') },
  balance: {
    path: '/pages/center/balance/balance',
    screen: 'balance screen',
    title: VARIES,
    refresh: true,
    bottom: 50,
    view: () => import('@/features/money/balance.vue'),
  },
  statistics: {
    path: '/pages/center/dataStatistics/dataStatistics',
    screen: 'statistics screen',
    title: '数据统计',
    refresh: false,
    view: () => import('@/features/shop/dataStatistics.vue'),
  },
  storeProfile: {
    path: '/pages/center/storeDetail/storeDetail',
    screen: 'store-profile screen',
    title: '店铺详情',
    refresh: false,
    view: () => import('@/features/shop/storeDetail.vue'),
  },
  staffList: {
    path: '/pages/center/personnelManagement/personnelManagement',
    screen: 'staff list screen',
    title: '人员管理',
    refresh: false,
    view: () => import('@/features/shop/personnelManagement.vue'),
  },
  invoiceApplication: {
    path: '/pages/center/invoiceInformation/invoiceInformation',
    screen: 'invoice application screen',
    title: '发票信息',
    refresh: false,
    view: () => import('@/features/invoice/invoiceInformation.vue'),
  },
  staffEditor: {
    path: '/pages/center/addPerson/addPerson',
    screen: 'staff editor screen',
    title: VARIES,
    refresh: false,
    view: () => import('@/features/shop/addPerson.vue'),
  },
  changePassword: {
    path: '/pages/center/changePassWord/changePassWord',
    screen: 'change-password screen',
    title: '修改密码',
    refresh: false,
    view: () => import('@/features/auth/changePassWord.vue'),
  },
  register: {
    path: '/pages/center/register/register',
    screen: 'registration screen',
    title: NONE,
    refresh: false,
    view: () => import('@/features/auth/register.vue'),
  },
  remarks: {
    path: '/pages/center/publish/publish',
    screen: 'order remarks editor',
    title: '备注',
    refresh: false,
    view: () => import('@/features/order/publish.vue'),
  },
  forgotPassword: {
    path: '/pages/center/forggotPassword/forggotPassword',
    screen: 'password recovery screen',
    title: '找回密码',
    refresh: false,
    view: () => import('@/features/auth/forggotPassword.vue'),
  },
  recharge: {
    path: '/pages/center/recharge/recharge',
    screen: 'recharge screen',
    title: '充值',
    refresh: false,
    view: () => import('@/features/money/recharge.vue'),
  },
  refund: { path: '/pages/center/refund/refund', screen: 'refund screen', title: '退款', refresh: false, view: () => import('@/features/money/refund.vue') },
  bankCard: {
    path: '/pages/center/addCard/addCard',
    screen: 'bank card screen',
    title: '添加银行卡',
    refresh: false,
    view: () => import('@/features/money/addCard.vue'),
  },
  blacklist: {
    path: '/pages/center/blackList/blackList',
    screen: 'rider blacklist screen',
    title: '骑手黑名单',
    refresh: false,
    view: () => import('@/features/shop/blackList.vue'),
  },
  dailyBill: {
    path: '/pages/center/dailyPayDetail/dailyPayDetail',
    screen: 'daily bill screen',
    title: '每日账单',
    refresh: false,
    view: () => import('@/features/money/dailyPayDetail.vue'),
  },
  shopNotes: {
    path: '/pages/center/addShopTips/addShopTips',
    screen: 'shop notes screen',
    title: VARIES,
    refresh: false,
    view: () => import('@/features/shop/addShopTips.vue'),
  },
  setPassword: {
    path: '/pages/center/setPassword/setPassword',
    screen: 'set-password screen',
    title: NONE,
    refresh: false,
    view: () => import('@/features/auth/setPassword.vue'),
  },
  invoiceList: {
    path: '/pages/center/invoiceInformation/invoiceInformationList',
    screen: 'invoice request list screen',
    title: '发票申请',
    refresh: true,
    view: () => import('@/features/invoice/invoiceInformationList.vue'),
  },
  invoiceTitleEditor: {
    path: '/pages/center/invoiceInformation/editHead',
    screen: 'invoice title editor',
    title: '编辑发票抬头',
    refresh: false,
    view: () => import('@/features/invoice/editHead.vue'),
  },
  invoiceDetail: {
    path: '/pages/center/invoiceInformation/invoiceInformationDetail',
    screen: 'invoice detail screen',
    title: VARIES,
    refresh: false,
    view: () => import('@/features/invoice/invoiceInformationDetail.vue'),
  },
  invoiceTitleBook: {
    path: '/pages/center/invoiceInformation/headList',
    screen: 'invoice title book screen',
    title: '抬头簿',
    refresh: false,
    view: () => import('@/features/invoice/headList.vue'),
  },
  releaseOrder: {
    path: '/pages/getOnlineOrders/releaseOrder/releaseOrder',
    screen: 'release-order screen',
    title: NONE,
    refresh: false,
    view: () => import('@/features/order/releaseOrder.vue'),
  },
  onlineOrders: {
    path: '/pages/getOnlineOrders/getOnlineOrders',
    screen: 'online-orders screen',
    title: '获取线上订单',
    refresh: true,
    bottom: 20,
    view: () => import('@/features/online/getOnlineOrders.vue'),
  },
  receiverEditor: {
    path: '/pages/getOnlineOrders/customDetail/customDetail',
    screen: 'receiver details editor',
    title: '收件人信息',
    refresh: false,
    view: () => import('@/features/receiver/customDetail.vue'),
  },
  routeMap: {
    path: '/pages/getOnlineOrders/lookover/lookover',
    screen: 'route map screen',
    title: NONE,
    refresh: false,
    view: () => import('@/features/orders/lookover.vue'),
  },
  addressChooser: {
    path: '/pages/getOnlineOrders/chooseAdress/chooseAdress',
    screen: 'address chooser',
    title: '选择地址',
    refresh: false,
    view: () => import('@/features/receiver/chooseAdress.vue'),
  },
  coupons: {
    path: '/pages/getOnlineOrders/coupons/coupons',
    screen: 'coupons screen',
    title: '我的卡券',
    refresh: false,
    view: () => import('@/features/order/coupons.vue'),
  },
  couponHistory: {
    path: '/pages/getOnlineOrders/historyCoupons/historyCoupons',
    screen: 'coupon history screen',
    title: '历史卡券',
    refresh: false,
    view: () => import('@/features/order/historyCoupons.vue'),
  },
  batchSending: {
    path: '/pages/getOnlineOrders/batchSending/batchSending',
    screen: 'batch sending screen',
    title: '批量发单',
    refresh: true,
    view: () => import('@/features/order/batchSending.vue'),
  },
  batchDraftEditor: {
    path: '/pages/getOnlineOrders/releaseOrder/releaseBachSendingOrder',
    screen: 'batch draft editor',
    title: '添加收件人',
    refresh: false,
    view: () => import('@/features/order/releaseBachSendingOrder.vue'),
  },
  orderList: {
    path: '/pages/myOrder/myOrder',
    screen: 'order list screen',
    title: '我的订单',
    refresh: true,
    bottom: 50,
    view: () => import('@/features/orders/myOrder.vue'),
  },
  orderSearch: {
    path: '/pages/myOrder/searchPage/searchPage',
    screen: 'order search screen',
    title: '搜索订单',
    refresh: false,
    bottom: 50,
    view: () => import('@/features/orders/searchPage.vue'),
  },
  orderDetail: {
    path: '/pages/myOrder/orderDetail/orderDetail',
    screen: 'order detail screen',
    title: '订单详情',
    refresh: false,
    view: () => import('@/features/orders/orderDetail.vue'),
  },
  privacyConsent: {
    path: '/pages/aboutSystem/guidePage/guidePage',
    screen: 'privacy consent screen',
    title: NONE,
    refresh: false,
    view: () => import('@/features/about/guidePage.vue'),
  },
  version: {
    path: '/pages/aboutSystem/newVersion/newVersion',
    screen: 'version screen',
    title: '版本更新',
    refresh: false,
    view: () => import('@/features/about/newVersion.vue'),
  },
  settings: {
    path: '/pages/aboutSystem/moreSetting/moreSetting',
    screen: 'settings screen',
    title: '设置',
    refresh: false,
    view: () => import('@/features/about/moreSetting.vue'),
  },
  contentPage: {
    path: '/pages/aboutSystem/pageDetail/pageDetail',
    screen: 'content page screen',
    title: VARIES,
    refresh: false,
    view: () => import('@/features/about/pageDetail.vue'),
  },
  priceExplanation: {
    path: '/pages/aboutSystem/priceIntroduce/priceIntroduce',
    screen: 'price explanation screen',
    title: '价格说明',
    refresh: false,
    view: () => import('@/features/about/priceIntroduce.vue'),
  },
  helpCentre: {
    path: '/pages/aboutSystem/questionList/questionList',
    screen: 'help centre screen',
    title: '问题列表',
    refresh: false,
    view: () => import('@/features/about/questionList.vue'),
  },
  voiceReminder: {
    path: '/pages/aboutSystem/voiceReminder/voiceReminder',
    screen: 'voice reminder screen',
    title: '语音提醒',
    refresh: false,
    view: () => import('@/features/about/voiceReminder.vue'),
  },
} satisfies Record<string, RouteDef>;

export type RouteKey = keyof typeof TABLE;
export interface RouteInfo extends RouteDef {
  key: RouteKey;
}

export const ROUTES: readonly RouteInfo[] = (Object.keys(TABLE) as RouteKey[]).map((key) => ({ key, ...TABLE[key] }));

/** The path of each screen: `ctx.nav.open(ROUTE.addressChooser)`. */
export const ROUTE = Object.fromEntries(ROUTES.map((r) => [r.key, r.path])) as { readonly [K in RouteKey]: string };

const byPath = new Map(ROUTES.map((r) => [r.path, r]));
export function routeInfo(path: string): RouteInfo | undefined {
  return byPath.get(path);
}

export function isRoute(path: string): boolean {
  return byPath.has(path);
}

// Every screen of the app: route path, title bar text, pull-down refresh, reach-bottom distance.
// NONE: the screen draws no title bar of its own text; VARIES: the screen sets its title.
export const NONE = null;
export const VARIES = undefined;

export interface RouteInfo {
  path: string;
  screen: string;
  /** fixed title; null: no title bar text; undefined: set by the screen */
  title: string | null | undefined;
  refresh: boolean;
  /** reach-bottom distance in px, where the screen sets one */
  bottom?: number;
}

export const ROUTES: readonly RouteInfo[] = [
  { path: '/pages/index/index', screen: 'home screen', title: VARIES, refresh: false },
  { path: '/pages/center/login/login', screen: 'sign-in screen', title: NONE, refresh: false },
  { path: '/pages/center/balance/balance', screen: 'balance screen', title: VARIES, refresh: true, bottom: 50 },
  { path: '/pages/center/dataStatistics/dataStatistics', screen: 'statistics screen', title: '数据统计', refresh: false },
  { path: '/pages/center/storeDetail/storeDetail', screen: 'store-profile screen', title: '店铺详情', refresh: false },
  { path: '/pages/center/personnelManagement/personnelManagement', screen: 'staff list screen', title: '人员管理', refresh: false },
  { path: '/pages/center/invoiceInformation/invoiceInformation', screen: 'invoice application screen', title: '发票信息', refresh: false },
  { path: '/pages/center/addPerson/addPerson', screen: 'staff editor screen', title: VARIES, refresh: false },
  { path: '/pages/center/changePassWord/changePassWord', screen: 'change-password screen', title: '修改密码', refresh: false },
  { path: '/pages/center/register/register', screen: 'registration screen', title: NONE, refresh: false },
  { path: '/pages/center/publish/publish', screen: 'order remarks editor', title: '备注', refresh: false },
  { path: '/pages/center/forggotPassword/forggotPassword', screen: 'password recovery screen', title: '找回密码', refresh: false },
  { path: '/pages/center/recharge/recharge', screen: 'recharge screen', title: '充值', refresh: false },
  { path: '/pages/center/refund/refund', screen: 'refund screen', title: '退款', refresh: false },
  { path: '/pages/center/addCard/addCard', screen: 'bank card screen', title: '添加银行卡', refresh: false },
  { path: '/pages/center/blackList/blackList', screen: 'rider blacklist screen', title: '骑手黑名单', refresh: false },
  { path: '/pages/center/dailyPayDetail/dailyPayDetail', screen: 'daily bill screen', title: '每日账单', refresh: false },
  { path: '/pages/center/addShopTips/addShopTips', screen: 'shop notes screen', title: VARIES, refresh: false },
  { path: '/pages/center/setPassword/setPassword', screen: 'set-password screen', title: NONE, refresh: false },
  { path: '/pages/center/invoiceInformation/invoiceInformationList', screen: 'invoice request list screen', title: '发票申请', refresh: true },
  { path: '/pages/center/invoiceInformation/editHead', screen: 'invoice title editor', title: '编辑发票抬头', refresh: false },
  { path: '/pages/center/invoiceInformation/invoiceInformationDetail', screen: 'invoice detail screen', title: VARIES, refresh: false },
  { path: '/pages/center/invoiceInformation/headList', screen: 'invoice title book screen', title: '抬头簿', refresh: false },
  { path: '/pages/getOnlineOrders/releaseOrder/releaseOrder', screen: 'release-order screen', title: NONE, refresh: false },
  { path: '/pages/getOnlineOrders/getOnlineOrders', screen: 'online-orders screen', title: '获取线上订单', refresh: true, bottom: 20 },
  { path: '/pages/getOnlineOrders/customDetail/customDetail', screen: 'receiver details editor', title: '收件人信息', refresh: false },
  { path: '/pages/getOnlineOrders/lookover/lookover', screen: 'route map screen', title: NONE, refresh: false },
  { path: '/pages/getOnlineOrders/chooseAdress/chooseAdress', screen: 'address chooser', title: '选择地址', refresh: false },
  { path: '/pages/getOnlineOrders/coupons/coupons', screen: 'coupons screen', title: '我的卡券', refresh: false },
  { path: '/pages/getOnlineOrders/historyCoupons/historyCoupons', screen: 'coupon history screen', title: '历史卡券', refresh: false },
  { path: '/pages/getOnlineOrders/batchSending/batchSending', screen: 'batch sending screen', title: '批量发单', refresh: true },
  { path: '/pages/getOnlineOrders/releaseOrder/releaseBachSendingOrder', screen: 'batch draft editor', title: '添加收件人', refresh: false },
  { path: '/pages/myOrder/myOrder', screen: 'order list screen', title: '我的订单', refresh: true, bottom: 50 },
  { path: '/pages/myOrder/searchPage/searchPage', screen: 'order search screen', title: '搜索订单', refresh: false, bottom: 50 },
  { path: '/pages/myOrder/orderDetail/orderDetail', screen: 'order detail screen', title: '订单详情', refresh: false },
  { path: '/pages/aboutSystem/guidePage/guidePage', screen: 'privacy consent screen', title: NONE, refresh: false },
  { path: '/pages/aboutSystem/newVersion/newVersion', screen: 'version screen', title: '版本更新', refresh: false },
  { path: '/pages/aboutSystem/moreSetting/moreSetting', screen: 'settings screen', title: '设置', refresh: false },
  { path: '/pages/aboutSystem/pageDetail/pageDetail', screen: 'content page screen', title: VARIES, refresh: false },
  { path: '/pages/aboutSystem/priceIntroduce/priceIntroduce', screen: 'price explanation screen', title: '价格说明', refresh: false },
  { path: '/pages/aboutSystem/questionList/questionList', screen: 'help centre screen', title: '问题列表', refresh: false },
  { path: '/pages/aboutSystem/voiceReminder/voiceReminder', screen: 'voice reminder screen', title: '语音提醒', refresh: false },
];

export const HOME = '/pages/index/index';
export const LOGIN = '/pages/center/login/login';

const byPath = new Map(ROUTES.map((r) => [r.path, r]));
export function routeInfo(path: string): RouteInfo | undefined {
  return byPath.get(path);
}

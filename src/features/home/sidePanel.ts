import type { Ctx } from '@/core/context';
import type { ShopRecord, UserInfo } from '@/api/types';
import { balanceText, memberIcon } from '@/core/shop';
import { ROUTE } from '@/core/routes';
import { text } from '@/core/values';

export type Who = 'everyone' | 'merchants';

export interface PanelEntry {
  title: string;
  url: string;
  who: Who;
  /** Vant icon name */
  icon: string;
  /** left out for a shop's staff account: only the shop's own account may use it */
  ownerOnly?: true;
}

export const STAFF_ONLY = '店员账号无此权限，请使用店铺主账号登录';

export const BALANCE_URL = `${ROUTE.balance}?type=zhanghu`;
export const RECHARGE_URL = ROUTE.recharge;
export const SETTINGS_URL = ROUTE.settings;

const SETTINGS = '更多设置';

export const SECTIONS: ReadonlyArray<{ title: string; entries: readonly PanelEntry[] }> = [
  {
    title: '常用功能',
    entries: [
      { title: '我的订单', url: ROUTE.orderList, who: 'everyone', icon: 'orders-o' },
      { title: '数据统计', url: ROUTE.statistics, who: 'merchants', icon: 'chart-trending-o' },
      { title: '人员管理', url: ROUTE.staffList, who: 'merchants', icon: 'friends-o' },
      { title: '店铺标签', url: ROUTE.shopNotes, who: 'merchants', icon: 'label-o' },
      { title: '线上订单', url: ROUTE.onlineOrders, who: 'everyone', icon: 'bag-o', ownerOnly: true },
    ],
  },
  {
    title: '更多',
    entries: [
      { title: '每日账单', url: ROUTE.dailyBill, who: 'merchants', icon: 'balance-list-o' },
      // invoices are made out for a shop's own orders
      { title: '开发票', url: ROUTE.invoiceList, who: 'merchants', icon: 'description-o' },
      { title: '我的卡券', url: ROUTE.coupons, who: 'merchants', icon: 'coupon-o' },
      { title: '店铺详情', url: ROUTE.storeProfile, who: 'merchants', icon: 'shop-o', ownerOnly: true },
      { title: '黑名单', url: ROUTE.blacklist, who: 'merchants', icon: 'user-circle-o' },
      { title: '问题列表', url: ROUTE.helpCentre, who: 'everyone', icon: 'question-o' },
      { title: '联系客服', url: `${ROUTE.helpCentre}?type=phone`, who: 'everyone', icon: 'service-o' },
      { title: SETTINGS, url: SETTINGS_URL, who: 'everyone', icon: 'setting-o' },
    ],
  },
  {
    title: '其他',
    entries: [
      { title: '理赔售后', url: `${ROUTE.contentPage}?type=lipei`, who: 'everyone', icon: 'shield-o' },
      { title: '用户协议', url: `${ROUTE.contentPage}?type=entryAgreement`, who: 'everyone', icon: 'records-o' },
      { title: '隐私协议', url: `${ROUTE.contentPage}?type=privacyPolicy`, who: 'everyone', icon: 'eye-o' },
      { title: '版本更新', url: ROUTE.version, who: 'everyone', icon: 'upgrade' },
    ],
  },
];

export interface PanelInputs {
  user: UserInfo | null | undefined;
  shop: ShopRecord | null | undefined;
}

/**
 * The side panel's readings of the home screen's user and shop records, and its entries.
 * The records are read at every call, so the panel always shows the latest answers.
 */
export function createSidePanel(ctx: Ctx, inputs: () => PanelInputs) {
  // decided at the moment of the tap: the account kind is the stored one
  const isMerchant = () => ctx.store.get('isShow') === 'shangjia';

  const isStaff = () => inputs().user?.staff === true;

  const go = (who: Who, url: string) => {
    if (who === 'merchants' && !isMerchant()) return;
    ctx.nav.open(url);
  };

  return {
    /** the sections as the account sees them: an operator meets no entry that does nothing, staff no owner's entry */
    sections: () => SECTIONS.map((s) => ({ ...s, entries: s.entries.filter((e) => (e.who === 'everyone' || isMerchant()) && !(e.ownerOnly && isStaff())) })),
    /** the balance block: a merchant's own */
    showsMoney: isMerchant,
    logo: () => text(inputs().shop?.logo),
    userName: () => text(inputs().user?.userName),
    phone: () => text(inputs().user?.phone),
    memberIcon: () => memberIcon(inputs().shop),
    balance: () => balanceText(inputs().shop),

    openBalance() {
      go('merchants', BALANCE_URL);
    },
    openRecharge() {
      go('merchants', RECHARGE_URL);
    },
    open(entry: PanelEntry) {
      if (entry.ownerOnly && isStaff()) {
        ctx.ui.toast(STAFF_ONLY);
        return;
      }
      // settings show the account's phone; an empty value means none is known
      const url = entry.title === SETTINGS ? entry.url + '?phone=' + text(inputs().user?.phone) : entry.url;
      go(entry.who, url);
    },
  };
}

export type SidePanel = ReturnType<typeof createSidePanel>;

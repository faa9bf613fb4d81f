import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import type { ShopRecord, UserInfo } from '@/api/types';
import { createSidePanel, SECTIONS, STAFF_ONLY, type PanelInputs } from './sidePanel';
import { ROUTE } from '@/core/routes';

const entry = (title: string) => SECTIONS.flatMap((s) => s.entries).find((e) => e.title === title)!;

function panelFor(kind: 'shangjia' | 'pingtai', inputs: PanelInputs) {
  const t = fakeCtx();
  t.store.set('isShow', kind);
  t.ctx.nav.relaunch(ROUTE.home);
  const p = createSidePanel(t.ctx, () => inputs);
  const opened = () => t.navLog.filter((n) => n.kind === 'open').map((n) => n.url);
  return { t, p, opened };
}

const user: UserInfo = { userType: 'shop_user', shopId: 1, userName: 'wensan', phone: '13800000001' };
const shop = { id: 1, shopName: '店', status: 1, logo: '/logo.png', balance: 500, member: { icon: '/vip.svg' } } as ShopRecord;

describe('side panel', () => {
  it('a merchant reaches every entry, the balance and the recharge screen', () => {
    const { p, opened } = panelFor('shangjia', { user, shop });
    for (const e of SECTIONS.flatMap((s) => s.entries)) p.open(e);
    p.openBalance();
    p.openRecharge();
    expect(opened()).toEqual([
      ROUTE.orderList,
      ROUTE.statistics,
      ROUTE.staffList,
      ROUTE.shopNotes,
      ROUTE.onlineOrders,
      ROUTE.dailyBill,
      ROUTE.invoiceList,
      ROUTE.coupons,
      ROUTE.storeProfile,
      ROUTE.blacklist,
      ROUTE.helpCentre,
      `${ROUTE.helpCentre}?type=phone`,
      `${ROUTE.settings}?phone=13800000001`,
      `${ROUTE.contentPage}?type=lipei`,
      `${ROUTE.contentPage}?type=entryAgreement`,
      `${ROUTE.contentPage}?type=privacyPolicy`,
      ROUTE.version,
      `${ROUTE.balance}?type=zhanghu`,
      ROUTE.recharge,
    ]);
    expect([p.userName(), p.phone(), p.logo(), p.memberIcon(), p.balance()]).toEqual(['wensan', '13800000001', '/logo.png', '/vip.svg', '500.00']);
  });

  it('an operator sees only the entries for everyone and no balance, an empty header and no usable phone', () => {
    const { p, opened } = panelFor('pingtai', { user: null, shop: null });
    expect(p.sections().map((s) => s.entries.map((e) => e.title))).toEqual([
      ['我的订单', '线上订单'],
      ['问题列表', '联系客服', '更多设置'],
      ['理赔售后', '用户协议', '隐私协议', '版本更新'],
    ]);
    expect(p.showsMoney()).toBe(false);
    // the merchants' entries still do nothing when reached
    for (const title of ['数据统计', '人员管理', '店铺标签', '每日账单', '开发票', '我的卡券', '店铺详情', '黑名单']) p.open(entry(title));
    p.openBalance();
    p.openRecharge();
    expect(opened()).toEqual([]);
    p.open(entry('我的订单'));
    p.open(entry('更多设置'));
    expect(opened()).toEqual([ROUTE.orderList, `${ROUTE.settings}?phone=`]);
    expect([p.userName(), p.phone(), p.logo(), p.memberIcon(), p.balance()]).toEqual(['', '', '', '', '0.00']);
  });

  it('a staff account is not shown the store profile and the online orders, and is told so if it asks', () => {
    const { t, p, opened } = panelFor('shangjia', { user: { ...user, staff: true }, shop });
    const titles = p.sections().flatMap((s) => s.entries.map((e) => e.title));
    expect(titles).not.toContain('店铺详情');
    expect(titles).not.toContain('线上订单');
    expect(titles).toContain('我的订单');
    p.open(entry('店铺详情'));
    p.open(entry('线上订单'));
    expect(opened()).toEqual([]);
    expect(t.toasts).toEqual([STAFF_ONLY, STAFF_ONLY]);
    // the shop's own account keeps them
    const owners = panelFor('shangjia', { user, shop })
      .p.sections()
      .flatMap((s) => s.entries.map((e) => e.title));
    expect(owners).toEqual(SECTIONS.flatMap((s) => s.entries.map((e) => e.title)));
  });

  it.each([
    [{}, '0.00', ''],
    [{ balance: '' }, '0.00', ''],
    [{ balance: '12.5', member: { level: 0 } }, '12.50', ''],
    [{ balance: 0, member: null }, '0.00', ''],
    [{ balance: '88', member: { icon: '/m.svg' } }, '88.00', '/m.svg'],
  ])('shop %j shows balance %s and badge "%s"', (fields, balance, badge) => {
    const { p } = panelFor('shangjia', { user, shop: { id: 1, shopName: '店', status: 1, ...fields } as ShopRecord });
    expect([p.balance(), p.memberIcon()]).toEqual([balance, badge]);
  });

  it('reads the records at every call, so later answers show', () => {
    const inputs: PanelInputs = { user: null, shop: null };
    const t = fakeCtx();
    const p = createSidePanel(t.ctx, () => inputs);
    expect(p.userName()).toBe('');
    inputs.user = user;
    inputs.shop = shop;
    expect([p.userName(), p.balance()]).toEqual(['wensan', '500.00']);
  });
});

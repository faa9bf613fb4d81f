// Shared set-up of the sandbox route tests: a fresh in-memory sandbox per test on a clock the
// test moves, ready-made sessions, request helpers, and rows made through the domain modules.
import { afterEach, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from './app';
import { dateTime } from './domain/clock';
import { balances } from './domain/ledger';
import { lifeOf } from './domain/orderLife';
import { addOrder, type NewOrder } from './domain/orderRecords';
import { openSession } from './domain/sessions';

/**
 * Seeded users: 1 the demo merchant of shop 1, 2 the merchant of shop 2 (under review), 3 the
 * merchant without a shop, 4 the merchant of shop 3, 5 the operator, 6 the assistant (staff) of shop 1.
 */
export const USERS = { merchant: 1, reviewing: 2, noShop: 3, weakMerchant: 4, operator: 5, staff: 6 } as const;

/** Columns of a shop row that tests set directly. */
type ShopColumns = Partial<
  Record<
    'balance_cents' | 'give_balance_cents' | 'first_recharge' | 'first_registration' | 'city_code' | 'attention' | 'video' | 'status',
    string | number | null
  >
>;

/**
 * Registers the set-up. The clock starts at `start` before every test; `tokens` names sessions
 * of seeded users (see USERS), the first one is the token requests carry unless told.
 */
export function useTestSandbox(opts: { start: Date | number; tokens?: Record<string, number> }) {
  const start = new Date(opts.start).getTime();
  const tokens = opts.tokens ?? {};
  const fallback = Object.keys(tokens)[0] ?? '';
  let current: Sandbox;
  let clock = start;
  let serial = 0;
  beforeEach(async () => {
    clock = start;
    serial = 0;
    current = await createSandbox({ dbFile: ':memory:', speed: 0, now: () => new Date(clock), log: false, mode: 'test' });
    for (const [token, userId] of Object.entries(tokens)) openSession(current.db, userId, start, token);
  });
  afterEach(async () => {
    await current.app.close();
  });
  const inject = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    (await current.app.inject({ method, url: '/api' + url, payload, headers: { authorization: 'Bearer ' + token } })).json();
  return {
    sandbox: () => current,
    db: () => current.db,
    now: () => new Date(clock),
    /** moves the clock on (back when negative) */
    advance: (ms: number) => {
      clock += ms;
    },
    /** moves the clock on and lets the order life catch up at `speed` */
    tick: (ms = 0, speed = 1) => {
      clock += ms;
      lifeOf(current).tick(speed);
    },
    get: (url: string, token = fallback) => inject('GET', url, token),
    post: (url: string, payload: object, token = fallback) => inject('POST', url, token, payload),
    /** a request outside the API envelope (stand-ins of outside services, test hooks, files) */
    raw: (method: 'GET' | 'POST', url: string, payload?: object) => current.app.inject({ method, url, payload }),
    /** the latest SMS code the sandbox sent to the phone, as its outbox tells */
    sentCode: async (phone: string) =>
      ((await current.app.inject({ method: 'GET', url: '/__sandbox/sms?phone=' + phone })).json() as { code: string | null }).code,
    /** the shop's balance in cents */
    balance: (shop = 1) => balances(current.db, shop).b,
    setShop: (id: number, columns: ShopColumns) => {
      const names = Object.keys(columns);
      current.db.prepare(`UPDATE shops SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...columns, id });
    },
    /** A published cake order of shop 1, waiting for dispatch, to 周八 about 3 km away; `data` adds to its record. */
    addOrder: (o: Partial<NewOrder> = {}) =>
      addOrder(current.db, {
        orderNo: 'T' + String(++serial).padStart(4, '0'),
        shopId: 1,
        status: 200,
        createdAt: dateTime(new Date(clock)),
        receiveName: '周八',
        receivePhone: '13700001111',
        receiveSelectAddr: '西湖文化广场',
        receiveAddr: '西湖文化广场 A 座',
        receiveAddrMap: '120.1630,30.2770',
        priceCents: 2000,
        ...o,
        data: { deliveryType: 1, orderAging: '0', ...o.data },
      }),
  };
}

/** The release-order form of a cake order from shop 1 to a receiver about 1.5 km away. */
export const orderRecord = (over: Record<string, unknown> = {}) => ({
  deliveryType: 1,
  shopsId: 1,
  orderFrom: 0,
  goodsType: 1,
  special: '3',
  size: '6,8',
  vehicle: '2',
  orderAging: '0',
  sendTime: '2026-12-23 14:33:07',
  deliverTime: '',
  receiveAddrMap: '120.1418,30.2845',
  number: 1,
  receiveName: '张三',
  receivePhone: '13812345678',
  receiveOtherPhone: '',
  receiveAddr: '黄龙时代广场B座1203',
  receiveSelectAddr: '黄龙时代广场',
  mark: '不可倒置',
  shopSelfSubsidy: null,
  couponReceiveId: '',
  ...over,
});

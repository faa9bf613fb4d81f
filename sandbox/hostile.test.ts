// Hostile input on every endpoint that stores something: each refusal is clear and changes
// nothing, nothing but an order's own fields is kept, and no input makes the sandbox fail.
import { describe, expect, it } from 'vitest';
import { atChina } from './domain/clock';
import { USERS, orderRecord, useTestSandbox } from './testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 14, 23, 7), tokens: { shop1: USERS.merchant, shop3: USERS.weakMerchant, op: USERS.operator } });
const CRASH = '服务器开小差了，请稍后再试';

const STORED = [
  'orders',
  'drafts',
  'balance_log',
  'shops',
  'coupons',
  'invoice_titles',
  'invoices',
  'users',
  'shop_staff',
  'rider_bans',
  'refund_requests',
  'payments',
];
/** everything the endpoints below may write */
const snapshot = () => STORED.map((table) => JSON.stringify(t.db().prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())).join('\n');

const long = (n: number) => '酥'.repeat(n);
const picture = 'https://img.example.cn/a.png';
const profile = {
  shopName: '酥鹿蛋糕',
  linkPhone: '0571-88880001',
  addr: '文三路 259 号',
  mapLng: '120.1347',
  mapLat: '30.2779',
  logo: picture,
  license: picture,
  foodBusinessLicense: picture,
  images: picture,
  content: '每日现烤',
  cityCode: '330100',
};
const title = { type: 1, name: '杭州酥鹿烘焙食品有限公司', taxNum: '91330106MA2B3C4D5E', email: 'a@b.cn', phone: '13800000001', otherInfo: '' };
const application = {
  titleType: 1,
  type: 1,
  titleName: '杭州酥鹿烘焙食品有限公司',
  titleTaxNum: '91330106MA2B3C4D5E',
  titlePhone: '13800000001',
  titleEmail: 'a@b.cn',
  content: '1',
  titleOtherInfo: '',
  orderIds: '',
};

/** an order of shop 1 that a rider carries, and a finished one to invoice */
const fixtures = () => ({
  carried: t.addOrder({ status: 1, riderId: 2 }),
  finished: t.addOrder({ status: 3, riderId: 2 }),
});

// endpoint, method, body (from the fixtures), refused with
type Row = [string, 'GET' | 'POST', string, (f: ReturnType<typeof fixtures>) => Record<string, unknown>, string];
const ROWS: Row[] = [
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receiveName: long(31) }), '5001,收件人姓名不能超过30个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receiveName: { toString: 'x' } }), '5001,收件人姓名格式不正确'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receivePhone: '1'.repeat(21) }), '5001,收件人电话不能超过20个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receiveOtherPhone: ['1'] }), '5001,收件人分机号格式不正确'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receiveSelectAddr: long(101) }), '5001,收件地区不能超过100个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receiveAddr: long(201) }), '5001,收件地址不能超过200个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ mark: long(151) }), '5001,备注不能超过150个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ shopsSn: long(31) }), '5001,商家编号不能超过30个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ tableware: long(31) }), '5001,餐具不能超过30个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ goodsName: long(501) }), '5001,物品名称不能超过500个字'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ sendTime: 'x'.repeat(100_000) }), '5001,指定时间格式不正确'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ receiveAddrMap: '0'.repeat(100_000) + '120.1,30.2' }), '收件地址坐标不正确'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ number: 1e9 }), '物品数量不正确'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ shopSelfSubsidy: '-5' }), '加价金额格式不正确'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ price: '0.01' }), '5001,订单价格已变化，请重新确认后支付'],
  ['sendOrder', 'POST', '/order/sendOrder', () => orderRecord({ shopsId: 3 }), '无权为该商家发单'],
  ['sendOrder', 'POST', '/order/sendOrder', () => ({ ...orderRecord(), orderDraftId: '1 OR 1=1' }), '该草稿已支付或正在支付，请勿重复支付'],
  ['saveEditOrder', 'POST', '/order/saveEditOrder', (f) => orderRecord({ id: f.carried, receiveName: long(31) }), '5001,收件人姓名不能超过30个字'],
  ['saveEditOrder', 'POST', '/order/saveEditOrder', (f) => orderRecord({ id: f.carried, mark: long(151) }), '5001,备注不能超过150个字'],
  ['saveEditOrder', 'POST', '/order/saveEditOrder', (f) => orderRecord({ id: f.finished }), '订单已完成，无法修改'],
  ['saveEditOrder', 'POST', '/order/saveEditOrder', () => orderRecord({ id: '1; DROP TABLE orders' }), '订单不存在'],
  ['setSubsidy', 'POST', '/order/setSubsidy', (f) => ({ orderId: f.carried, subsidyPrice: '1e2' }), '加价金额需大于0元'],
  ['setSubsidy', 'POST', '/order/setSubsidy', (f) => ({ orderId: f.carried, subsidyPrice: { a: 1 } }), '加价金额需大于0元'],
  ['orderDraft/add', 'POST', '/orderDraft/add', () => ({ content: JSON.stringify({ mark: 'x'.repeat(20001) }) }), '草稿内容过长'],
  ['orderDraft/add', 'POST', '/orderDraft/add', () => ({ content: { receiveName: '张三' } }), '草稿内容格式不正确'],
  ['banRider', 'POST', '/order/banRider', (f) => ({ orderId: f.carried, blockRemark: long(501) }), '拉黑原因最多500个字'],
  ['updateShop', 'POST', '/common/updateShop', () => ({ attention: long(31) }), '标签最多30个字'],
  ['addShopUser', 'POST', '/shop/addShopUser', () => ({ userName: long(21), phone: '13900001234', password: 'a' }), '员工称呼最多20个字'],
  ['addShopUser', 'POST', '/shop/addShopUser', () => ({ userName: '小周', phone: '13900001234', password: 'a'.repeat(65) }), '密码过长'],
  ['shopEntry', 'POST', '/common/shopEntry', () => ({ ...profile, content: long(2001) }), '商家介绍最多2000个字'],
  ['shopEntry', 'POST', '/common/shopEntry', () => ({ ...profile, addr: long(201) }), '地址过长'],
  ['shopEntry', 'POST', '/common/shopEntry', () => ({ ...profile, logo: picture + '"><script>' }), '图片地址不正确，请重新上传'],
  ['addTitle', 'POST', '/invoice/addTitle', () => ({ ...title, name: long(41) }), '抬头名称不能超过40个字'],
  ['addTitle', 'POST', '/invoice/addTitle', () => ({ ...title, email: 'a'.repeat(96) + '@b.cn' }), '请输入正确的邮箱地址'],
  ['addTitle', 'POST', '/invoice/addTitle', () => ({ ...title, otherInfo: long(201) }), '备注最多200个字'],
  [
    'execInvoice',
    'POST',
    '/invoice/execInvoice',
    (f) => ({ ...application, orderIds: String(f.finished), titlePhone: '1'.repeat(21) }),
    '请输入正确的收票人手机号',
  ],
  ['execInvoice', 'POST', '/invoice/execInvoice', (f) => ({ ...application, orderIds: String(f.finished), titleOtherInfo: long(401) }), '备注最多400个字'],
  ['execInvoice', 'POST', '/invoice/execInvoice', (f) => ({ ...application, orderIds: `${f.finished},-1` }), '订单参数不正确'],
  ['refund', 'POST', '/shop/refund', () => ({ amount: '1e3' }), '退款金额不正确'],
  ['refund', 'POST', '/shop/refund', () => ({ amount: '0.01' }), '可退款金额已变化，请刷新后重试'],
  ['appPay', 'POST', '/newWxPay/appPay', () => ({ code: '1', rechargeId: '1 OR 1=1' }), '充值金额不存在，请重新选择'],
];

describe.each([...new Set(ROWS.map((r) => r[0]))])('%s', (endpoint) => {
  it.each(ROWS.filter((r) => r[0] === endpoint).map((r) => [r[4], r] as const))('refuses with "%s" and stores nothing', async (msg, [, method, url, body]) => {
    const f = fixtures();
    const before = snapshot();
    const answer = method === 'GET' ? await t.get(url) : await t.post(url, body(f));
    expect(answer).toEqual({ code: 500, msg, data: null });
    expect(snapshot()).toBe(before);
  });
});

describe('an order keeps only its own fields', () => {
  const stored = (id: number) =>
    JSON.parse((t.db().prepare('SELECT data FROM orders WHERE id = ?').get(id) as { data: string }).data) as Record<string, unknown>;
  const junk = { junk: 'x'.repeat(100_000), cancelFee: '-17.60', claims: 1, receivingCode: '0000', signName: '王五', createTime: '2020-01-01 00:00:00' };

  it('publishing and editing keep nothing the app does not write, and cancelling after such an edit balances the ledger', async () => {
    const sent = await t.post('/order/sendOrder', orderRecord(junk));
    expect(sent.code).toBe(200);
    const id = sent.data.id as number;
    const published = stored(id);
    expect(Object.keys(published)).not.toEqual(expect.arrayContaining(['junk']));
    expect([published.cancelFee, published.claims, published.receivingCode, published.signName]).toEqual([undefined, undefined, undefined, undefined]);
    expect(published.createTime).not.toBe(junk.createTime);

    // an operator's draft is not the merchant's to mark as paid
    const opDraft = (await t.post('/orderDraft/add', { content: JSON.stringify(orderRecord({ shopsId: 1 })) }, 'op')).data.id;
    const info = (await t.get('/order/getOrderInfo/' + id)).data;
    expect((await t.post('/order/saveEditOrder', { ...info, ...junk, orderDraftId: opDraft, price: undefined, mark: '改过' })).code).toBe(200);
    const edited = stored(id);
    expect([edited.junk, edited.cancelFee, edited.orderDraftId, edited.mark, edited.createTime]).toEqual([
      undefined,
      undefined,
      undefined,
      '改过',
      published.createTime,
    ]);
    expect((await t.get('/orderDraft/list', 'op')).data.rows.map((r: { id: number }) => r.id)).toEqual([opDraft]);

    const [balance, rows] = [
      t.balance(),
      () =>
        t
          .db()
          .prepare(
            "SELECT COALESCE(SUM(CASE price_change WHEN 0 THEN cents ELSE -cents END), 0) AS n FROM balance_log WHERE shop_id = 1 AND account = 'zhanghu'",
          )
          .get() as { n: number },
    ];
    const before = rows().n;
    expect((await t.get('/order/cancelOrder/' + id)).code).toBe(200);
    expect(t.balance() - balance).toBe(rows().n - before);
    expect(t.balance() - balance).toBe(Math.round(Number(edited.price) * 100));
  });

  it('a shop whose review has not passed publishes nothing, by itself or through an operator', async () => {
    t.setShop(3, { status: 2 });
    const n = (t.db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    expect((await t.post('/order/sendOrder', orderRecord({ shopsId: 3 }), 'shop3')).msg).toBe('5001,店铺资料需重新完善，审核通过后才能发单');
    expect((await t.post('/order/sendOrder', orderRecord({ shopsId: 2 }), 'op')).msg).toBe('5001,资料审核中，等后台审核通过后才能发单');
    expect((t.db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(n);
    t.setShop(3, { status: 1 });
    expect((await t.post('/order/sendOrder', orderRecord({ shopsId: 3 }), 'shop3')).code).toBe(200);
  });
});

describe('page numbers', () => {
  const LISTS = [
    '/order/getOrderList',
    '/order/getNewShopList',
    '/order/getNewRiderList',
    '/shop/getNewBalanceDetail',
    '/shop/getNewReceiveUser',
    '/invoice/invoiceList',
    '/invoice/invoiceRecord',
    '/invoice/titleList',
    '/common/questionList',
  ];
  it.each([
    ['0', '页码不正确'],
    ['-1', '页码不正确'],
    ['1.5', '页码不正确'],
    ['abc', '页码不正确'],
    ['1e300', '页码超出范围'],
    ['9007199254740993', '页码超出范围'],
    ['100001', '页码超出范围'],
  ])('%s is refused with "%s" by every list', async (pageNum, msg) => {
    for (const url of LISTS) expect(await t.get(`${url}?pageSize=10&pageNum=${pageNum}`), url).toEqual({ code: 500, msg, data: null });
  });

  it('the last page and no page number at all answer rows', async () => {
    for (const url of LISTS) {
      expect((await t.get(`${url}?pageSize=10&pageNum=100000`)).code, url).toBe(200);
      expect((await t.get(`${url}?pageSize=10`)).code, url).toBe(200);
    }
  });
});

describe('odd values in every field of every storing endpoint', () => {
  const ODD: unknown[] = [
    null,
    0,
    -1,
    1e308,
    true,
    [],
    ['a'],
    {},
    { $gt: '' },
    'x'.repeat(100_000),
    "' OR 1=1 --",
    '<img src=x onerror=alert(1)>',
    '\u0000',
    '__proto__',
  ];
  const BODIES: Array<[string, (f: ReturnType<typeof fixtures> & { draft: number }) => Record<string, unknown>]> = [
    ['/order/getNewOrderPrice', () => orderRecord()],
    ['/order/sendOrder', () => orderRecord()],
    ['/order/saveEditOrder', (f) => orderRecord({ id: f.carried })],
    ['/order/setSubsidy', (f) => ({ orderId: f.carried, subsidyPrice: '1' })],
    ['/order/banRider', (f) => ({ orderId: f.carried, blockRemark: '迟到' })],
    ['/orderDraft/add', () => ({ content: JSON.stringify(orderRecord()) })],
    ['/orderDraft/edit', (f) => ({ id: f.draft, content: JSON.stringify(orderRecord()) })],
    ['/common/updateShop', () => ({ attention: '老客' })],
    ['/shop/addShopUser', () => ({ userName: '小周', phone: '13900001234', password: 'a' })],
    ['/common/shopEntry', () => profile],
    ['/invoice/addTitle', () => title],
    ['/invoice/editTitle', () => ({ ...title, id: 1 })],
    ['/invoice/execInvoice', (f) => ({ ...application, orderIds: String(f.finished) })],
    ['/shop/refund', () => ({ amount: '500.00' })],
    ['/newWxPay/appPay', () => ({ code: '1', rechargeId: 3 })],
    ['/common/login/shopUser', () => ({ phone: '13800000001', password: 'Wrong2026' })],
    ['/common/shopSign', () => ({ phone: '13912340000', password: 'Cake2026', code: '1234' })],
    ['/common/resetPasswordByShop', () => ({ phone: '13800000004', password: 'Cake2026', code: '1234' })],
    ['/common/questionAddView', () => ({ id: 1 })],
  ];

  it('never make the sandbox fail: every answer is the envelope, a success or a clear refusal', async () => {
    const f = { ...fixtures(), draft: (await t.post('/orderDraft/add', { content: JSON.stringify(orderRecord()) })).data.id as number };
    for (const [url, body] of BODIES) {
      const base = body(f);
      for (const field of Object.keys(base)) {
        for (const value of ODD) {
          const r = await t
            .sandbox()
            .app.inject({ method: 'POST', url: '/api' + url, payload: { ...base, [field]: value }, headers: { authorization: 'Bearer shop1' } });
          const answer = r.json();
          expect([r.statusCode, typeof answer.msg], `${url} ${field}=${String(value).slice(0, 20)}`).toEqual([200, 'string']);
          expect(answer.msg, `${url} ${field}=${String(value).slice(0, 20)}`).not.toBe(CRASH);
        }
      }
    }
    // nothing long was kept anywhere
    for (const table of STORED) {
      const rows = t.db().prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>;
      const longest = Math.max(0, ...rows.flatMap((r) => Object.values(r).map((v) => (typeof v === 'string' ? v.length : 0))));
      expect(longest, table).toBeLessThan(5000);
    }
  });
});

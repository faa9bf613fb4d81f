import type { Sandbox } from './app';
import { dateTime } from './domain/clock';
import { addOrder } from './domain/orderRecords';
import { hashPassword } from './domain/passwords';

/** Demo accounts printed by `npm start` and used by the browser tests. */
export const DEMO = {
  merchant: { phone: '13800000001', password: 'Sulu2026', shop: '酥鹿蛋糕(文三路店)' },
  weakMerchant: { phone: '13800000004', password: '123456', shop: '酥鹿蛋糕(滨江店)' },
  reviewing: { phone: '13800000002', password: 'Sulu2026', shop: '甜心烘焙(审核中)' },
  noShop: { phone: '13800000003', password: 'Sulu2026' },
  operator: { userName: 'operator', password: 'Sulu2026' },
} as const;

/** The record of a demo order: one 8-inch cake by electric bike, delivered now. */
export const CAKE_RECORD: Readonly<Record<string, unknown>> = Object.freeze({
  goodsType: 1,
  goodsName: '蛋糕',
  size: '8',
  number: 1,
  vehicle: '0',
  orderAging: '0',
  deliveryType: 1,
});

/** A demo order's number: its time to the minute and a serial. */
export const demoOrderNo = (at: Date, serial: number) => 'SL' + dateTime(at).replace(/\D/g, '').slice(0, 12) + String(serial);

export function seedCore(sb: Sandbox): void {
  const { db } = sb;
  const shop = db.prepare(
    `INSERT INTO shops (id, shop_name, status, addr, map_lng, map_lat, link_phone, balance_cents, give_balance_cents, first_recharge, first_registration, content, images, member_level)
     VALUES (@id, @name, @status, @addr, @lng, @lat, @phone, @balance, @give, @firstRecharge, @firstReg, @content, '', @member)`,
  );
  shop.run({
    id: 1,
    name: DEMO.merchant.shop,
    status: 1,
    addr: '浙江省杭州市西湖区文三路 259 号',
    lng: 120.1347,
    lat: 30.2779,
    phone: '0571-88880001',
    balance: 50000,
    give: 2000,
    firstRecharge: 1,
    firstReg: 1,
    content: '每日现烤，专注高端定制蛋糕。',
    member: 2,
  });
  shop.run({
    id: 2,
    name: DEMO.reviewing.shop,
    status: 0,
    addr: '浙江省杭州市拱墅区莫干山路 100 号',
    lng: 120.1502,
    lat: 30.2905,
    phone: '0571-88880002',
    balance: 0,
    give: 0,
    firstRecharge: 0,
    firstReg: 0,
    content: '',
    member: 0,
  });
  shop.run({
    id: 3,
    name: DEMO.weakMerchant.shop,
    status: 1,
    addr: '浙江省杭州市滨江区江南大道 588 号',
    lng: 120.2102,
    lat: 30.2087,
    phone: '0571-88880003',
    balance: 12000,
    give: 0,
    firstRecharge: 1,
    firstReg: 1,
    content: '',
    member: 1,
  });
  shop.run({
    id: 4,
    name: '花间甜品(湖滨店)',
    status: 1,
    addr: '浙江省杭州市上城区延安路 258 号',
    lng: 120.1653,
    lat: 30.2598,
    phone: '0571-88880004',
    balance: 8800,
    give: 0,
    firstRecharge: 1,
    firstReg: 1,
    content: '',
    member: 0,
  });

  const user = db.prepare('INSERT INTO users (kind, phone, user_name, password_hash, shop_id) VALUES (?, ?, ?, ?, ?)');
  user.run('shop_user', DEMO.merchant.phone, 'wensan', hashPassword(DEMO.merchant.password), 1);
  user.run('shop_user', DEMO.reviewing.phone, 'tianxin', hashPassword(DEMO.reviewing.password), 2);
  user.run('shop_user', DEMO.noShop.phone, null, hashPassword(DEMO.noShop.password), null);
  user.run('shop_user', DEMO.weakMerchant.phone, 'binjiang', hashPassword(DEMO.weakMerchant.password), 3);
  user.run('sys_user', null, DEMO.operator.userName, hashPassword(DEMO.operator.password), null);

  const rider = db.prepare('INSERT INTO riders (id, name, phone, lng, lat) VALUES (?, ?, ?, ?, ?)');
  [
    [1, '王师傅', '13911110001', 120.131, 30.276],
    [2, '李师傅', '13911110002', 120.142, 30.281],
    [3, '赵师傅', '13911110003', 120.158, 30.268],
    [4, '陈师傅', '13911110004', 120.205, 30.212],
    [5, '刘师傅', '13911110005', 120.168, 30.262],
  ].forEach((r) => rider.run(...r));

  // today's orders of the demo shop, a few in every state
  const today = sb.now();
  const receivers = [
    ['张三', '13812345678', '东部软件园', '2 号楼 301', '120.1268,30.2802'],
    ['李四', '13912345678', '黄龙时代广场', 'B 座 1203', '120.1418,30.2745'],
    ['王五', '13712345678', '西溪湿地东区', '游客中心', '120.0789,30.2725'],
    ['赵六', '13612345678', '浙大玉泉校区', '曹光彪楼 2 楼', '120.1236,30.2652'],
    ['孙七', '13512345678', '万塘路 18 号', '3 单元 502', '120.1305,30.2843'],
  ];
  const states: Array<[number, number]> = [
    [0, 2],
    [1, 1],
    [2, 2],
    [3, 4],
    [4, 1],
    [200, 1],
  ];
  let n = 0;
  for (const [status, count] of states) {
    for (let i = 0; i < count; i++) {
      const r = receivers[n % receivers.length];
      const at = new Date(today.getTime() - (60 - n * 5) * 60000);
      if (dateTime(at).slice(0, 10) !== dateTime(today).slice(0, 10)) at.setTime(today.getTime());
      n++;
      addOrder(db, {
        orderNo: demoOrderNo(at, 1000 + n),
        shopId: 1,
        status,
        riderId: status >= 1 && status <= 3 ? (n % 5) + 1 : null,
        createdAt: dateTime(at),
        receiveName: r[0],
        receivePhone: r[1],
        receiveSelectAddr: r[2],
        receiveAddr: r[2] + r[3],
        receiveAddrMap: r[4],
        priceCents: 1800 + n * 150,
        data: CAKE_RECORD,
      });
    }
  }
}

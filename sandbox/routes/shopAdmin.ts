// The shop's own administration: the rider blacklist, the shop tag, staff accounts and the
// statistics of its orders.
import { ApiError, type Caller, type Sandbox } from '../app';
import { dateTime, dayRange, daysAfter, parseCalendarDay, withinDays } from '../domain/clock';
import { hashPassword } from '../domain/passwords';
import { yuanText } from '../domain/pricing';
import { endSessions } from '../domain/sessions';
import { STAFF_SCHEMA, merchantShop, ownerShop as ownShop } from '../domain/shops';
import { MOBILE, text } from '../domain/values';

// order_authors remembers which account published an order, for the staff filter of the figures.
export const schema =
  STAFF_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS order_authors (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  user_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_authors_user ON order_authors(user_id);`;

export const DEMO_STAFF = { name: '前台小林', phone: '13800000011', password: 'Sulu2026' } as const;

export const TAG_MAX = 30;
export const OWNER_ONLY = '仅店铺主账号可管理店员';

export function seed(sb: Sandbox) {
  const { db } = sb;
  const at = dateTime(daysAfter(sb.now(), -3));
  const user = db
    .prepare("INSERT INTO users (kind, phone, user_name, password_hash, shop_id) VALUES ('shop_user', ?, NULL, ?, 1)")
    .run(DEMO_STAFF.phone, hashPassword(DEMO_STAFF.password));
  const staffId = Number(user.lastInsertRowid);
  db.prepare('INSERT INTO shop_staff (user_id, shop_id, name, created_at) VALUES (?, 1, ?, ?)').run(staffId, DEMO_STAFF.name, at);
  // a few of the demo orders were published by the assistant, the rest by the owner
  const owner = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number } | undefined;
  const orders = db.prepare('SELECT id FROM orders WHERE shop_id = 1 ORDER BY id').all() as Array<{ id: number }>;
  const author = db.prepare('INSERT OR IGNORE INTO order_authors (order_id, user_id) VALUES (?, ?)');
  orders.forEach((o, i) => {
    const by = i % 3 === 0 ? staffId : owner?.id;
    if (by) author.run(o.id, by);
  });
}

export default function register(sb: Sandbox) {
  const { db } = sb;

  const staffRow = db.prepare('SELECT user_id, shop_id, name, created_at FROM shop_staff WHERE user_id = ?');
  /** staff accounts are kept by the shop's own account, not by other staff */
  const ownerShop = (caller: Caller): number => ownShop(db, caller, OWNER_ONLY);

  // ---- rider blacklist and shop tag

  const bans = db.prepare(
    `SELECT b.rider_id AS riderId, r.name AS riderName, b.created_at AS createTime
     FROM rider_bans b JOIN riders r ON r.id = b.rider_id WHERE b.shop_id = ? ORDER BY b.created_at DESC, b.rider_id`,
  );
  sb.route('GET', '/order/getBanRiderList', ({ caller }) => bans.all(merchantShop(caller)));

  const setTag = db.prepare('UPDATE shops SET attention = ? WHERE id = ?');
  sb.route('POST', '/common/updateShop', ({ body, caller }) => {
    const shopId = merchantShop(caller);
    if (!('attention' in body)) throw new ApiError('请输入标签');
    const tag = text(body.attention).trim();
    if ([...tag].length > TAG_MAX) throw new ApiError(`标签最多${TAG_MAX}个字`);
    setTag.run(tag === '' ? null : tag, shopId);
    return null;
  });

  // ---- staff accounts

  const staffOf = db.prepare(
    `SELECT u.id, st.name AS userName, u.phone, st.created_at AS createTime
     FROM shop_staff st JOIN users u ON u.id = st.user_id WHERE st.shop_id = ? ORDER BY st.created_at DESC, u.id DESC`,
  );
  const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phone = ?');
  const addUser = db.prepare("INSERT INTO users (kind, phone, user_name, password_hash, shop_id) VALUES ('shop_user', ?, NULL, ?, ?)");
  const addStaff = db.prepare('INSERT INTO shop_staff (user_id, shop_id, name, created_at) VALUES (?, ?, ?, ?)');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const dropStaff = db.prepare('DELETE FROM shop_staff WHERE user_id = ?');
  const dropUser = db.prepare('DELETE FROM users WHERE id = ?');

  /** a staff account of the caller's shop */
  const staffOfShop = (shopId: number, id: unknown) => {
    const n = Number(text(id));
    const row = Number.isInteger(n) && n > 0 ? (staffRow.get(n) as { user_id: number; shop_id: number } | undefined) : undefined;
    if (!row || row.shop_id !== shopId) throw new ApiError('该店员不存在');
    return row.user_id;
  };
  const passwordOf = (v: unknown): string => {
    const p = text(v);
    if (p === '') throw new ApiError('请输入密码');
    if (p.length > 64) throw new ApiError('密码过长');
    return p;
  };

  sb.route('GET', '/shop/getShopUser', ({ caller }) => staffOf.all(ownerShop(caller)));

  sb.route('POST', '/shop/addShopUser', ({ body, caller }) => {
    const shopId = ownerShop(caller);
    const name = text(body.userName).trim();
    const phone = text(body.phone).trim();
    if (name === '') throw new ApiError('请输入员工称呼');
    if ([...name].length > 20) throw new ApiError('员工称呼最多20个字');
    if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号');
    const hash = hashPassword(passwordOf(body.password));
    return db.transaction(() => {
      if (phoneTaken.get(phone)) throw new ApiError('该手机号已注册');
      const id = Number(addUser.run(phone, hash, shopId).lastInsertRowid);
      addStaff.run(id, shopId, name, dateTime(sb.now()));
      return { id };
    })();
  });

  // the assistant signs in again with the new password
  sb.route('GET', '/shop/editPwd', ({ query, caller }) => {
    const id = staffOfShop(ownerShop(caller), query.id);
    const hash = hashPassword(passwordOf(query.pwd));
    db.transaction(() => {
      setPassword.run(hash, id);
      endSessions(db, id);
    })();
    return null;
  });

  sb.route('GET', '/shop/delShopUser', ({ query, caller }) => {
    const id = staffOfShop(ownerShop(caller), query.id);
    db.transaction(() => {
      endSessions(db, id);
      dropStaff.run(id);
      dropUser.run(id);
    })();
    return null;
  });

  // ---- statistics

  const shopName = db.prepare('SELECT id, shop_name AS shopName FROM shops WHERE id = ?');
  // a shop in this sandbox has no branches of its own: the list is the shop itself
  sb.route('GET', '/shop/shopList', ({ caller }) => shopName.all(merchantShop(caller)));

  const staffNames = db.prepare('SELECT user_id AS id, name AS userName FROM shop_staff WHERE shop_id = ? ORDER BY created_at, user_id');
  sb.route('GET', '/shop/getShopUserList', ({ caller }) => staffNames.all(merchantShop(caller)));

  sb.route('GET', '/shop/Stat', ({ query, caller }) => {
    const own = merchantShop(caller);
    if (text(query.shopId) !== '' && Number(text(query.shopId)) !== own) throw new ApiError('无权查看该店铺');
    const where = ['o.shop_id = ?'];
    const args: unknown[] = [own];
    if (text(query.shopUserId) !== '') {
      where.push('o.id IN (SELECT order_id FROM order_authors WHERE user_id = ?)');
      args.push(staffOfShop(own, query.shopUserId));
    }
    const begin = text(query.beginCreateTime).trim();
    const end = text(query.endCreateTime).trim();
    let beginDay = begin === '' ? '' : parseCalendarDay(begin);
    let endDay = end === '' ? '' : parseCalendarDay(end);
    if (beginDay === '' && endDay === '') {
      // no period chosen: today's figures
      const [from] = dayRange(sb.now());
      beginDay = endDay = from.slice(0, 10);
    }
    if (beginDay !== '' && endDay !== '' && beginDay > endDay) throw new ApiError('开始时间不能晚于结束时间');
    const days = withinDays('o.created_at', beginDay, endDay);
    where.push(...days.where);
    args.push(...days.args);
    const row = db
      .prepare(
        `SELECT
           COALESCE(SUM(o.status = 0), 0) AS awaitOrder,
           COALESCE(SUM(o.status = 1), 0) AS pickOrder,
           COALESCE(SUM(o.status = 2), 0) AS sendOrder,
           COALESCE(SUM(o.status = 3), 0) AS completeOrder,
           COALESCE(SUM(COALESCE(CAST(json_extract(o.data, '$.orderAging') AS TEXT), '0') = '1'), 0) AS subscribeOrder,
           COALESCE(SUM(COALESCE(CAST(json_extract(o.data, '$.orderAging') AS TEXT), '0') <> '1'), 0) AS realOrder,
           -- a cancelled order was refunded but its cancelling fee
           COALESCE(SUM(CASE WHEN o.status = 4 THEN CAST(ROUND(COALESCE(json_extract(o.data, '$.cancelFee'), 0) * 100) AS INTEGER) ELSE o.price_cents END), 0) AS spent,
           COUNT(*) AS allNumber
         FROM orders o WHERE ${where.join(' AND ')}`,
      )
      .get(...args) as Record<string, number>;
    const { spent, ...counts } = row;
    return {
      shopName: (shopName.get(own) as { shopName: string }).shopName,
      ...counts,
      allPrice: yuanText(spent),
      beginDay,
      endDay,
    };
  });

  // remember who published each order
  const addAuthor = db.prepare('INSERT OR IGNORE INTO order_authors (order_id, user_id) VALUES (?, ?)');
  sb.app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method !== 'POST' || req.routeOptions.url !== '/api/order/sendOrder' || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload) as { code?: number; data?: { id?: unknown } };
      const orderId = Number(body?.data?.id);
      const user = sb.callerOf(req);
      if (body.code === 200 && Number.isInteger(orderId) && user) addAuthor.run(orderId, user.userId);
    } catch {
      // not an envelope: nothing was published
    }
    return payload;
  });
}

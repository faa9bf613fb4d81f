// Invoices: the shop's invoice titles, the finished orders it may still invoice, and its
// invoice requests with the orders each one covers. Amounts come from the orders, never from
// the app; an order is covered by one live request at a time.
import { ApiError, type Sandbox } from '../app';
import { dateTime, daysAfter } from '../domain/clock';
import { ORDER_COLUMNS, ORDER_FROM, addOrder, listRecord, type OrderJoined } from '../domain/orderRecords';
import { yuanText } from '../domain/pricing';
import { MOBILE, likeText, page, text } from '../domain/values';
import { CAKE_RECORD, demoOrderNo } from '../seed';

export const schema = `
CREATE TABLE IF NOT EXISTS invoice_titles (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  tax_num TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  other_info TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS invoice_titles_one_default ON invoice_titles(shop_id) WHERE is_default = 1;
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  type INTEGER NOT NULL DEFAULT 1,
  title_type INTEGER NOT NULL,
  title_name TEXT NOT NULL,
  title_tax_num TEXT NOT NULL DEFAULT '',
  title_phone TEXT NOT NULL,
  title_email TEXT NOT NULL,
  title_other_info TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  examine_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS invoices_shop ON invoices(shop_id, created_at);
-- released: the request was rejected and its orders may be invoiced again
CREATE TABLE IF NOT EXISTS invoice_orders (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  price_cents INTEGER NOT NULL,
  released INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (invoice_id, order_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS invoice_orders_once ON invoice_orders(order_id) WHERE released = 0;
`;

// invoice contents when no dictionary table serves them
const CONTENT_VALUES = ['1', '2'];

export const TAX_NUM = /^(?:[A-Za-z0-9]{15}|[A-Za-z0-9]{18}|[A-Za-z0-9]{20})$/;
export const EMAIL_MAX = 100;
export const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/;
function positiveId(v: unknown): number {
  const n = Number(text(v));
  if (!Number.isInteger(n) || n <= 0) throw new ApiError('参数不正确');
  return n;
}

// finished, paid orders of the shop that no live request covers
const INVOICEABLE = `o.shop_id = @shop AND o.status = 3 AND o.price_cents > 0
  AND NOT EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id AND io.released = 0)`;
const SEARCH = `(@search = '' OR o.receive_phone LIKE @like ESCAPE '\\' OR o.order_no LIKE @like ESCAPE '\\'
  OR COALESCE(json_extract(o.data, '$.shopsSn'), '') LIKE @like ESCAPE '\\')`;

interface TitleRow {
  id: number;
  shop_id: number;
  type: number;
  name: string;
  tax_num: string;
  email: string;
  phone: string;
  other_info: string;
  is_default: number;
}

const titleRecord = (t: TitleRow) => ({
  id: t.id,
  type: t.type,
  name: t.name,
  taxNum: t.tax_num,
  email: t.email,
  phone: t.phone,
  otherInfo: t.other_info,
  isDefault: t.is_default,
});

interface InvoiceRow {
  id: number;
  shop_id: number;
  created_at: string;
  status: number;
  type: number;
  title_type: number;
  title_name: string;
  title_tax_num: string;
  title_phone: string;
  title_email: string;
  title_other_info: string;
  content: string;
  price_cents: number;
  examine_content: string;
}

/** Checks a title as the editor sends it; a person keeps no taxpayer number. */
function titleInput(body: Record<string, unknown>) {
  const type = Number(text(body.type));
  if (type !== 1 && type !== 2) throw new ApiError('请选择抬头类型');
  const name = text(body.name).trim();
  if (name === '') throw new ApiError(type === 1 ? '请输入公司名称' : '请填写姓名');
  if ([...name].length > 40) throw new ApiError('抬头名称不能超过40个字');
  const taxNum = type === 1 ? text(body.taxNum).trim() : '';
  if (type === 1 && !TAX_NUM.test(taxNum)) throw new ApiError('请输入正确的税号');
  const email = text(body.email).trim();
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) throw new ApiError('请输入正确的邮箱地址');
  const phone = text(body.phone).trim();
  if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号');
  const otherInfo = text(body.otherInfo);
  if ([...otherInfo].length > 200) throw new ApiError('备注最多200个字');
  return { type, name, taxNum, email, phone, otherInfo };
}

/** The order ids of a request: whole numbers joined with ",", each once. */
export function orderIdList(v: unknown): number[] {
  const parts = text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length === 0) throw new ApiError('请选择要开票的订单');
  if (parts.length > 500) throw new ApiError('单次开票订单不能超过500个');
  const ids = parts.map((p) => {
    if (!/^\d+$/.test(p) || Number(p) <= 0) throw new ApiError('订单参数不正确');
    return Number(p);
  });
  return [...new Set(ids)];
}

export function seed(sb: Sandbox) {
  const { db } = sb;
  const addTitle = db.prepare(
    'INSERT INTO invoice_titles (shop_id, type, name, tax_num, email, phone, other_info, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  addTitle.run(1, 1, '杭州酥鹿烘焙食品有限公司', '91330106MA2B3C4D5E', 'finance@sulu-cake.cn', '13800000001', '', 1);
  addTitle.run(1, 2, '林晓', '', 'linxiao@163.com', '13900001234', '', 0);

  // earlier finished orders the past requests covered
  const now = sb.now();
  const past: Array<[number, string, string, string, string, string, number]> = [
    [92, '钱多多', '13612340021', '西城广场', '西城广场 3 楼', '120.1108,30.2894', 2300],
    [91, '何佳', '13612340022', '文新街道', '文新路 88 号 2 幢', '120.1165,30.2889', 1950],
    [85, '曹宇', '13612340023', '紫金港', '紫金港路 21 号', '120.0871,30.3035', 2680],
    [80, '严格', '13612340024', '黄龙体育中心', '东门 售票处', '120.1402,30.2672', 1760],
  ];
  const orderIds = past.map(([days, name, phone, area, addr, map, cents], i) => {
    const at = daysAfter(now, -days);
    const id = addOrder(db, {
      orderNo: demoOrderNo(at, 7000 + i),
      shopId: 1,
      status: 3,
      riderId: 2,
      createdAt: dateTime(at),
      receiveName: name,
      receivePhone: phone,
      receiveSelectAddr: area,
      receiveAddr: addr,
      receiveAddrMap: map,
      priceCents: cents,
      data: CAKE_RECORD,
    });
    return { id, cents };
  });
  const addInvoice = db.prepare(
    `INSERT INTO invoices (shop_id, created_at, status, type, title_type, title_name, title_tax_num, title_phone, title_email, title_other_info, content, price_cents, examine_content)
     VALUES (1, ?, ?, 1, ?, ?, ?, ?, ?, ?, '1', ?, ?)`,
  );
  const cover = db.prepare('INSERT INTO invoice_orders (invoice_id, order_id, price_cents, released) VALUES (?, ?, ?, ?)');
  const request = (daysAgo: number, status: number, title: [number, string, string], orders: typeof orderIds, remark: string, note: string) => {
    const cents = orders.reduce((s, o) => s + o.cents, 0);
    const r = addInvoice.run(
      dateTime(daysAfter(now, -daysAgo)),
      status,
      title[0],
      title[1],
      title[2],
      '13800000001',
      'finance@sulu-cake.cn',
      JSON.stringify({ remark }),
      cents,
      note,
    );
    for (const o of orders) cover.run(Number(r.lastInsertRowid), o.id, o.cents, status === 3 ? 1 : 0);
  };
  request(78, 2, [1, '杭州酥鹿烘焙食品有限公司', '91330106MA2B3C4D5E'], orderIds.slice(0, 2), '9月配送费', '已开具，请查收邮箱');
  request(75, 3, [1, '杭州酥鹿烘焙食品有限公司', '91330106MA2B3C4D'], orderIds.slice(2, 3), '', '税号有误，请核对后重新申请');
  request(74, 1, [2, '林晓', ''], orderIds.slice(3, 4), '', '');
}

export default function register(sb: Sandbox) {
  const { db } = sb;

  const invoiceableCount = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.price_cents), 0) AS cents FROM orders o WHERE ${INVOICEABLE} AND ${SEARCH}`);
  const invoiceablePage = db.prepare(
    `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${INVOICEABLE} AND ${SEARCH} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const invoiceableIds = db.prepare(`SELECT o.id FROM orders o WHERE ${INVOICEABLE} AND ${SEARCH} ORDER BY o.created_at DESC, o.id DESC`);
  const invoiceableOne = db.prepare(`SELECT o.id, o.price_cents FROM orders o WHERE o.id = @id AND ${INVOICEABLE}`);

  const hasDict = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'dict'").get();
  const dictValues = hasDict ? db.prepare("SELECT dict_value AS v FROM dict WHERE dict_type = 'invoice_content'") : null;
  const contentValues = () => (dictValues ? (dictValues.all() as Array<{ v: string }>).map((r) => r.v) : CONTENT_VALUES);

  const searchArgs = (shop: number, v: unknown) => {
    const search = text(v).trim().slice(0, 50);
    return { shop, search, like: likeText(search) };
  };

  sb.route('GET', '/invoice/invoiceList', ({ query, caller }) => {
    const args = searchArgs(sb.shopOf(caller), query.searchValue);
    const { pageSize, offset } = page(query, 6, 50);
    const { n } = invoiceableCount.get(args) as { n: number };
    const rows = (invoiceablePage.all({ ...args, limit: pageSize, offset }) as OrderJoined[]).map((o) => ({
      ...listRecord(o),
      invoicePrice: yuanText(o.price_cents),
    }));
    return { total: n, rows };
  });

  sb.route('GET', '/invoice/invoicePrice', ({ query, caller }) => {
    const args = searchArgs(sb.shopOf(caller), query.searchValue);
    const { cents } = invoiceableCount.get(args) as { cents: number };
    const ids = (invoiceableIds.all(args) as Array<{ id: number }>).map((r) => r.id);
    return { totalPrice: yuanText(cents), orderIds: ids.join(',') };
  });

  const recordCount = db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE shop_id = ?');
  const recordPage = db.prepare('SELECT * FROM invoices WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  sb.route('GET', '/invoice/invoiceRecord', ({ query, caller }) => {
    const shop = sb.shopOf(caller);
    const { pageSize, offset } = page(query, 6, 50);
    const { n } = recordCount.get(shop) as { n: number };
    const rows = (recordPage.all(shop, pageSize, offset) as InvoiceRow[]).map((r) => ({
      id: r.id,
      createTime: r.created_at,
      status: r.status,
      type: r.type,
      price: yuanText(r.price_cents),
      examineContent: r.examine_content,
    }));
    return { total: n, rows };
  });

  const invoiceById = db.prepare('SELECT * FROM invoices WHERE id = ? AND shop_id = ?');
  sb.route('GET', '/invoice/invoiceDetail/:id', ({ params, caller }) => {
    const r = invoiceById.get(positiveId(params.id), sb.shopOf(caller)) as InvoiceRow | undefined;
    if (!r) throw new ApiError('发票申请不存在');
    return {
      id: r.id,
      createTime: r.created_at,
      status: r.status,
      type: r.type,
      titleType: r.title_type,
      titleName: r.title_name,
      titleTaxNum: r.title_tax_num,
      titlePhone: r.title_phone,
      titleEmail: r.title_email,
      titleOtherInfo: r.title_other_info,
      content: r.content,
      price: yuanText(r.price_cents),
      invoiceAmount: yuanText(r.price_cents),
      examineContent: r.examine_content,
    };
  });

  const addInvoice = db.prepare(
    `INSERT INTO invoices (shop_id, created_at, status, type, title_type, title_name, title_tax_num, title_phone, title_email, title_other_info, content, price_cents)
     VALUES (@shop, @at, 1, 1, @titleType, @titleName, @titleTaxNum, @titlePhone, @titleEmail, @titleOtherInfo, @content, @cents)`,
  );
  const cover = db.prepare('INSERT INTO invoice_orders (invoice_id, order_id, price_cents) VALUES (?, ?, ?)');
  const apply = db.transaction((shop: number, ids: number[], fields: Record<string, unknown>) => {
    let cents = 0;
    const covered: Array<{ id: number; price_cents: number }> = [];
    for (const id of ids) {
      const o = invoiceableOne.get({ id, shop }) as { id: number; price_cents: number } | undefined;
      if (!o) throw new ApiError('所选订单已开票或不可开票，请刷新后重试');
      covered.push(o);
      cents += o.price_cents;
    }
    const r = addInvoice.run({ ...fields, shop, at: dateTime(sb.now()), cents });
    const invoiceId = Number(r.lastInsertRowid);
    for (const o of covered) cover.run(invoiceId, o.id, o.price_cents);
    return invoiceId;
  });

  sb.route('POST', '/invoice/execInvoice', ({ body, caller }) => {
    const shop = sb.shopOf(caller);
    const titleType = Number(text(body.titleType));
    if (titleType !== 1 && titleType !== 2) throw new ApiError('请选择抬头类型');
    if (Number(text(body.type)) !== 1) throw new ApiError('仅支持电子普票');
    const titleName = text(body.titleName).trim();
    if (titleName === '') throw new ApiError(titleType === 1 ? '请输入公司名称' : '请填写发票抬头');
    if ([...titleName].length > 40) throw new ApiError('发票抬头不能超过40个字');
    const titleTaxNum = titleType === 1 ? text(body.titleTaxNum).trim() : '';
    if (titleType === 1 && !TAX_NUM.test(titleTaxNum)) throw new ApiError('请输入正确的纳税人识别号');
    const titlePhone = text(body.titlePhone).trim();
    if (titlePhone === '') throw new ApiError('请输入收票人手机号');
    if (titlePhone.length > 20) throw new ApiError('请输入正确的收票人手机号');
    const titleEmail = text(body.titleEmail).trim();
    if (titleEmail === '') throw new ApiError('请输入收票人邮箱');
    if (titleEmail.length > EMAIL_MAX || !EMAIL.test(titleEmail)) throw new ApiError('请输入正确的邮箱地址');
    const titleOtherInfo = text(body.titleOtherInfo);
    if ([...titleOtherInfo].length > 400) throw new ApiError('备注最多400个字');
    const content = text(body.content);
    if (!contentValues().includes(content)) throw new ApiError('请选择发票内容');
    const ids = orderIdList(body.orderIds);
    const id = apply(shop, ids, {
      titleType,
      titleName,
      titleTaxNum,
      titlePhone,
      titleEmail,
      titleOtherInfo,
      content,
    });
    return { id };
  });

  const titleCount = db.prepare('SELECT COUNT(*) AS n FROM invoice_titles WHERE shop_id = ?');
  const titlePage = db.prepare('SELECT * FROM invoice_titles WHERE shop_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?');
  const titleById = db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND shop_id = ?');
  const defaultTitle = db.prepare('SELECT * FROM invoice_titles WHERE shop_id = ? AND is_default = 1');

  sb.route('GET', '/invoice/titleList', ({ query, caller }) => {
    const shop = sb.shopOf(caller);
    const { pageSize, offset } = page(query, 10, 50);
    const { n } = titleCount.get(shop) as { n: number };
    return { total: n, rows: (titlePage.all(shop, pageSize, offset) as TitleRow[]).map(titleRecord) };
  });

  sb.route('GET', '/invoice/getDefault', ({ caller }) => {
    const t = defaultTitle.get(sb.shopOf(caller)) as TitleRow | undefined;
    return t ? titleRecord(t) : null;
  });

  const ownTitle = (id: unknown, shop: number): TitleRow => {
    const t = titleById.get(positiveId(id), shop) as TitleRow | undefined;
    if (!t) throw new ApiError('发票抬头不存在');
    return t;
  };

  const clearDefault = db.prepare('UPDATE invoice_titles SET is_default = 0 WHERE shop_id = ? AND is_default = 1');
  const markDefault = db.prepare('UPDATE invoice_titles SET is_default = 1 WHERE id = ? AND shop_id = ?');
  sb.route('POST', '/invoice/setDefault/:id', ({ params, caller }) => {
    const shop = sb.shopOf(caller);
    const t = ownTitle(params.id, shop);
    db.transaction(() => {
      clearDefault.run(shop);
      markDefault.run(t.id, shop);
    })();
    return null;
  });

  const insertTitle = db.prepare(
    `INSERT INTO invoice_titles (shop_id, type, name, tax_num, email, phone, other_info, is_default)
     VALUES (@shop, @type, @name, @taxNum, @email, @phone, @otherInfo, @isDefault)`,
  );
  sb.route('POST', '/invoice/addTitle', ({ body, caller }) => {
    const shop = sb.shopOf(caller);
    const t = titleInput(body);
    if ((titleCount.get(shop) as { n: number }).n >= 50) throw new ApiError('发票抬头最多保存50个');
    // the first title of a shop becomes its default
    const isDefault = defaultTitle.get(shop) ? 0 : 1;
    const r = insertTitle.run({ ...t, shop, isDefault });
    return { id: Number(r.lastInsertRowid) };
  });

  const updateTitle = db.prepare(
    'UPDATE invoice_titles SET type = @type, name = @name, tax_num = @taxNum, email = @email, phone = @phone, other_info = @otherInfo WHERE id = @id AND shop_id = @shop',
  );
  sb.route('POST', '/invoice/editTitle', ({ body, caller }) => {
    const shop = sb.shopOf(caller);
    const old = ownTitle(body.id, shop);
    updateTitle.run({ ...titleInput(body), id: old.id, shop });
    return null;
  });

  const deleteTitle = db.prepare('DELETE FROM invoice_titles WHERE id = ? AND shop_id = ?');
  sb.route('POST', '/invoice/title/:id', ({ params, caller }) => {
    const shop = sb.shopOf(caller);
    deleteTitle.run(ownTitle(params.id, shop).id, shop);
    return null;
  });
}

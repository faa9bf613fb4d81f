// Batch sending: the order drafts a shop keeps for paying later, and the most it may keep.
// A draft is paid by publishing an order that carries its id (`orderDraftId`); from then on it
// is marked with that order and no longer listed, edited or loaded.
import type { FastifyRequest } from 'fastify';
import { ApiError, type Caller, type Sandbox } from '../app';
import { dateTime } from '../domain/clock';
import { text } from '../domain/values';

export const schema = `
CREATE TABLE IF NOT EXISTS drafts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- a merchant's drafts belong to the shop, an operator's to the operator
  owner TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_order_id INTEGER REFERENCES orders(id),
  -- a payment of the draft is under way
  paying INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS drafts_owner ON drafts(owner, paid_order_id);
`;

/** the most drafts an account may keep */
export const MAX_DRAFTS = 5;
const MAX_CONTENT = 20000;

interface DraftRow {
  id: number;
  owner: string;
  content: string;
  created_at: string;
  paid_order_id: number | null;
}

const ownerOf = (sb: Sandbox, caller: Caller) => (caller.kind === 'sys_user' ? `user:${caller.userId}` : `shop:${sb.shopOf(caller)}`);

/** The content as JSON text of an order record, or a refusal. */
function contentOf(v: unknown): string {
  const t = text(v);
  if (t.trim() === '') throw new ApiError('草稿内容不能为空');
  if (t.length > MAX_CONTENT) throw new ApiError('草稿内容过长');
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    throw new ApiError('草稿内容格式不正确');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('草稿内容格式不正确');
  // the id of a draft is never part of its content
  delete (parsed as Record<string, unknown>).orderDraftId;
  return JSON.stringify(parsed);
}

export default function register(sb: Sandbox) {
  const { db } = sb;

  // an order carrying the draft's id, published by the owner after the draft was made: a shop's
  // draft by an order of that shop, an operator's by an operator's order
  const markPaid = db.prepare(
    `UPDATE drafts SET paid_order_id = (
       SELECT o.id FROM orders o
       WHERE CAST(json_extract(o.data, '$.orderDraftId') AS TEXT) = CAST(drafts.id AS TEXT)
         AND o.created_at >= drafts.created_at
         AND (drafts.owner = 'shop:' || o.shop_id
           OR drafts.owner LIKE 'user:%' AND CAST(json_extract(o.data, '$.sendType') AS TEXT) = '1')
       ORDER BY o.id LIMIT 1)
     WHERE owner = ? AND paid_order_id IS NULL`,
  );
  const open = db.prepare('SELECT id, owner, content, created_at, paid_order_id FROM drafts WHERE owner = ? AND paid_order_id IS NULL ORDER BY id');
  const byId = db.prepare('SELECT id, owner, content, created_at, paid_order_id FROM drafts WHERE id = ? AND owner = ? AND paid_order_id IS NULL');
  const insert = db.prepare('INSERT INTO drafts (owner, content, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const update = db.prepare('UPDATE drafts SET content = ?, updated_at = ? WHERE id = ? AND owner = ? AND paid_order_id IS NULL');
  const remove = db.prepare('DELETE FROM drafts WHERE id = ? AND owner = ?');

  /** the owner's unpaid drafts, after marking those an order has paid since */
  const settled = (caller: Caller): { owner: string } => {
    const owner = ownerOf(sb, caller);
    markPaid.run(owner);
    return { owner };
  };
  const draftId = (v: unknown): number => {
    const n = Number(text(v));
    if (!Number.isInteger(n) || n <= 0) throw new ApiError('草稿不存在');
    return n;
  };
  const visible = (owner: string, id: unknown): DraftRow => {
    const row = byId.get(draftId(id), owner) as DraftRow | undefined;
    if (!row) throw new ApiError('草稿不存在或已支付');
    return row;
  };

  // A draft is paid once: an order naming a draft that is paid, being paid, or not the
  // caller's is refused before it is priced; the claim ends with the answer.
  const claim = db.prepare('UPDATE drafts SET paying = 1 WHERE id = ? AND owner = ? AND paying = 0 AND paid_order_id IS NULL');
  const release = db.prepare('UPDATE drafts SET paying = 0 WHERE id = ?');
  const claims = new WeakMap<object, { id: number; owner: string }>();
  const isSendOrder = (req: FastifyRequest) => req.method === 'POST' && req.routeOptions.url === '/api/order/sendOrder';
  sb.app.addHook('preHandler', async (req, reply) => {
    if (!isSendOrder(req)) return;
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (text(body.orderDraftId) === '') return;
    const u = sb.callerOf(req);
    // no sign-in: the route itself answers 401
    if (!u) return;
    const refuse = (msg: string) => reply.send({ code: 500, msg, data: null });
    if (u.kind === 'shop_user' && !u.shopId) return refuse('请先完善店铺资料');
    const owner = u.kind === 'sys_user' ? `user:${u.userId}` : `shop:${u.shopId}`;
    markPaid.run(owner);
    const id = Number(text(body.orderDraftId));
    // the order is for the shop the draft names
    const draft = Number.isInteger(id) ? (byId.get(id, owner) as DraftRow | undefined) : undefined;
    const draftShop = draft ? text((JSON.parse(draft.content) as Record<string, unknown>).shopsId) : '';
    const orderShop = u.kind === 'sys_user' ? text(body.shopsId) : String(u.shopId);
    if (draftShop !== '' && draftShop !== orderShop) return refuse('草稿与发单商家不一致，请重新编辑草稿');
    if (!Number.isInteger(id) || claim.run(id, owner).changes !== 1) return refuse('该草稿已支付或正在支付，请勿重复支付');
    claims.set(req, { id, owner });
  });
  sb.app.addHook('onResponse', async (req) => {
    const c = claims.get(req);
    if (!c) return;
    claims.delete(req);
    release.run(c.id);
    markPaid.run(c.owner);
  });

  sb.route('GET', '/order/batchNum', () => MAX_DRAFTS);

  sb.route('GET', '/orderDraft/list', ({ caller }) => {
    const { owner } = settled(caller);
    const rows = (open.all(owner) as DraftRow[]).map((r) => ({ id: r.id, content: r.content, createTime: r.created_at }));
    return { rows, total: rows.length };
  });

  sb.route('GET', '/orderDraft/:id', ({ params, caller }) => {
    const { owner } = settled(caller);
    const row = visible(owner, params.id);
    return { id: row.id, content: row.content, createTime: row.created_at };
  });

  sb.route('POST', '/orderDraft/add', ({ body, caller }) => {
    const { owner } = settled(caller);
    const content = contentOf(body.content);
    return db.transaction(() => {
      if ((open.all(owner) as DraftRow[]).length >= MAX_DRAFTS) throw new ApiError(`最多只能预存${MAX_DRAFTS}笔订单哦`);
      const now = dateTime(sb.now());
      const r = insert.run(owner, content, now, now);
      return { id: Number(r.lastInsertRowid) };
    })();
  });

  sb.route('POST', '/orderDraft/edit', ({ body, caller }) => {
    const { owner } = settled(caller);
    const row = visible(owner, body.id);
    const content = contentOf(body.content);
    if (update.run(content, dateTime(sb.now()), row.id, owner).changes !== 1) throw new ApiError('草稿不存在或已支付');
    return null;
  });

  sb.route('POST', '/orderDraft/delete', ({ body, caller }) => {
    const { owner } = settled(caller);
    if (remove.run(draftId(body.id), owner).changes !== 1) throw new ApiError('草稿不存在');
    return null;
  });
}

// The batch sending screen: the order drafts kept on the backend, and paying them one after
// another from the shop's balance, each priced again just before it is sent.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { formatMoney, moneyValue, roundMoney } from '@/core/rules';
import type { ApiFailure } from '@/api/request';
import type { Num, OrderDraft, OrderPrice } from '@/api/types';
import { defaultSendTime } from './timeSlots';
import { quoteInputs } from './orderForm';
import { ROUTE } from '@/core/routes';
import { rowsOf, text } from '@/core/values';
import { findPublished, isLostAnswer, type Attempt } from './lostAnswer';

export const DRAFT_EDITOR = ROUTE.batchDraftEditor;
/** the pause between two payments */
export const PAY_PAUSE = 2000;
export const DEFAULT_MAXIMUM = 5;

export type DraftContent = Record<string, unknown>;

export interface DraftCard {
  id: Num;
  content: DraftContent;
}

export type RunState = 'waiting' | 'paying' | 'checking' | 'paid' | 'failed' | 'skipped' | 'unknown';

export interface RunRow {
  id: Num;
  name: string;
  addr: string;
  state: RunState;
  note: string;
}

export function parseContent(raw: unknown): DraftContent {
  if (raw && typeof raw === 'object') return { ...(raw as DraftContent) };
  try {
    const v = JSON.parse(text(raw));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

const tipOf = (c: DraftContent) => moneyValue(c.shopSelfSubsidy);
const failureText = (e: ApiFailure) => (e.kind === 'code' ? e.msg.replace(/^5001,/, '') : '');
/** the refusals after which paying the next drafts makes no sense: short balance, changed price */
const stopsTheRun = (e: ApiFailure) => e.kind === 'transport' || (e.kind === 'code' && e.msg.startsWith('5001,'));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createBatchSendingScreen(ctx: Ctx, _query: Query) {
  const merchant = ctx.store.get('isShow') === 'shangjia';
  const state = reactive({
    shopName: '',
    drafts: [] as DraftCard[],
    maximum: DEFAULT_MAXIMUM,
    loading: false,
    /** the list was answered at least once */
    loaded: false,
    payingIndex: 0,
    payableCount: 0,
    paidCount: 0,
    /** the full-screen cover of a payment run */
    paying: false,
    runRows: [] as RunRow[],
    addPosition: { x: 350, y: 470 },
    isMerchant: merchant,
  });
  /** a run is under way, from the confirm dialog to the closing reload */
  let running = false;
  let deleting = false;
  /** the screen was closed: a run under way pays no further draft */
  let closed = false;
  /** drafts paid while this screen lives: never sent again, whatever a list answer says */
  const paidIds = new Set<string>();
  /** a draft whose payment answer was lost and could not be read back: settled before the next run */
  let unsettled: { id: string; name: string; attempt: Attempt } | null = null;

  const attemptOf = (body: DraftContent, at: number): Attempt => ({
    shopsId: body.shopsId,
    receivePhone: body.receivePhone,
    receiveAddr: body.receiveAddr,
    receiveSelectAddr: body.receiveSelectAddr,
    sendTime: body.sendTime,
    deliverTime: body.deliverTime,
    price: body.price,
    at,
  });
  const readBack = (a: Attempt) => findPublished(ctx, a, { operator: !merchant, alive: () => !closed });

  async function loadList(): Promise<void> {
    if (state.loading || running) {
      ctx.ui.stopPullDownRefresh();
      return;
    }
    state.loading = true;
    state.payingIndex = 0;
    state.paidCount = 0;
    state.drafts = [];
    state.paying = false;
    const r = await ctx.api.order.orderDraftList();
    state.loading = false;
    state.loaded = true;
    ctx.ui.stopPullDownRefresh();
    if (!r.ok) return;
    const rows = rowsOf<OrderDraft>(r.data?.rows);
    state.drafts = rows
      .filter((row) => !paidIds.has(String(row.id)))
      .map((row) => {
        const content = parseContent(row.content);
        content.price = formatMoney(content.price);
        return { id: row.id, content };
      });
    state.payableCount = state.drafts.length;
  }

  const writeBack = (d: DraftCard) => ctx.api.order.orderDraftEdit({ content: JSON.stringify(d.content), id: d.id });

  /**
   * Step 2: every draft priced again; a changed price is saved in the draft. The run waits for
   * the last draft's quote, and a failed one starts no run.
   */
  async function priceCheck(list: DraftCard[]): Promise<boolean> {
    ctx.ui.loading('获取价格加载中', true);
    const answers = await Promise.all(
      list.map(async (d) => {
        const q = await ctx.api.order.getOrderPrice(quoteInputs(d.content));
        if (!q.ok) return false;
        const price = moneyValue(q.data?.price);
        if (roundMoney(price) !== roundMoney(moneyValue(d.content.price) - tipOf(d.content))) {
          d.content.price = formatMoney(roundMoney(price + tipOf(d.content)).toFixed(2));
          await writeBack(d);
        }
        return true;
      }),
    );
    ctx.ui.hideLoading();
    return answers[answers.length - 1] === true;
  }

  function orderOf(d: DraftCard, q: OrderPrice): DraftContent {
    const body: DraftContent = { ...d.content, orderDraftId: d.id };
    for (const k of [
      'distance',
      'mileagePrice',
      'nightPrice',
      'numberPrice',
      'riderPrice',
      'servicePrice',
      'shopSubsidyPrice',
      'specialPrice',
      'sysSalePrice',
      'sysSubsidyPrice',
    ] as const) {
      body[k] = q[k] ?? '';
    }
    body.price = formatMoney(roundMoney(moneyValue(q.price) + tipOf(d.content)).toFixed(2));
    // an immediate draft kept for a while goes out with a send time still ahead
    const send = text(body.sendTime);
    if (text(body.orderAging) === '0' && send !== '' && Date.parse(send.replace(' ', 'T')) < Date.now()) body.sendTime = defaultSendTime(new Date());
    // the note of an earlier failure stays with the draft, not with the order
    delete body.errMesage;
    return body;
  }

  /** Step 3: one draft after another; the run stops at a refusal that would hit the next ones too. */
  async function payAll(list: DraftCard[]) {
    state.paying = true;
    state.runRows = list.map((d) => ({ id: d.id, name: text(d.content.receiveName), addr: text(d.content.receiveAddr), state: 'waiting', note: '' }));
    const writes: Array<Promise<unknown>> = [];
    const paidNames: string[] = [];
    let stop: { reason: string } | null = null;
    for (let i = 0; i < list.length; i++) {
      const d = list[i];
      const row = state.runRows[i];
      const more = i < list.length - 1;
      state.payingIndex = i;
      if (closed) break;
      if (paidIds.has(String(d.id))) {
        row.state = 'paid';
        continue;
      }
      row.state = 'paying';
      const q = await ctx.api.order.getOrderPrice(quoteInputs(d.content));
      if (!q.ok) {
        row.state = 'skipped';
        row.note = failureText(q.error) || '获取价格失败';
        if (q.error.kind === 'transport') {
          stop = { reason: '网络异常' };
          break;
        }
        if (more) await sleep(PAY_PAUSE);
        continue;
      }
      const body = orderOf(d, q.data ?? ({ price: 0 } as OrderPrice));
      const at = Date.now();
      const sent = await ctx.api.order.sendOrder(body);
      let paid = sent.ok;
      if (!sent.ok && isLostAnswer(sent.error)) {
        // the answer was lost, not the order: the backend tells whether it was charged
        row.state = 'checking';
        const found = await readBack(attemptOf(body, at));
        if (found.kind === 'found') paid = true;
        else if (found.kind === 'unknown') {
          row.state = 'unknown';
          row.note = '支付结果未知';
          unsettled = { id: String(d.id), name: row.name || text(d.content.receivePhone), attempt: attemptOf(body, at) };
          stop = { reason: `网络异常，${unsettled.name}的订单支付结果未知，请在订单列表中确认` };
          break;
        } else {
          row.state = 'failed';
          row.note = '网络异常，未扣款';
          stop = { reason: '网络异常' };
          break;
        }
        stop = { reason: '网络异常' };
      }
      if (paid) {
        paidIds.add(String(d.id));
        state.paidCount += 1;
        row.state = 'paid';
        paidNames.push(row.name || text(d.content.receivePhone));
        // after a lost answer the network is not to be trusted with the next drafts
        if (stop) break;
        if (more) await sleep(PAY_PAUSE);
        continue;
      }
      if (sent.ok) continue; // paid above
      row.state = 'failed';
      row.note = failureText(sent.error) || '网络异常';
      if (sent.error.kind === 'code') {
        // kept in the draft, shown under its card after the reload
        d.content.errMesage = row.note;
        writes.push(writeBack(d));
      }
      if (stopsTheRun(sent.error)) {
        stop = { reason: row.note };
        break;
      }
    }
    state.payingIndex = list.length;
    await Promise.all(writes);
    return { stop, paidNames };
  }

  /** the lost payment read back once more; false while it is still not known */
  async function settle(u: NonNullable<typeof unsettled>): Promise<boolean> {
    ctx.ui.loading('正在确认上次支付结果', true);
    const found = await readBack(u.attempt);
    ctx.ui.hideLoading();
    if (found.kind === 'unknown') {
      void ctx.ui.confirm({
        title: '支付结果未知',
        content: `暂时无法确认${u.name}的订单是否已支付，请检查网络后再试，确认前不会再次支付。`,
        showCancel: false,
      });
      return false;
    }
    unsettled = null;
    if (found.kind === 'found') {
      paidIds.add(u.id);
      state.drafts = state.drafts.filter((d) => String(d.id) !== u.id);
      state.payableCount = Math.min(state.payableCount, state.drafts.length);
      ctx.ui.toast(`${u.name}的订单已发布，不会再次支付`);
    }
    return true;
  }

  return Object.assign(state, {
    async onShow() {
      if (merchant) {
        void ctx.api.home.shopDetails().then((r) => {
          if (r.ok && r.data) state.shopName = text(r.data.shopName);
        });
      }
      void ctx.api.order.batchNum().then((r) => {
        // a number or its text; anything else (an object can refuse to become one) is no limit
        const d = r.ok ? r.data : undefined;
        const n = typeof d === 'number' || typeof d === 'string' ? Number(d) : NaN;
        if (Number.isFinite(n) && n >= 0) state.maximum = n;
      });
      await loadList();
    },
    onUnload() {
      closed = true;
    },
    onPullDownRefresh: loadList,
    loadList,

    priceText: (d: DraftCard) => text(d.content.price),

    add() {
      if (state.drafts.length >= state.maximum) return ctx.ui.toast(`最多只能预存${state.maximum}笔订单哦`);
      ctx.nav.open(DRAFT_EDITOR);
    },
    edit(d: DraftCard) {
      if (running) return;
      ctx.nav.open(`${DRAFT_EDITOR}?id=${encodeURIComponent(String(d.id))}`);
    },
    async remove(d: DraftCard) {
      if (running || deleting) return;
      deleting = true;
      try {
        if (!(await ctx.ui.confirm({ title: '确认删除改订单吗？' }))) return;
        ctx.ui.loading('删除中...', true);
        const r = await ctx.api.order.orderDraftDelete({ id: String(d.id) });
        ctx.ui.hideLoading();
        if (!r.ok) return;
        ctx.ui.toast('删除成功');
      } finally {
        deleting = false;
      }
      await loadList();
    },

    /** "余额支付" */
    async pay() {
      if (running) return;
      running = true;
      try {
        if (!(await ctx.ui.confirm({ title: '确认支付吗？' }))) return;
        if (unsettled && !(await settle(unsettled))) return;
        // drafts added elsewhere after the list was loaded wait for the next run
        const list = state.drafts.slice(0, state.payableCount).filter((d) => !paidIds.has(String(d.id)));
        if (list.length === 0) return ctx.ui.toast('暂无可发布的订单');
        if (!(await priceCheck(list))) return;
        const { stop, paidNames } = await payAll(list);
        if (closed) {
          if (state.paidCount > 0) ctx.ui.toast(`成功支付${state.paidCount}笔`);
        } else if (stop) {
          const paid = paidNames.length ? `已支付${paidNames.length}笔：${paidNames.join('、')}。` : '本次未支付任何订单。';
          const left = state.runRows.filter((r) => r.state !== 'paid' && r.state !== 'unknown').length;
          void ctx.ui.confirm({ title: '支付已停止', content: `${stop.reason}。${paid}其余${left}笔未支付，可稍后重试。`, showCancel: false });
        } else {
          ctx.ui.toast(state.paidCount > 0 ? `成功支付${state.paidCount}笔` : '支付失败');
        }
      } finally {
        running = false;
      }
      if (state.paying) await loadList();
    },

    isRunning: () => running,
  });
}

export type BatchSendingScreen = ReturnType<typeof createBatchSendingScreen>;

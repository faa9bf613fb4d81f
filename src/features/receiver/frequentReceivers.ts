// "常用收件人": the shop's most frequent receivers, offered on an empty phone field. The history
// endpoint has no counts: its first pages (the latest receivers) are counted by phone number.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import { HISTORY_PAGE_SIZE, trimHistoryRow, type HistoryRow } from './receiver';

export const FREQUENT_MAX = 10;
/** pages of the history read for the count */
export const FREQUENT_PAGES = 3;

/** One row per phone, the most often seen first, then the latest; each with its latest address. */
export function rankFrequent(rows: readonly HistoryRow[], max = FREQUENT_MAX): HistoryRow[] {
  const byPhone = new Map<string, { row: HistoryRow; seen: number; at: number }>();
  rows.forEach((row, at) => {
    const key = String(row.receivePhone ?? '');
    if (key === '') return;
    const hit = byPhone.get(key);
    if (hit) hit.seen += 1;
    else byPhone.set(key, { row, seen: 1, at });
  });
  return [...byPhone.values()]
    .sort((a, b) => b.seen - a.seen || a.at - b.at)
    .slice(0, max)
    .map((x) => x.row);
}

export function createFrequentReceivers(ctx: Ctx) {
  const state = reactive({ rows: [] as HistoryRow[], open: false, loading: false });
  let asked: Promise<void> | null = null;

  async function load(): Promise<void> {
    state.loading = true;
    const page = (pageNum: number) => ctx.api.general.getReceiveUser({ pageNum, pageSize: HISTORY_PAGE_SIZE });
    const first = await page(1);
    if (!first.ok) {
      state.loading = false;
      // asked again at the next focus
      asked = null;
      return;
    }
    const total = Number(first.data?.total) || 0;
    const more = Math.min(FREQUENT_PAGES, Math.ceil(total / HISTORY_PAGE_SIZE));
    const rest = await Promise.all(Array.from({ length: Math.max(0, more - 1) }, (_, i) => page(i + 2)));
    const rows = [first, ...rest].flatMap((r) => (r.ok ? (r.data?.rows ?? []) : [])).map(trimHistoryRow);
    state.rows = rankFrequent(rows);
    state.loading = false;
  }

  return Object.assign(state, {
    /** the phone field got the focus, or was emptied while focused */
    offer() {
      state.open = true;
      // read once for the life of the screen
      asked ??= load();
    },
    hide() {
      state.open = false;
    },
  });
}

export type FrequentReceivers = ReturnType<typeof createFrequentReceivers>;

// Lists exported as CSV files: fetched page by page with the filters of the screen, written
// with a header row in Chinese and handed to the platform (a download in the browser).
import { computed, reactive } from 'vue';
import type { Ctx } from './context';
import type { ApiResult } from '@/api/request';
import { moneyValue } from './rules';
import { text } from './values';

export interface CsvColumn<T> {
  title: string;
  cell: (row: T) => string;
}

export interface ExportPage<T> {
  rows: T[];
  total: number;
}

export interface ExportJob<T> {
  /** the file name without ".csv" */
  name: string;
  columns: ReadonlyArray<CsvColumn<T>>;
  fetchPage(pageNum: number): Promise<ApiResult<ExportPage<T>>>;
  /** rows that moved to the next page while paging are written once */
  key?: (row: T) => string | undefined;
}

/** the byte order mark spreadsheet programs need to read the file as UTF-8 */
export const BOM = '\uFEFF';
/** a page loop that ran away is stopped here */
const MOST_PAGES = 1000;
/** a text that a spreadsheet would run as a formula; plain signed amounts are left alone */
const FORMULA = /^(?![+-]?\d+(?:\.\d+)?$)[=+\-@\t\r]/;

/** The file's text: BOM, header row, one line per row, quoted where a cell needs it. */
export async function csvText<T>(columns: ReadonlyArray<CsvColumn<T>>, rows: readonly T[]): Promise<string> {
  const { default: Papa } = await import('papaparse');
  return (
    BOM +
    Papa.unparse({ fields: columns.map((c) => c.title), data: rows.map((r) => columns.map((c) => c.cell(r))) }, { newline: '\r\n', escapeFormulae: FORMULA })
  );
}

/** An amount in yuan with two decimals; empty stays empty. */
export const moneyCell = (v: unknown) => (text(v).trim() === '' ? '' : moneyValue(v).toFixed(2));

const pad = (n: number) => String(n).padStart(2, '0');
/** China time of an instant, whatever the phone's zone */
function chinaText(ms: number, withTime: boolean): string {
  const d = new Date(ms + 8 * 3600_000);
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` : day;
}

/** A time as China time: the backend's texts are China time already, instants are turned into it. */
export function timeCell(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return chinaText(v, true);
  return text(v);
}

/** "name_20261223" for a file made now */
export const fileName = (name: string, now = Date.now()) => `${name}_${chinaText(now, false).replace(/-/g, '')}`;

export function createCsvExport(ctx: Ctx) {
  const state = reactive({ running: false, done: 0, total: 0 });
  let run = 0;

  return reactive(
    Object.assign(state, {
      progressText: computed(() => (state.total > 0 ? `导出中 ${state.done}/${state.total}` : '导出中...')),
      percent: computed(() => (state.total > 0 ? Math.min(100, Math.round((state.done / state.total) * 100)) : 0)),

      /** Fetches every page of the job and hands the file over; false when nothing was handed over. */
      async start<T>(job: ExportJob<T>): Promise<boolean> {
        if (state.running) return false;
        const mine = ++run;
        Object.assign(state, { running: true, done: 0, total: 0 });
        const rows: T[] = [];
        const seen = new Set<string>();
        try {
          for (let page = 1; page <= MOST_PAGES; page++) {
            const r = await job.fetchPage(page);
            if (mine !== run) return false;
            // the Backend client has told why; no part of a list is handed over as the whole
            if (!r.ok) return false;
            const got = Array.isArray(r.data?.rows) ? r.data.rows : [];
            state.total = Math.max(0, Number(r.data?.total) || 0);
            for (const row of got) {
              const k = job.key?.(row);
              if (k !== undefined) {
                if (seen.has(k)) continue;
                seen.add(k);
              }
              rows.push(row);
            }
            state.done = Math.min(rows.length, state.total);
            if (got.length === 0 || rows.length >= state.total) break;
          }
          if (rows.length === 0) {
            ctx.ui.toast('没有可导出的记录');
            return false;
          }
          const content = await csvText(job.columns, rows);
          if (mine !== run) return false;
          await ctx.platform.shareFile({ name: job.name + '.csv', mime: 'text/csv;charset=utf-8', text: content });
          ctx.ui.toast(`已导出${rows.length}条`);
          return true;
        } catch (e) {
          // a share sheet closed without a choice is no failure
          if (!/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) ctx.ui.toast('导出失败');
          return false;
        } finally {
          if (mine === run) state.running = false;
        }
      },

      /** "取消": the pages still coming are dropped and nothing is handed over */
      cancel() {
        if (!state.running) return;
        run++;
        state.running = false;
        ctx.ui.toast('已取消导出');
      },
      /** the screen went away: as cancel, without a word */
      stop() {
        run++;
        state.running = false;
      },
    }),
  );
}

export type CsvExport = ReturnType<typeof createCsvExport>;

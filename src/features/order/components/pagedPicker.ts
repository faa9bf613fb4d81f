import { reactive } from 'vue';
import type { ApiResult } from '@/api/request';
import { rowsOf } from '@/core/values';
import { createPagedList } from '@/core/pagedList';

/** a page of rows and the number of all matching rows */
export interface Page<T> {
  rows: T[];
  total: number;
}

export interface PageQuery {
  pageSize: number;
  pageNum: number;
  name: string;
}

export const PICKER_PAGE_SIZE = 10;

/**
 * A searchable list that pages from the backend. Answers to an older search are dropped, so a
 * quick typist never sees rows of a text already replaced.
 */
export function createPickerList<T>(fetchPage: (q: PageQuery) => Promise<ApiResult<Page<T> | T[]>>) {
  const state = reactive({
    rows: [] as unknown[],
    total: 0,
    query: { pageSize: PICKER_PAGE_SIZE, pageNum: 1, name: '' } as PageQuery,
    get loading(): boolean {
      return pages.loading;
    },
    get loadedOnce(): boolean {
      return pages.loaded;
    },
  }) as { rows: T[]; total: number; query: PageQuery; readonly loading: boolean; readonly loadedOnce: boolean };

  const pages = createPagedList<Page<T> | T[]>({
    pageSize: PICKER_PAGE_SIZE,
    cursor: state.query,
    fetch: () => fetchPage({ ...state.query }),
    take: (data) => {
      const rows = rowsOf<T & object>(Array.isArray(data) ? data : data?.rows);
      state.rows = [...state.rows, ...rows];
      state.total = Array.isArray(data) ? rows.length : Number(data?.total ?? 0);
    },
    hasMore: () => !state.loadedOnce || state.rows.length < state.total,
  });

  const empty = (name: string) => {
    state.rows = [];
    state.total = 0;
    state.query.name = name;
  };

  return Object.assign(state, {
    nextPage: () => pages.more(),
    search(name: string) {
      empty(name);
      return pages.first();
    },
    clear() {
      empty('');
      pages.reset();
    },
  });
}

export type PickerList<T = unknown> = ReturnType<typeof createPickerList<T>>;

/** a row as the picker popup draws it */
export interface PickerChoice {
  id: string | number;
  label: string;
  right?: string;
  /** the row is the one marked */
  on: boolean;
  /** a mark beside the label ("常用骑手") */
  tag?: string;
}

/** What the picker popup binds: a shop or a rider picker. */
export interface ListPicker {
  show: boolean;
  list: PickerList;
  choices(): PickerChoice[];
  markAt(index: number): void;
  close(): void;
  confirm(): unknown;
}

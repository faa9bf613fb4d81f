import { reactive } from 'vue';
import type { ApiResult } from '@/api/request';

/** a page of rows and the number of all matching rows */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** a row of a picker popup as it is drawn */
export interface PickerChoice {
  id: string | number;
  label: string;
  right?: string;
  on: boolean;
}

/** what the list popup of a picker binds */
export interface ListPicker {
  show: boolean;
  list: { loading: boolean; query: PageQuery; search(name: string): unknown; nextPage(): unknown };
  choices: PickerChoice[];
  pick(index: number): void;
  close(): void;
  confirm(): unknown;
}

export interface PageQuery {
  pageSize: number;
  pageNum: number;
  name: string;
}

/**
 * A searchable list that pages from the backend. Answers to an older search are dropped, so a
 * quick typist never sees rows of a text already replaced.
 */
export function createPagedList<T>(fetchPage: (q: PageQuery) => Promise<ApiResult<Page<T> | T[]>>) {
  const state = reactive({
    rows: [] as unknown[],
    total: 0,
    query: { pageSize: 10, pageNum: 1, name: '' } as PageQuery,
    loading: false,
    loadedOnce: false,
  }) as { rows: T[]; total: number; query: PageQuery; loading: boolean; loadedOnce: boolean };
  let generation = 0;

  const nextPage = async () => {
    if (state.loading) return;
    if (state.loadedOnce && state.rows.length >= state.total) return;
    const mine = generation;
    state.loading = true;
    const r = await fetchPage({ ...state.query });
    if (mine !== generation) return;
    state.loading = false;
    if (!r.ok) return;
    const data = r.data;
    const rows = Array.isArray(data) ? data : (data?.rows ?? []);
    state.rows = [...state.rows, ...rows];
    state.total = Array.isArray(data) ? rows.length : Number(data?.total ?? 0);
    state.query.pageNum += 1;
    state.loadedOnce = true;
  };

  const reset = (name: string) => {
    generation++;
    state.rows = [];
    state.total = 0;
    state.query = { ...state.query, pageNum: 1, name };
    state.loading = false;
    state.loadedOnce = false;
  };

  return Object.assign(state, {
    nextPage,
    search(name: string) {
      reset(name);
      return nextPage();
    },
    clear() {
      reset('');
    },
  });
}

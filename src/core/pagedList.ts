// One list that pages from the backend. Every fresh start and every refresh begins a new
// generation, and an answer of an older generation changes nothing: a quick pull-down, tab change
// or search never mixes rows of two lists, and a late page never lands on a newer one.
import { reactive } from 'vue';
import type { ApiResult } from '@/api/request';

export interface PageCursor {
  pageNum: number;
  pageSize: number;
}

/** `first`: page 1 of a new list; `next`: the page after the loaded ones; `extent`: every loaded row again, as one page */
export type PageMode = 'first' | 'next' | 'extent';

export interface PagedListOptions<A> {
  /** rows of a page */
  pageSize: number;
  /** the page fields of the screen's own request record; only the list writes them */
  cursor?: PageCursor;
  /** asks one page; called only when a request goes out, with the cursor set for it */
  fetch(cursor: PageCursor, mode: PageMode): Promise<ApiResult<A>>;
  /** every answer that is still current, ok or not, before `take` */
  settled?(answer: ApiResult<A>, mode: PageMode): void;
  /** stores a successful answer; false when it does not count as a page, and paging stays where it was */
  take(data: A, mode: PageMode): boolean | void;
  /** another page may be asked at the bottom */
  hasMore(): boolean;
  /** the bottom was reached with no page left */
  atEnd?(): void;
}

/** The next page is asked while fewer than `count` rows have been asked for. */
export const hasMorePages = (count: unknown, pageNum: number, pageSize: number) => Number(count) + Number(pageSize) > Number(pageNum) * Number(pageSize);

export function createPagedList<A>(o: PagedListOptions<A>) {
  const cursor: PageCursor = o.cursor ?? reactive({ pageNum: 1, pageSize: o.pageSize });
  const state = reactive({
    /** a first or next page is on its way */
    loading: false,
    /** the loaded extent is being asked again */
    refreshing: false,
    /** a page has counted since the list last started over */
    loaded: false,
  });
  let generation = 0;

  const place = (pageNum: number, pageSize: number) => {
    cursor.pageNum = pageNum;
    cursor.pageSize = pageSize;
  };

  async function ask(mode: PageMode, before: PageCursor): Promise<void> {
    const mine = generation;
    if (mode === 'extent') state.refreshing = true;
    else state.loading = true;
    const answer = await o.fetch(cursor, mode);
    if (mine !== generation) return;
    if (mode === 'extent') state.refreshing = false;
    else state.loading = false;
    o.settled?.(answer, mode);
    if (answer.ok && o.take(answer.data, mode) !== false) {
      // after the extent, paging goes on at its own size with the page that holds the next row
      // (a partly loaded page is asked again: the screen merges its rows by id)
      if (mode === 'extent') place(Math.floor(cursor.pageSize / o.pageSize) + 1, o.pageSize);
      else cursor.pageNum += 1;
      state.loaded = true;
    } else {
      // a page that did not count is asked again next time, never skipped nor repeated
      place(before.pageNum, before.pageSize);
    }
  }

  /** drops every answer under way and goes back to page 1 without asking */
  function reset() {
    generation++;
    state.loading = false;
    state.refreshing = false;
    state.loaded = false;
    place(1, o.pageSize);
  }

  return Object.assign(state, {
    cursor,
    /** starts over from page 1 */
    first(): Promise<void> {
      reset();
      return ask('first', { pageNum: 1, pageSize: o.pageSize });
    },
    /** the next page at a bottom reach: one request at a time, none while the extent is refreshed */
    more(): Promise<void> {
      if (state.loading || state.refreshing) return Promise.resolve();
      if (!o.hasMore()) {
        o.atEnd?.();
        return Promise.resolve();
      }
      return ask('next', { ...cursor });
    },
    /** asks the `loadedRows` rows already shown again as one page; paging then goes on after them at the page size */
    refresh(loadedRows: number): Promise<void> {
      const before = { pageNum: cursor.pageNum, pageSize: cursor.pageSize };
      generation++;
      // the page this outdates must not hold the bottom shut
      state.loading = false;
      place(1, Math.max(loadedRows, o.pageSize));
      return ask('extent', before);
    },
    reset,
    /** drops every answer under way (the screen closed, or shows another list) */
    stop() {
      generation++;
      state.loading = false;
      state.refreshing = false;
    },
  });
}

export type PagedList = ReturnType<typeof createPagedList>;

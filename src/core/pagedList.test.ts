import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ApiResult } from '@/api/request';
import { createPagedList, hasMorePages, type PageCursor, type PageMode } from './pagedList';

interface Answer {
  rows: number[];
  total: number;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const fail: ApiResult<Answer> = { ok: false, error: { kind: 'transport', errMsg: 'timeout' } };

/**
 * A backend of `total` rows numbered from 1 whose answers wait until the test lets them go,
 * and a screen that keeps the rows and pages by the usual bound.
 */
function setUp(total = 12, pageSize = 5) {
  const asked: Array<{ page: PageCursor; mode: PageMode; answer(r?: ApiResult<Answer>): Promise<void> }> = [];
  const screen = reactive({ rows: [] as number[], total: 0, settled: [] as string[] });
  const backend = { total };
  const atEnd = vi.fn();
  const list = createPagedList<Answer>({
    pageSize,
    fetch: (c, mode) =>
      new Promise((resolve) => {
        const page = { ...c };
        const from = (page.pageNum - 1) * page.pageSize;
        const rows = Array.from({ length: Math.max(0, Math.min(page.pageSize, backend.total - from)) }, (_, i) => from + i + 1);
        asked.push({
          page,
          mode,
          answer: async (r = { ok: true, data: { rows, total: backend.total } }) => {
            resolve(r);
            await flush();
          },
        });
      }),
    settled: (r, mode) => screen.settled.push(`${mode}:${r.ok}`),
    take: (data, mode) => {
      screen.total = data.total;
      if (mode === 'extent') screen.rows = data.rows;
      else screen.rows.push(...data.rows);
    },
    hasMore: (): boolean => hasMorePages(screen.total, list.cursor.pageNum, list.cursor.pageSize),
    atEnd,
  });
  const pages = () => asked.map((a) => [a.page.pageNum, a.page.pageSize]);
  const last = () => asked[asked.length - 1];
  return { list, screen, asked, pages, last, backend, atEnd };
}

describe('paged list', () => {
  it('pages 1 to 3 of a dozen rows, one request per bottom reach, then says there is no page left', async () => {
    const { list, screen, pages, last, atEnd } = setUp(12);
    void list.first();
    void list.more(); // page 1 is still under way: nothing is asked
    await last().answer();
    for (let i = 0; i < 2; i++) {
      void list.more();
      void list.more();
      expect(list.loading).toBe(true);
      await last().answer();
    }
    expect(atEnd).not.toHaveBeenCalled();
    void list.more();
    expect(atEnd).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
    expect(screen.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect([list.cursor.pageNum, list.loading, list.loaded]).toEqual([4, false, true]);
    expect(screen.settled).toEqual(['first:true', 'next:true', 'next:true']);
  });

  it("an answer of an older generation changes nothing: rows, paging, flags and settling stay the new list's", async () => {
    const { list, screen, asked } = setUp(12);
    void list.first();
    await asked[0].answer();
    void list.more(); // page 2 under way
    screen.rows = [];
    void list.first(); // pulled down
    expect([list.cursor.pageNum, list.loading]).toEqual([1, true]);
    await asked[2].answer();
    await asked[1].answer();
    expect(screen.rows).toEqual([1, 2, 3, 4, 5]);
    expect([list.cursor.pageNum, list.loading]).toEqual([2, false]);
    expect(screen.settled).toEqual(['first:true', 'first:true']);
    // the bottom is free to ask page 2 again
    void list.more();
    expect(asked[3].page).toEqual({ pageNum: 2, pageSize: 5 });
  });

  it('a failed page, or one the screen does not count, is asked again: never skipped', async () => {
    const { list, asked, screen } = setUp(12);
    void list.first();
    await asked[0].answer();
    void list.more();
    await asked[1].answer(fail);
    expect([list.cursor.pageNum, list.loading, screen.rows.length]).toEqual([2, false, 5]);
    void list.more();
    expect(asked[2].page.pageNum).toBe(2);

    const unread = createPagedList<number>({
      pageSize: 10,
      fetch: async () => ({ ok: true, data: 0 }),
      take: (n) => n > 0,
      hasMore: () => true,
    });
    await unread.first();
    expect([unread.cursor.pageNum, unread.loaded]).toEqual([1, false]);
  });

  it('the loaded extent in one request; paging goes on after it; a failed refresh puts paging back', async () => {
    const { list, screen, asked, pages, backend } = setUp(12);
    void list.first();
    await asked[0].answer();
    void list.more();
    await asked[1].answer();
    backend.total = 13;
    void list.refresh(screen.rows.length);
    expect([list.refreshing, list.loading]).toEqual([true, false]);
    await asked[2].answer();
    expect(screen.rows).toHaveLength(10);
    // paging goes on at the page size, after the loaded pages: never a page as large as the extent
    expect(list.cursor).toEqual({ pageNum: 3, pageSize: 5 });
    void list.refresh(screen.rows.length);
    await asked[3].answer(fail);
    expect(list.cursor).toEqual({ pageNum: 3, pageSize: 5 });
    void list.more();
    await asked[4].answer();
    expect(screen.rows).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    // fewer rows than a page: the refresh still asks a whole page
    void list.refresh(3);
    expect(asked[5].page).toEqual({ pageNum: 1, pageSize: 5 });
    expect(pages().slice(2, 5)).toEqual([
      [1, 10],
      [1, 10],
      [3, 5],
    ]);
    expect(screen.settled.slice(2)).toEqual(['extent:true', 'extent:false', 'next:true']);
  });

  it('a refresh while a bottom page loads: the dropped page does not hold the bottom shut, the refresh does', async () => {
    const { list, screen, asked } = setUp(12);
    void list.first();
    await asked[0].answer();
    void list.more(); // page 2 under way
    void list.refresh(screen.rows.length);
    void list.more(); // waits for the refresh
    expect(asked).toHaveLength(3);
    await asked[2].answer();
    await asked[1].answer();
    expect(screen.rows).toEqual([1, 2, 3, 4, 5]);
    void list.more();
    expect(asked).toHaveLength(4);
    expect(asked[3].page).toEqual({ pageNum: 2, pageSize: 5 });
    // starting over ends a refresh under way
    void list.refresh(5);
    void list.first();
    await asked[4].answer();
    await asked[5].answer();
    expect([list.refreshing, list.loading]).toEqual([false, false]);
  });

  it("reset goes back to page 1 without asking; stop drops what is under way; the screen's own cursor is the one written", async () => {
    const params = reactive({ status: '0', pageNum: 7, pageSize: 3 });
    const taken: number[] = [];
    const held: Array<(r: ApiResult<number>) => void> = [];
    const list = createPagedList<number>({
      pageSize: 5,
      cursor: params,
      fetch: () => new Promise((r) => held.push(r)),
      take: (n) => void taken.push(n),
      hasMore: () => true,
    });
    expect(list.cursor).toBe(params);
    void list.more();
    list.reset();
    expect(params).toEqual({ status: '0', pageNum: 1, pageSize: 5 });
    void list.more();
    list.stop();
    held.forEach((r) => r({ ok: true, data: 1 }));
    await flush();
    expect([taken, list.loading, params.pageNum]).toEqual([[], false, 1]);
  });
});

describe('page bounds', () => {
  it.each([
    [12, 1, 5, true],
    [12, 2, 5, true],
    [12, 3, 5, true],
    [12, 4, 5, false],
    [10, 3, 5, false],
    [0, 1, 5, false],
    [13, 2, 12, true],
    ['12', '3', 5, true],
    [12, 2, 12, false],
  ])('count %s, next page %s of %s: asks = %s', (count, pageNum, size, asks) => {
    expect(hasMorePages(count, Number(pageNum), size)).toBe(asks);
  });
});

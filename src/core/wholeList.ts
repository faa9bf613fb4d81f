import type { ApiResult } from '@/api/request';
import { rowsOf } from '@/core/values';

/**
 * Loads a list the backend gives whole into `state`. A later load wins over an earlier one
 * that answers late; `loaded` turns true with the first answer, so an empty text shows only then.
 * `taken` hears of every list that came.
 */
export function wholeListLoader<T extends object>(
  state: { list: T[]; loaded: boolean },
  fetch: () => Promise<ApiResult<T[] | null>>,
  taken: (list: T[]) => void = () => undefined,
) {
  let gen = 0;
  return async function load(): Promise<void> {
    const mine = ++gen;
    const r = await fetch();
    if (mine !== gen) return;
    state.loaded = true;
    if (!r.ok) return;
    state.list = rowsOf<T>(r.data);
    taken(state.list);
  };
}

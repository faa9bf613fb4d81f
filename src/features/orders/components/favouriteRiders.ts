// A shop's favourite riders ("常用骑手"), kept on the phone per shop: the backend has no such list.
// Pickers of riders show them first with a mark; a blocked rider is never one of them.
import type { LocalStore } from '@/core/store';
import { text } from '@/core/values';

export interface FavouriteRider {
  id: string;
  name: string;
}

export const FAVOURITE_MARK = '常用骑手';

function all(store: LocalStore): Record<string, FavouriteRider[]> {
  const v = store.get('favouriteRiders');
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

export function favouritesOf(store: LocalStore, shopId: unknown): FavouriteRider[] {
  const list = all(store)[text(shopId)];
  return Array.isArray(list) ? list.filter((r) => r && text(r.id) !== '') : [];
}

export const isFavourite = (store: LocalStore, shopId: unknown, riderId: unknown) => favouritesOf(store, shopId).some((r) => r.id === text(riderId));

export function setFavourite(store: LocalStore, shopId: unknown, rider: FavouriteRider, on: boolean): void {
  const shop = text(shopId);
  if (shop === '' || text(rider.id) === '') return;
  const book = all(store);
  const rest = favouritesOf(store, shop).filter((r) => r.id !== text(rider.id));
  book[shop] = on ? [{ id: text(rider.id), name: text(rider.name) }, ...rest] : rest;
  if (book[shop].length === 0) delete book[shop];
  store.set('favouriteRiders', book);
}

/** Blocked riders leave every shop's favourites on this phone. */
export function dropBlocked(store: LocalStore, riderIds: unknown[]): void {
  const gone = new Set(riderIds.map(text));
  const book = all(store);
  let changed = false;
  for (const shop of Object.keys(book)) {
    const kept = favouritesOf(store, shop).filter((r) => !gone.has(r.id));
    if (kept.length !== (book[shop]?.length ?? 0)) changed = true;
    if (kept.length) book[shop] = kept;
    else delete book[shop];
  }
  if (changed) store.set('favouriteRiders', book);
}

/**
 * The favourites matching the search first, marked, then the loaded rows without them. A
 * favourite not in the loaded rows is shown from what was kept of it.
 */
export function favouritesFirst<R extends { id: unknown }>(
  rows: readonly R[],
  favourites: readonly FavouriteRider[],
  search: string,
  make: (f: FavouriteRider) => R,
): Array<R & { favourite: boolean }> {
  const words = search.trim();
  const fav = favourites.filter((f) => words === '' || f.name.includes(words));
  const ids = new Set(fav.map((f) => f.id));
  const loaded = new Map(rows.map((r) => [text(r.id), r]));
  return [
    ...fav.map((f) => ({ ...(loaded.get(f.id) ?? make(f)), favourite: true })),
    ...rows.filter((r) => !ids.has(text(r.id))).map((r) => ({ ...r, favourite: false })),
  ];
}

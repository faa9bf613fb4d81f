import type { ShopRecord } from '@/api/types';
import type { LocalStore } from './store';
import { isPresent } from './values';

// One reading of the shop record's fields for every screen. Numeric fields may come as
// numbers or numeric texts, so they are compared by value.

export type ReviewState = 'reviewing' | 'passed' | 'redo' | 'unknown';

export function reviewState(shop: Pick<ShopRecord, 'status'> | null | undefined): ReviewState {
  switch (Number(shop?.status)) {
    case 0:
      return 'reviewing';
    case 1:
      return 'passed';
    case 2:
      return 'redo';
    default:
      return 'unknown';
  }
}

/** The shop has never recharged: "0" and 0 alike. */
export function neverRecharged(shop: Pick<ShopRecord, 'firstRecharge'>): boolean {
  return isPresent(shop.firstRecharge) && Number(shop.firstRecharge) === 0;
}

/** The new-shop coupon offer applies. */
export function newShopOffer(shop: Pick<ShopRecord, 'firstRegistration'>): boolean {
  return isPresent(shop.firstRegistration) && Number(shop.firstRegistration) === 0;
}

/** Balance as the side panel shows it: "0.00" when absent. */
export function balanceText(shop: Pick<ShopRecord, 'balance'> | null | undefined): string {
  const v = shop?.balance;
  if (v === undefined || v === null || v === '' || !Number.isFinite(Number(v))) return '0.00';
  return Number(v).toFixed(2);
}

/** The membership badge picture, only when there is one. */
export function memberIcon(shop: Pick<ShopRecord, 'member'> | null | undefined): string {
  return shop?.member?.icon ? String(shop.member.icon) : '';
}

/** The shop's position as a coordinates text: longitude, a comma, latitude. */
export function shopCoords(shop: Pick<ShopRecord, 'mapLng' | 'mapLat'> | null | undefined): string {
  if (!shop || shop.mapLng === undefined || shop.mapLat === undefined || shop.mapLng === '' || shop.mapLat === '') return '';
  return `${shop.mapLng},${shop.mapLat}`;
}

/** Street-view pictures, kept joined with "," in the record. */
export function shopImages(shop: Pick<ShopRecord, 'images'>): string[] {
  return (shop.images ?? '').split(',').filter((s) => s.trim() !== '');
}

type TokenStore = Pick<LocalStore, 'get'>;
const lastShop = new WeakMap<TokenStore, { token: string; record: ShopRecord }>();

/** Keeps the shop record an answer just brought, for the session of the token it was asked with. */
export function rememberShop(store: TokenStore, record: ShopRecord): void {
  lastShop.set(store, { token: store.get('Token'), record });
}

/** The shop record this session last saw, for a screen to show while it asks again; none after a sign-out or another sign-in. */
export function knownShop(store: TokenStore): ShopRecord | null {
  const kept = lastShop.get(store);
  const token = store.get('Token');
  return kept && token !== '' && kept.token === token ? kept.record : null;
}

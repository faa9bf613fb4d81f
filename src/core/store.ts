import type { KeyValue } from '@/platform/ports';
import { isSet } from './values';

export interface ShopAddrInfo {
  shopmapLat: number | string;
  shopmapLng: number | string;
  shopInfo: string;
  id: number | string;
}

/** Every persistent key and the type of its value. */
export interface StoreKeys {
  Token: string;
  isShow: '' | 'shangjia' | 'pingtai';
  isShowYinDaoYe: string;
  releaseTypeIndex: number | string;
  devicesType: string;
  versionq: string;
  httpUrl: string;
  shopsId: string | number;
  shopName: string;
  shopAddrInfo: ShopAddrInfo | '';
  accesstoken: string;
  authorAddress: string;
  authorPhoto: string;
  canGetPhone: string;
  /** favourite riders by shop id */
  favouriteRiders: Record<string, Array<{ id: string; name: string }>>;
}

export type StoreKey = keyof StoreKeys;

export interface LocalStore {
  /** absent keys read as the empty text */
  get<K extends StoreKey>(key: K): StoreKeys[K] | '';
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void;
  remove(key: StoreKey): void;
  clear(): void;
  /** absent, empty text and 0 all count as not set */
  isSet(key: StoreKey): boolean;
}

export function createLocalStore(kv: KeyValue): LocalStore {
  return {
    get(key) {
      const raw = kv.get(key);
      if (raw === null || raw === '') return '';
      try {
        return JSON.parse(raw);
      } catch {
        // written from outside without JSON encoding: take the text as it is
        return raw as never;
      }
    },
    set(key, value) {
      kv.set(key, JSON.stringify(value));
    },
    remove(key) {
      kv.remove(key);
    },
    clear() {
      kv.clear();
    },
    isSet(key) {
      return isSet(this.get(key));
    },
  };
}

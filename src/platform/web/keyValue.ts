import type { KeyValue } from '../ports';

export function createWebKeyValue(storage: Storage = localStorage): KeyValue {
  return {
    get: (k) => storage.getItem(k),
    set: (k, v) => storage.setItem(k, v),
    remove: (k) => storage.removeItem(k),
    clear: () => storage.clear(),
  };
}

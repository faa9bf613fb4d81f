import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValue } from '../ports';

export interface LoadedKeyValue extends KeyValue {
  /** resolves once every change so far is on the phone's storage */
  flushed(): Promise<void>;
}

/**
 * The Local store over Preferences, which only answers asynchronously: every key is read into
 * memory before the first screen, so reads stay immediate, and each change is written
 * through in the order it was made.
 */
export async function loadPreferences(prefs: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>): Promise<LoadedKeyValue> {
  const values = new Map<string, string>();
  const { keys } = await prefs.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  let writes = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    // a failed write leaves memory as the app sees it; the next ones still go
    writes = writes.then(op).catch((e) => console.warn('Preferences write failed', e));
  };
  return {
    get: (k) => values.get(k) ?? null,
    set(k, v) {
      values.set(k, v);
      write(() => prefs.set({ key: k, value: v }));
    },
    remove(k) {
      values.delete(k);
      write(() => prefs.remove({ key: k }));
    },
    clear() {
      values.clear();
      write(() => prefs.clear());
    },
    flushed: () => writes,
  };
}

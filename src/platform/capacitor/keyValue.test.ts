// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { createLocalStore } from '@/core/store';
import { loadPreferences } from './keyValue';

beforeEach(() => localStorage.clear());

describe('Local store over Preferences (its web implementation)', () => {
  it('holds what the phone kept before the first screen reads it, and writes changes through in order', async () => {
    await Preferences.set({ key: 'Token', value: JSON.stringify('tok-1') });
    await Preferences.set({ key: 'isShow', value: JSON.stringify('shangjia') });
    const kv = await loadPreferences(Preferences);
    const store = createLocalStore(kv);
    // read at once, with no waiting: the launch routing runs synchronously
    expect([store.get('Token'), store.get('isShow'), store.isSet('shopsId')]).toEqual(['tok-1', 'shangjia', false]);

    store.set('shopsId', 7);
    store.remove('isShow');
    store.set('Token', 'tok-2');
    expect(store.get('Token')).toBe('tok-2');
    await kv.flushed();
    expect((await Preferences.keys()).keys.sort()).toEqual(['Token', 'shopsId']);
    expect((await Preferences.get({ key: 'Token' })).value).toBe('"tok-2"');

    store.clear();
    await kv.flushed();
    expect([(await Preferences.keys()).keys, store.get('Token')]).toEqual([[], '']);
  });

  it('a failed write keeps the value in memory and lets the next writes through', async () => {
    const kept = new Map<string, string>();
    const flaky = {
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        if (key === 'bad') throw new Error('disk full');
        kept.set(key, value);
      },
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = await loadPreferences(flaky);
    kv.set('bad', '1');
    kv.set('good', '2');
    await kv.flushed();
    expect([kv.get('bad'), [...kept]]).toEqual(['1', [['good', '2']]]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

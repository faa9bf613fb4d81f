import { describe, expect, it } from 'vitest';
import { createLocalStore } from './store';
import { clearSession, launchRoute } from './session';
import { memoryKeyValue } from '@tests/fakeCtx';
import { ROUTE } from './routes';

describe('Local store', () => {
  it('keeps JSON values, reads absent keys as empty and counts 0 as not set', () => {
    const kv = memoryKeyValue();
    const s = createLocalStore(kv);
    s.set('shopAddrInfo', { shopmapLat: 30.1, shopmapLng: 120.2, shopInfo: 'A | b', id: 1 });
    s.set('releaseTypeIndex', 0);
    expect(s.get('shopAddrInfo')).toEqual({ shopmapLat: 30.1, shopmapLng: 120.2, shopInfo: 'A | b', id: 1 });
    expect(kv.get('releaseTypeIndex')).toBe('0');
    expect(s.isSet('releaseTypeIndex')).toBe(false);
    expect(s.get('Token')).toBe('');
    kv.set('Token', 'raw-text-from-outside');
    expect(s.get('Token')).toBe('raw-text-from-outside');
  });

  it('the sign-out reset empties everything but remembers the guide was seen', () => {
    const kv = memoryKeyValue();
    const s = createLocalStore(kv);
    s.set('Token', 't');
    s.set('isShow', 'pingtai');
    s.set('versionq', '1.0');
    expect(launchRoute(s)).toBe(ROUTE.home);
    clearSession(s);
    expect(kv.dump()).toEqual({ isShowYinDaoYe: '"showYinDaoYe"' });
    expect(launchRoute(s)).toBe(ROUTE.login);
  });
});

// A published release and a phone on a given platform and version, for the update checks.
import { fakeCtx } from './fakeCtx';

export const release = (versionSn: string, extra = {}) => ({
  versionSn,
  isForce: 0,
  message: '/sandbox-downloads/a.apk',
  profile: '<p>popup</p>',
  content: '<p>screen</p>',
  ...extra,
});

export function phoneWithRelease(platformName: string, installed: string, latest: Record<string, unknown>) {
  const t = fakeCtx({ platformName, version: installed });
  t.ok('/common/getNewVersion', latest);
  t.ok('/shop/getShopAndroidUrl', '/sandbox-downloads/b.apk');
  return t;
}

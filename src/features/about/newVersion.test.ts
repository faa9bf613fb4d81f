import { describe, expect, it } from 'vitest';
import { fakeCtx, TransportFailure } from '@tests/fakeCtx';
import { createNewVersionScreen } from './newVersion';

const release = (versionSn: string, extra = {}) => ({ versionSn, isForce: 0, message: '/sandbox-downloads/a.apk', profile: '<p>popup</p>', content: '<p>screen</p>', ...extra });

function setup(platformName: string, installed: string, latest: Record<string, unknown>) {
  const t = fakeCtx({ platformName, version: installed });
  t.ok('/common/getNewVersion', latest);
  t.ok('/shop/getShopAndroidUrl', '/sandbox-downloads/b.apk');
  return t;
}

describe('version screen', () => {
  it('checks on every appearance and updates on Android from the latest address; a failed download closes its popup', async () => {
    const t = setup('android', '1.2.9', release('1.2.10'));
    const s = createNewVersionScreen(t.ctx, {});
    await s.onShow();
    await s.onShow();
    expect(t.sent('/common/getNewVersion')).toHaveLength(2);
    expect([s.newer, s.notes, s.url]).toEqual([true, '<p>screen</p>', '/sandbox-downloads/b.apk']);
    t.update.download = new TransportFailure('fail');
    await s.update();
    expect([s.downloading, s.busy, s.buttonText, t.toasts]).toEqual([false, false, '立即更新', ['下载失败，请重试']]);
    t.update.download = { statusCode: 200, tempFilePath: '/tmp/x.apk' };
    await s.update();
    expect([t.update.installed, t.quits.count]).toEqual([['/tmp/x.apk'], 1]);
  });

  it('iOS stays busy once the store page opened; a store that cannot open allows another tap', async () => {
    const t = setup('ios', '1.0.0', release('1.1.0'));
    t.update.storeFails = true;
    const s = createNewVersionScreen(t.ctx, {});
    await s.onShow();
    await s.update();
    expect([s.busy, t.toasts]).toEqual([false, ['当前环境无法打开应用商店']]);
    t.update.storeFails = false;
    await s.update();
    await s.update();
    expect([s.busy, t.update.storeOpened.length]).toEqual([true, 1]);
  });
});
